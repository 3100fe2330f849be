import type { PushMessage } from '../platform/messaging';

/**
 * Handles a push message that arrives while the app shows no screen. Registered at start so
 * that the platform has it before any message; what it does comes with the push notifications.
 */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {}
