import { device } from '../platform/device';

/** A light haptic tap before an action that changes something, where the device can vibrate. */
export function hapticTap(): void {
  if (device.isSet && device.get().canVibrate()) device.get().vibrateLight();
}
