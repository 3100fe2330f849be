import type { Db } from './database.ts';

export interface WebSubscriptionRow {
  token: string;
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface StoredMessage {
  id: number;
  body: string;
}

/** How long a sent message waits for a device that reconnects. */
const KEEP_MS = 24 * 60 * 60 * 1000;

/** Push messages and the devices each one was addressed to. */
export class MessagesRepository {
  constructor(private readonly db: Db) {}

  async isKnownToken(token: string): Promise<boolean> {
    const row = await this.db.q
      .selectFrom('push_tokens')
      .select('token')
      .where('token', '=', token)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Stores a message for every device following `topic`; returns its id and those devices. */
  addForTopic(
    topic: string,
    body: string,
    at = Date.now(),
  ): Promise<{ id: number; tokens: string[] }> {
    return this.db.transaction(async () => {
      const q = this.db.q;
      const old = q
        .selectFrom('push_messages')
        .select('id')
        .where('sent_at', '<', at - KEEP_MS);
      await q.deleteFrom('push_deliveries').where('message_id', 'in', old).execute();
      await q
        .deleteFrom('push_messages')
        .where('sent_at', '<', at - KEEP_MS)
        .execute();
      const rows = await q
        .selectFrom('push_subscriptions')
        .select('token')
        .where('topic', '=', topic)
        .execute();
      const tokens = rows.map((r) => r.token);
      const { id } = await q
        .insertInto('push_messages')
        .values({ body, sent_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (tokens.length > 0)
        await q
          .insertInto('push_deliveries')
          .values(tokens.map((token) => ({ token, message_id: id })))
          .onConflict((oc) => oc.doNothing())
          .execute();
      return { id, tokens };
    });
  }

  /** Messages sent after the one with id `afterId` (by any process), oldest first. */
  sentAfter(afterId: number, limit = 100): Promise<StoredMessage[]> {
    return this.db.q
      .selectFrom('push_messages')
      .select(['id', 'body'])
      .where('id', '>', afterId)
      .orderBy('id')
      .limit(limit)
      .execute();
  }

  /** The newest message's id; 0 when there is none. */
  async lastId(): Promise<number> {
    const row = await this.db.q
      .selectFrom('push_messages')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    return Number(row?.id ?? 0);
  }

  /** The devices a message was addressed to. */
  async recipients(messageId: number): Promise<string[]> {
    const rows = await this.db.q
      .selectFrom('push_deliveries')
      .select('token')
      .where('message_id', '=', messageId)
      .execute();
    return rows.map((r) => r.token);
  }

  /** The messages addressed to `token` after the one with id `afterId`, oldest first. */
  since(token: string, afterId: number): Promise<StoredMessage[]> {
    return this.db.q
      .selectFrom('push_deliveries as d')
      .innerJoin('push_messages as m', 'm.id', 'd.message_id')
      .select(['m.id', 'm.body'])
      .where('d.token', '=', token)
      .where('d.message_id', '>', afterId)
      .orderBy('m.id')
      .execute();
  }

  async putWebSubscription(row: WebSubscriptionRow): Promise<void> {
    await this.db.q
      .insertInto('push_web_subscriptions')
      .values(row)
      .onConflict((oc) =>
        oc
          .column('token')
          .doUpdateSet({ endpoint: row.endpoint, p256dh: row.p256dh, auth: row.auth }),
      )
      .execute();
  }

  async webSubscriptions(tokens: readonly string[]): Promise<WebSubscriptionRow[]> {
    const byToken = new Map<string, WebSubscriptionRow>();
    const unique = [...new Set(tokens)];
    // In pieces: a topic's devices are more than one statement may bind.
    for (let start = 0; start < unique.length; start += 500) {
      const rows = await this.db.q
        .selectFrom('push_web_subscriptions')
        .selectAll()
        .where('token', 'in', unique.slice(start, start + 500))
        .execute();
      for (const row of rows) byToken.set(row.token, row);
    }
    // In the order of `tokens`, as they were asked for.
    return tokens.flatMap((token) => byToken.get(token) ?? []);
  }

  /** Only the endpoint that was refused: a newer one of the same device stays. */
  async deleteWebSubscription(token: string, endpoint: string): Promise<void> {
    await this.db.q
      .deleteFrom('push_web_subscriptions')
      .where('token', '=', token)
      .where('endpoint', '=', endpoint)
      .execute();
  }
}
