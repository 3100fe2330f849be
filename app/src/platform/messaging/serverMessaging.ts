import { callService } from '../services/servicesClient';
import type { BackgroundMessageHandler, Messaging } from './messaging';

/** Topic subscriptions kept by the reference server's messaging stand-in. */
export class ServerMessaging implements Messaging {
  private token: Promise<string> | undefined;
  /** Kept for the service worker that will deliver background messages; none arrive yet. */
  backgroundHandler: BackgroundMessageHandler | undefined;

  constructor(private readonly deviceId: () => Promise<string>) {}

  getToken(): Promise<string> {
    this.token ??= this.deviceId().then(async (deviceId) => {
      const reply = await callService<{ token: string }>('messaging/token', { body: { deviceId } });
      return reply.token;
    });
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await callService('messaging/subscribe', { body: { token: await this.getToken(), topic } });
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await callService('messaging/unsubscribe', { body: { token: await this.getToken(), topic } });
  }
}
