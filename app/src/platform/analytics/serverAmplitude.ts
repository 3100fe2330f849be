import type { Amplitude, EventParams, IdentifyOperation } from './analytics';
import { EventSink, type EventSinkOptions } from './eventSink';

/**
 * Amplitude played by the reference server's "amplitude" sink. Events logged before `init` wait
 * in the queue like the real client's; an identify travels as the event "$identify" with its
 * operations grouped by kind, as Amplitude's HTTP API takes them.
 */
export class ServerAmplitude implements Amplitude {
  private userId: string | null = null;
  /** The instance named at `init`, and whether COPPA control is on; kept for inspection. */
  instanceName = '';
  coppaControlEnabled = false;
  readonly sink: EventSink;

  constructor(options?: EventSinkOptions) {
    this.sink = new EventSink('analytics/amplitude', options);
  }

  async init(instanceName: string): Promise<void> {
    // The API key stays here: the stand-in needs none, and keys never travel inside events.
    this.instanceName = instanceName;
  }

  async enableCoppaControl(): Promise<void> {
    this.coppaControlEnabled = true;
  }

  async setUserId(id: string | null): Promise<void> {
    this.userId = id;
  }

  async logEvent(name: string, properties: EventParams = {}): Promise<void> {
    const params: Record<string, unknown> = {};
    // JSON has no undefined: an entry without a value is sent as null rather than dropped.
    for (const [key, value] of Object.entries(properties)) params[key] = value ?? null;
    this.send(name, params);
  }

  async identify(operations: IdentifyOperation[]): Promise<void> {
    const params: Record<string, Record<string, unknown>> = {};
    for (const { operation, property, value } of operations) {
      params[operation] = { ...params[operation], [property]: value ?? null };
    }
    this.send('$identify', params);
  }

  private send(name: string, params: Record<string, unknown>): void {
    this.sink.add({ name, params, userId: this.userId, timestamp: Date.now() });
  }
}
