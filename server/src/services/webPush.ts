import webpush from 'web-push';
import type { MessagesRepository, WebSubscriptionRow } from '../db/messagesRepository.ts';
import type { ServicesRepository } from '../db/servicesRepository.ts';

/**
 * The push services browsers subscribe with (Chrome's FCM, Firefox's autopush, Edge's WNS,
 * Safari's). The server posts to a subscription's endpoint, an address a device chose: only
 * these hosts over HTTPS are taken, so that no device can make the server post elsewhere.
 * WEB_PUSH_EXTRA_ORIGINS adds origins (a test's stand-in push service).
 */
const PUSH_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  '.notify.windows.com',
  '.push.apple.com',
];

export function isPushEndpoint(endpoint: string, extraOrigins: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (extraOrigins.includes(url.origin)) return true;
  if (url.protocol !== 'https:' || url.port !== '') return false;
  return PUSH_HOSTS.some((host) =>
    host.startsWith('.') ? url.hostname.endsWith(host) : url.hostname === host,
  );
}

/** A day: a device that stays offline longer gets the message over its stream, if ever. */
const TTL_SECONDS = 86_400;

/**
 * Web Push with the server's VAPID keys, generated once at first use and kept with its secrets.
 * web-push encrypts the payload and signs the request; the request itself goes through fetch.
 */
export class WebPushSender {
  private constructor(
    private readonly messages: MessagesRepository,
    readonly extraOrigins: readonly string[],
    readonly publicKey: string,
    private readonly privateKey: string,
  ) {}

  /** With the VAPID keys kept in the database, made by the first process that needs them. */
  static async create(
    services: ServicesRepository,
    messages: MessagesRepository,
    extraOrigins: readonly string[],
  ): Promise<WebPushSender> {
    const keys = JSON.parse(
      await services.secret('vapid_keys', () => JSON.stringify(webpush.generateVAPIDKeys())),
    ) as { publicKey: string; privateKey: string };
    return new WebPushSender(messages, extraOrigins, keys.publicKey, keys.privateKey);
  }

  /** Sends `payload` to each subscription; returns how many the push services accepted. */
  async send(subscriptions: readonly WebSubscriptionRow[], payload: string): Promise<number> {
    const results = await Promise.allSettled(subscriptions.map((s) => this.sendOne(s, payload)));
    return results.filter((r) => r.status === 'fulfilled' && r.value).length;
  }

  private async sendOne(row: WebSubscriptionRow, payload: string): Promise<boolean> {
    const request = webpush.generateRequestDetails(
      { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } },
      payload,
      {
        TTL: TTL_SECONDS,
        vapidDetails: {
          subject: 'mailto:operator@localhost',
          publicKey: this.publicKey,
          privateKey: this.privateKey,
        },
      },
    );
    const response = await fetch(request.endpoint, {
      method: request.method,
      headers: request.headers as Record<string, string>,
      body: request.body ? new Uint8Array(request.body) : undefined,
      redirect: 'error',
      // A push service that does not answer must not hold the operator's request.
      signal: AbortSignal.timeout(10_000),
    });
    // Gone or unknown: the browser dropped the subscription; it is not tried again.
    if (response.status === 404 || response.status === 410)
      await this.messages.deleteWebSubscription(row.token, row.endpoint);
    return response.ok;
  }
}
