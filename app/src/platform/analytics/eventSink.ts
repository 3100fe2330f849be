import { callService, ServiceError } from '../services/servicesClient';

/** One event as the reference server's analytics sinks take it. */
export interface SinkEvent {
  name: string;
  params: Record<string, unknown>;
  userId: string | null;
  timestamp: number;
}

export interface EventSinkOptions {
  /** Events sent together at most. */
  batchSize?: number;
  /** How long an event waits for others before its batch is sent. */
  delayMs?: number;
  /** Events kept while the sink cannot be reached; the oldest go first beyond this. */
  maxQueued?: number;
}

/**
 * Queues events and posts them in batches to `analytics/<destination>`. A batch that fails to
 * send goes back to the front of the queue for the next attempt; the page hiding sends what is
 * left with a keepalive request, which outlives the page.
 */
export class EventSink {
  private queue: SinkEvent[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private sending: Promise<void> | undefined;
  private readonly batchSize: number;
  private readonly delayMs: number;
  private readonly maxQueued: number;

  constructor(
    private readonly path: string,
    options: EventSinkOptions = {},
  ) {
    this.batchSize = options.batchSize ?? 20;
    this.delayMs = options.delayMs ?? 1000;
    this.maxQueued = options.maxQueued ?? 1000;
    if (typeof window !== 'undefined') {
      window.addEventListener('pagehide', () => void this.flush(true).catch(() => {}));
    }
  }

  add(event: SinkEvent): void {
    this.queue.push(event);
    if (this.queue.length > this.maxQueued)
      this.queue.splice(0, this.queue.length - this.maxQueued);
    if (this.queue.length >= this.batchSize) void this.flush().catch(() => {});
    else this.timer ??= setTimeout(() => void this.flush().catch(() => {}), this.delayMs);
  }

  /** Sends everything queued so far, one batch after another; rejects when a batch fails. */
  async flush(keepalive = false): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    // One send at a time keeps the server's arrival order the order of the events.
    while (this.sending) await this.sending.catch(() => {});
    while (this.queue.length > 0) {
      const batch = this.queue.splice(0, this.batchSize);
      try {
        await this.send(batch, keepalive);
      } catch (error) {
        if (!isRefusal(error)) {
          this.queue.unshift(...batch);
          throw error;
        }
        // A batch the sink refuses as malformed would be refused forever and hold back every
        // later event. One bad event must not cost the others: they are sent one by one, and
        // only an event refused on its own is dropped.
        if (batch.length === 1) throw error;
        await this.sendOneByOne(batch, keepalive);
      }
    }
  }

  private async sendOneByOne(batch: SinkEvent[], keepalive: boolean): Promise<void> {
    for (const [index, event] of batch.entries()) {
      try {
        await this.send([event], keepalive);
      } catch (error) {
        if (isRefusal(error)) continue;
        this.queue.unshift(...batch.slice(index));
        throw error;
      }
    }
  }

  private async send(batch: SinkEvent[], keepalive: boolean): Promise<void> {
    this.sending = callService(this.path, { body: { events: batch }, keepalive });
    try {
      await this.sending;
    } finally {
      this.sending = undefined;
    }
  }

  get pending(): number {
    return this.queue.length;
  }
}

function isRefusal(error: unknown): boolean {
  return (
    error instanceof ServiceError &&
    error.status >= 400 &&
    error.status < 500 &&
    error.status !== 408 &&
    error.status !== 429
  );
}
