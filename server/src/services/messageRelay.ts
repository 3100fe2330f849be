import type { MessagesRepository } from '../db/messagesRepository.ts';
import type { MessageHub } from './messageHub.ts';

/** How often the stored messages are looked at for ones other processes sent. */
const POLL_MS = 250;
/** Ids remembered as delivered (a message goes out once, by whichever path comes first). */
const REMEMBERED = 1000;

/**
 * Live delivery across server processes: a device's event stream is open on one process, and
 * the operator's message may be sent through another. Each process looks at the stored messages
 * a few times a second and writes the ones it has not delivered yet to the streams open on it;
 * a device that was on none gets them from the stored deliveries when it reconnects, as before.
 * Polling the table the messages are stored in anyway works alike on SQLite and PostgreSQL.
 */
export class MessageRelay {
  private readonly delivered = new Map<number, number>();
  private last = 0;
  private timer: NodeJS.Timeout | undefined;
  private polling: Promise<void> | undefined;

  constructor(
    private readonly messages: MessagesRepository,
    private readonly hub: MessageHub,
  ) {}

  async start(): Promise<void> {
    this.last = await this.messages.lastId();
    this.timer = setInterval(() => {
      this.polling ??= this.poll().finally(() => (this.polling = undefined));
    }, POLL_MS);
    this.timer.unref();
  }

  /** Writes a message to its devices' open streams once; answers how many devices had one. */
  deliverOnce(id: number, tokens: readonly string[], body: string): number {
    const earlier = this.delivered.get(id);
    if (earlier !== undefined) return earlier;
    const reached = this.hub.deliver(tokens, id, body);
    this.delivered.set(id, reached);
    if (this.delivered.size > REMEMBERED)
      this.delivered.delete(this.delivered.keys().next().value!);
    return reached;
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.polling;
  }

  private async poll(): Promise<void> {
    try {
      for (const message of await this.messages.sentAfter(this.last)) {
        this.last = message.id;
        if (this.delivered.has(message.id) || this.hub.connectionCount === 0) continue;
        this.deliverOnce(message.id, await this.messages.recipients(message.id), message.body);
      }
    } catch {
      // The database is away for a moment: the next look goes on from the same message.
    }
  }
}
