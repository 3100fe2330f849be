import type { Db } from './database.ts';

export interface UserRow {
  uid: string;
  is_anonymous: number;
  provider_id: string;
  provider_uid: string;
  display_name: string | null;
  email: string | null;
  photo_url: string | null;
  created_at: number;
  last_sign_in_at: number;
}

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
  private readonly s;

  constructor(private readonly db: Db) {
    this.s = {
      secret: db.prepare<[string], { value: string }>(`SELECT value FROM secrets WHERE name = ?`),
      putSecret: db.prepare<[string, string]>(
        `INSERT INTO secrets (name, value) VALUES (?, ?) ON CONFLICT(name) DO NOTHING`,
      ),
      user: db.prepare<[string], UserRow>(`SELECT * FROM users WHERE uid = ?`),
      userByProvider: db.prepare<[string, string], UserRow>(
        `SELECT * FROM users WHERE provider_id = ? AND provider_uid = ?`,
      ),
      insertUser: db.prepare<UserRow>(
        `INSERT INTO users (uid, is_anonymous, provider_id, provider_uid, display_name, email,
           photo_url, created_at, last_sign_in_at)
         VALUES (@uid, @is_anonymous, @provider_id, @provider_uid, @display_name, @email,
           @photo_url, @created_at, @last_sign_in_at)`,
      ),
      touchUser: db.prepare<[number, string]>(`UPDATE users SET last_sign_in_at = ? WHERE uid = ?`),
      deleteUsers: db.prepare<[string, string]>(
        `DELETE FROM users WHERE uid = ? OR (provider_id = 'google.com' AND provider_uid = ?)`,
      ),
      insertRefresh: db.prepare<[string, string]>(
        `INSERT INTO refresh_tokens (token, uid) VALUES (?, ?)`,
      ),
      refresh: db.prepare<[string], { uid: string }>(
        `SELECT uid FROM refresh_tokens WHERE token = ?`,
      ),
      deleteRefresh: db.prepare<[string]>(`DELETE FROM refresh_tokens WHERE token = ?`),
      googleAccount: db.prepare<[string], GoogleAccountRow>(
        `SELECT * FROM google_accounts WHERE id = ?`,
      ),
      googleByEmail: db.prepare<[string], GoogleAccountRow>(
        `SELECT * FROM google_accounts WHERE email = ?`,
      ),
      insertGoogle: db.prepare<GoogleAccountRow>(
        `INSERT INTO google_accounts (id, display_name, email, photo_url, password_hash)
         VALUES (@id, @display_name, @email, @photo_url, @password_hash)`,
      ),
      putGoogle: db.prepare<GoogleAccountRow, GoogleAccountRow>(
        `INSERT INTO google_accounts (id, display_name, email, photo_url, password_hash)
         VALUES (@id, @display_name, @email, @photo_url, @password_hash)
         ON CONFLICT(email) DO UPDATE SET password_hash = excluded.password_hash
         RETURNING *`,
      ),
      insertGrant: db.prepare<[string, string, number]>(
        `INSERT INTO google_device_grants (grant_digest, account_id, created_at) VALUES (?, ?, ?)`,
      ),
      grantAccount: db.prepare<[string], { account_id: string }>(
        `SELECT account_id FROM google_device_grants WHERE grant_digest = ?`,
      ),
      merge: db.prepare<[string], { account_uid: string }>(
        `SELECT account_uid FROM login_merges WHERE anonymous_uid = ?`,
      ),
      insertMerge: db.prepare<[string, string, number]>(
        `INSERT INTO login_merges (anonymous_uid, account_uid, merged_at) VALUES (?, ?, ?)
         ON CONFLICT(anonymous_uid) DO NOTHING`,
      ),
      deleteMerges: db.prepare<[string, string]>(
        `DELETE FROM login_merges WHERE anonymous_uid = ? OR account_uid = ?`,
      ),
      insertEvent: db.prepare<[string, string]>(
        `INSERT INTO analytics_events (destination, body) VALUES (?, ?)`,
      ),
      events: db.prepare<[string], { body: string }>(
        `SELECT body FROM analytics_events WHERE destination = ? ORDER BY id`,
      ),
      clearEvents: db.prepare<[string]>(`DELETE FROM analytics_events WHERE destination = ?`),
      insertCrash: db.prepare<[string]>(`INSERT INTO crash_reports (body) VALUES (?)`),
      crashes: db.prepare<[], { body: string }>(`SELECT body FROM crash_reports ORDER BY id`),
      clearCrashes: db.prepare(`DELETE FROM crash_reports`),
      config: db.prepare<[], { key: string; value: string }>(
        `SELECT key, value FROM remote_config`,
      ),
      clearConfig: db.prepare(`DELETE FROM remote_config`),
      putConfig: db.prepare<[string, string]>(
        `INSERT INTO remote_config (key, value) VALUES (?, ?)`,
      ),
      pushToken: db.prepare<[string], { token: string }>(
        `SELECT token FROM push_tokens WHERE device_id = ?`,
      ),
      insertPushToken: db.prepare<[string, string]>(
        `INSERT INTO push_tokens (token, device_id) VALUES (?, ?)`,
      ),
      subscribe: db.prepare<[string, string]>(
        `INSERT INTO push_subscriptions (token, topic) VALUES (?, ?) ON CONFLICT DO NOTHING`,
      ),
      unsubscribe: db.prepare<[string, string]>(
        `DELETE FROM push_subscriptions WHERE token = ? AND topic = ?`,
      ),
      topics: db.prepare<[string], { topic: string }>(
        `SELECT topic FROM push_subscriptions WHERE token = ? ORDER BY rowid`,
      ),
    };
  }

  transaction<T>(work: () => T): T {
    // IMMEDIATE: the write lock is taken at BEGIN. A deferred transaction that has read first
    // gets "database is locked" at its first write, without waiting, once another process has
    // committed meanwhile: the busy timeout only covers waiting for the lock itself.
    return this.db.transaction(work).immediate();
  }

  /** The stored secret of that name, created with `make` on first use. */
  secret(name: string, make: () => string): string {
    this.s.putSecret.run(name, make());
    return this.s.secret.get(name)!.value;
  }

  user(uid: string): UserRow | undefined {
    return this.s.user.get(uid);
  }

  userByProvider(providerId: string, providerUid: string): UserRow | undefined {
    return this.s.userByProvider.get(providerId, providerUid);
  }

  insertUser(user: UserRow): void {
    this.s.insertUser.run(user);
  }

  touchUser(uid: string, at: number): void {
    this.s.touchUser.run(at, uid);
  }

  /** Removes the user `uid`, or the Google-linked user whose Google id is `uid`. */
  deleteUsers(uid: string): void {
    this.s.deleteUsers.run(uid, uid);
  }

  insertRefreshToken(token: string, uid: string): void {
    this.s.insertRefresh.run(token, uid);
  }

  refreshTokenUser(token: string): string | undefined {
    return this.s.refresh.get(token)?.uid;
  }

  deleteRefreshToken(token: string): void {
    this.s.deleteRefresh.run(token);
  }

  googleAccount(id: string): GoogleAccountRow | undefined {
    return this.s.googleAccount.get(id);
  }

  googleAccountByEmail(email: string): GoogleAccountRow | undefined {
    return this.s.googleByEmail.get(email);
  }

  insertGoogleAccount(account: GoogleAccountRow): void {
    this.s.insertGoogle.run(account);
  }

  /** Inserts the account, or gives the one with its email address its password. */
  putGoogleAccount(account: GoogleAccountRow): GoogleAccountRow {
    return this.s.putGoogle.get(account)!;
  }

  /** Remembers that the account was added on a device holding the grant of this digest. */
  addDeviceGrant(digest: string, accountId: string, at: number): void {
    this.s.insertGrant.run(digest, accountId, at);
  }

  /** The account a device grant (by its digest) was given for. */
  deviceGrantAccount(digest: string): string | undefined {
    return this.s.grantAccount.get(digest)?.account_id;
  }

  mergedInto(anonymousUid: string): string | undefined {
    return this.s.merge.get(anonymousUid)?.account_uid;
  }

  recordMerge(anonymousUid: string, accountUid: string, at: number): void {
    this.s.insertMerge.run(anonymousUid, accountUid, at);
  }

  deleteMerges(uid: string): void {
    this.s.deleteMerges.run(uid, uid);
  }

  addEvents(destination: string, bodies: unknown[]): void {
    for (const body of bodies) this.s.insertEvent.run(destination, JSON.stringify(body));
  }

  events(destination: string): unknown[] {
    return this.s.events.all(destination).map((r) => JSON.parse(r.body));
  }

  clearEvents(destination: string): void {
    this.s.clearEvents.run(destination);
  }

  addCrash(body: unknown): void {
    this.s.insertCrash.run(JSON.stringify(body));
  }

  crashes(): unknown[] {
    return this.s.crashes.all().map((r) => JSON.parse(r.body));
  }

  clearCrashes(): void {
    this.s.clearCrashes.run();
  }

  remoteConfig(): Record<string, string> {
    return Object.fromEntries(this.s.config.all().map((r) => [r.key, r.value]));
  }

  replaceRemoteConfig(values: Record<string, string>): void {
    this.transaction(() => {
      this.s.clearConfig.run();
      for (const [key, value] of Object.entries(values)) this.s.putConfig.run(key, value);
    });
  }

  pushTokenFor(deviceId: string, make: () => string): string {
    const existing = this.s.pushToken.get(deviceId);
    if (existing) return existing.token;
    const token = make();
    this.s.insertPushToken.run(token, deviceId);
    return token;
  }

  subscribe(token: string, topic: string): void {
    this.s.subscribe.run(token, topic);
  }

  unsubscribe(token: string, topic: string): void {
    this.s.unsubscribe.run(token, topic);
  }

  topics(token: string): string[] {
    return this.s.topics.all(token).map((r) => r.topic);
  }
}
