import { sql, type Selectable } from 'kysely';
import type { Db } from './database.ts';
import type { UsersTable } from './schema.ts';

export type UserRow = Selectable<UsersTable>;

export interface GoogleAccountRow {
  id: string;
  display_name: string;
  email: string;
  photo_url: string | null;
  /** scrypt digest of the account's password; null for an account that has none yet. */
  password_hash: string | null;
}

/** Typed access to the tables of the stand-in services (accounts, analytics, push, ...). */
export class ServicesRepository {
  constructor(private readonly db: Db) {}

  private get q() {
    return this.db.q;
  }

  /** One transaction; see `Db.transaction`. */
  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.db.transaction(work);
  }

  /**
   * The stored secret of that name, created with `make` on first use. Whichever process stores
   * it first wins; every other reads that one back.
   */
  async secret(name: string, make: () => string): Promise<string> {
    const stored = await this.q
      .selectFrom('secrets')
      .select('value')
      .where('name', '=', name)
      .executeTakeFirst();
    if (stored) return stored.value;
    await this.q
      .insertInto('secrets')
      .values({ name, value: make() })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    const row = await this.q
      .selectFrom('secrets')
      .select('value')
      .where('name', '=', name)
      .executeTakeFirstOrThrow();
    return row.value;
  }

  user(uid: string): Promise<UserRow | undefined> {
    return this.q.selectFrom('users').selectAll().where('uid', '=', uid).executeTakeFirst();
  }

  userByProvider(providerId: string, providerUid: string): Promise<UserRow | undefined> {
    return this.q
      .selectFrom('users')
      .selectAll()
      .where('provider_id', '=', providerId)
      .where('provider_uid', '=', providerUid)
      .executeTakeFirst();
  }

  async insertUser(user: UserRow): Promise<void> {
    await this.q.insertInto('users').values(user).execute();
  }

  /** Inserts the user unless one of its provider account exists; answers the stored one. */
  async insertProviderUser(user: UserRow): Promise<UserRow> {
    await this.q
      .insertInto('users')
      .values(user)
      .onConflict((oc) => oc.columns(['provider_id', 'provider_uid']).doNothing())
      .execute();
    return (await this.userByProvider(user.provider_id, user.provider_uid)) ?? user;
  }

  async touchUser(uid: string, at: number): Promise<void> {
    await this.q.updateTable('users').set({ last_sign_in_at: at }).where('uid', '=', uid).execute();
  }

  /** Removes the user `uid`, or the Google-linked user whose Google id is `uid`. */
  async deleteUsers(uid: string): Promise<void> {
    await this.q
      .deleteFrom('users')
      .where((eb) =>
        eb.or([
          eb('uid', '=', uid),
          eb.and([eb('provider_id', '=', 'google.com'), eb('provider_uid', '=', uid)]),
        ]),
      )
      .execute();
  }

  async insertRefreshToken(token: string, uid: string): Promise<void> {
    await this.q.insertInto('refresh_tokens').values({ token, uid }).execute();
  }

  /** Removes the refresh token and answers its user; undefined when it was not (or no longer) there. */
  async takeRefreshToken(token: string): Promise<string | undefined> {
    const row = await this.q
      .deleteFrom('refresh_tokens')
      .where('token', '=', token)
      .returning('uid')
      .executeTakeFirst();
    return row?.uid;
  }

  googleAccount(id: string): Promise<GoogleAccountRow | undefined> {
    return this.q.selectFrom('google_accounts').selectAll().where('id', '=', id).executeTakeFirst();
  }

  googleAccountByEmail(email: string): Promise<GoogleAccountRow | undefined> {
    return this.q
      .selectFrom('google_accounts')
      .selectAll()
      .where('email', '=', email)
      .executeTakeFirst();
  }

  async insertGoogleAccount(account: GoogleAccountRow): Promise<void> {
    await this.q.insertInto('google_accounts').values(account).execute();
  }

  /** Inserts the account, or gives the one with its email address its password. */
  putGoogleAccount(account: GoogleAccountRow): Promise<GoogleAccountRow> {
    return this.q
      .insertInto('google_accounts')
      .values(account)
      .onConflict((oc) =>
        oc.column('email').doUpdateSet({ password_hash: (eb) => eb.ref('excluded.password_hash') }),
      )
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /** Remembers that the account was added on a device holding the grant of this digest. */
  async addDeviceGrant(digest: string, accountId: string, at: number): Promise<void> {
    await this.q
      .insertInto('google_device_grants')
      .values({ grant_digest: digest, account_id: accountId, created_at: at })
      .execute();
  }

  /** The account a device grant (by its digest) was given for. */
  async deviceGrantAccount(digest: string): Promise<string | undefined> {
    const row = await this.q
      .selectFrom('google_device_grants')
      .select('account_id')
      .where('grant_digest', '=', digest)
      .executeTakeFirst();
    return row?.account_id;
  }

  async mergedInto(anonymousUid: string): Promise<string | undefined> {
    const row = await this.q
      .selectFrom('login_merges')
      .select('account_uid')
      .where('anonymous_uid', '=', anonymousUid)
      .executeTakeFirst();
    return row?.account_uid;
  }

  /**
   * Records the merge unless one is recorded already, and answers the account the anonymous
   * user is merged into now: this one, or the one an earlier (or a concurrent, committed
   * meanwhile) merge recorded. On PostgreSQL the insert waits for a concurrent merge's
   * uncommitted row, so two merges of one anonymous user cannot both win.
   */
  async recordMerge(anonymousUid: string, accountUid: string, at: number): Promise<string> {
    await this.q
      .insertInto('login_merges')
      .values({ anonymous_uid: anonymousUid, account_uid: accountUid, merged_at: at })
      .onConflict((oc) => oc.column('anonymous_uid').doNothing())
      .execute();
    return (await this.mergedInto(anonymousUid)) ?? accountUid;
  }

  async deleteMerges(uid: string): Promise<void> {
    await this.q
      .deleteFrom('login_merges')
      .where((eb) => eb.or([eb('anonymous_uid', '=', uid), eb('account_uid', '=', uid)]))
      .execute();
  }

  async addEvents(destination: string, bodies: unknown[]): Promise<void> {
    if (bodies.length === 0) return;
    await this.q
      .insertInto('analytics_events')
      .values(bodies.map((body) => ({ destination, body: JSON.stringify(body) })))
      .execute();
  }

  async events(destination: string): Promise<unknown[]> {
    const rows = await this.q
      .selectFrom('analytics_events')
      .select('body')
      .where('destination', '=', destination)
      .orderBy('id')
      .execute();
    return rows.map((r) => JSON.parse(r.body));
  }

  async clearEvents(destination: string): Promise<void> {
    await this.q.deleteFrom('analytics_events').where('destination', '=', destination).execute();
  }

  async addCrash(body: unknown): Promise<void> {
    await this.q
      .insertInto('crash_reports')
      .values({ body: JSON.stringify(body) })
      .execute();
  }

  async crashes(): Promise<unknown[]> {
    const rows = await this.q.selectFrom('crash_reports').select('body').orderBy('id').execute();
    return rows.map((r) => JSON.parse(r.body));
  }

  async clearCrashes(): Promise<void> {
    await this.q.deleteFrom('crash_reports').execute();
  }

  async remoteConfig(): Promise<Record<string, string>> {
    const rows = await this.q.selectFrom('remote_config').select(['key', 'value']).execute();
    return Object.fromEntries(rows.map((r) => [r.key, r.value]));
  }

  replaceRemoteConfig(values: Record<string, string>): Promise<void> {
    return this.transaction(async () => {
      await this.q.deleteFrom('remote_config').execute();
      const rows = Object.entries(values).map(([key, value]) => ({ key, value }));
      if (rows.length > 0) await this.q.insertInto('remote_config').values(rows).execute();
    });
  }

  /** The device's push token, made with `make` the first time (by whichever request is first). */
  async pushTokenFor(deviceId: string, make: () => string): Promise<string> {
    const existing = () =>
      this.q
        .selectFrom('push_tokens')
        .select('token')
        .where('device_id', '=', deviceId)
        .executeTakeFirst();
    const found = await existing();
    if (found) return found.token;
    await this.q
      .insertInto('push_tokens')
      .values({ token: make(), device_id: deviceId })
      .onConflict((oc) => oc.column('device_id').doNothing())
      .execute();
    return (await existing())!.token;
  }

  async subscribe(token: string, topic: string): Promise<void> {
    await this.q
      .insertInto('push_subscriptions')
      .values({ token, topic })
      .onConflict((oc) => oc.columns(['token', 'topic']).doNothing())
      .execute();
  }

  async unsubscribe(token: string, topic: string): Promise<void> {
    await this.q
      .deleteFrom('push_subscriptions')
      .where('token', '=', token)
      .where('topic', '=', topic)
      .execute();
  }

  /** The device's topics in the order it followed them. */
  async topics(token: string): Promise<string[]> {
    const order = this.db.dialect === 'postgres' ? sql`seq` : sql`rowid`;
    const rows = await this.q
      .selectFrom('push_subscriptions')
      .select('topic')
      .where('token', '=', token)
      .orderBy(order)
      .execute();
    return rows.map((r) => r.topic);
  }
}
