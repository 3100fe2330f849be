import { openDB, type IDBPDatabase } from 'idb';
import { callService, ServiceError } from '../services/servicesClient';
import type { Accounts, AppUser, AuthCredential } from './accounts';
import { noteSessionKept, takeEarlySignIn } from './earlySignIn';

/** A user as the stand-in sends it: everything but the token operation. */
type UserRecord = Omit<AppUser, 'getIdToken'>;

/** What the stand-in answers to a sign-in or a renewal. */
interface Session {
  idToken: string;
  refreshToken: string;
  user: UserRecord;
}

/** A session as it is kept between runs. */
interface StoredSession extends Session {
  /** When `idToken` was issued (ms since the epoch); absent in sessions kept by older builds. */
  issuedAt?: number;
}

export interface ServerAccountsOptions {
  /** The IndexedDB database that keeps the session. */
  database?: string;
  /** The call to the accounts stand-in. */
  call?: <T>(path: string, init: { body: unknown }) => Promise<T>;
  now?: () => number;
}

/** Tokens are renewed a minute before the server's one-hour expiry. */
export const tokenLifeMs = 59 * 60 * 1000;
const sessionKey = 'session';

/**
 * Accounts over the reference server's stand-in. The session (with its refresh token, as the
 * production SDK keeps it) stays in IndexedDB so that the user survives reloads. Like the SDK,
 * a start takes the user from the kept session at once, without the network, and renews the
 * ID token only when it is asked for one that is due: a start within the hour waits for no
 * round trip, and an offline start keeps its user.
 */
export class ServerAccounts implements Accounts {
  private user: AppUser | null = null;
  private listeners = new Set<(user: AppUser | null) => void>();
  private restored: Promise<void>;
  private db: Promise<IDBPDatabase>;
  private writes: Promise<void> = Promise.resolve();
  private call: NonNullable<ServerAccountsOptions['call']>;
  private now: () => number;

  constructor({
    database = 'accounts',
    call = callService,
    now = Date.now,
  }: ServerAccountsOptions = {}) {
    this.call = call;
    this.now = now;
    this.db = openDB(database, 1, {
      upgrade: (db) => db.createObjectStore('session'),
    });
    this.restored = this.restore();
  }

  get currentUser(): AppUser | null {
    return this.user;
  }

  ready(): Promise<void> {
    return this.restored;
  }

  onUserChanged(listener: (user: AppUser | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async signInAnonymously(): Promise<AppUser> {
    // A first start's sign-in went out from index.html before the bundle arrived; a failed one
    // is sent again from here.
    const early = await takeEarlySignIn<Session>()?.catch(() => null);
    return this.begin(early ?? (await this.call<Session>('accounts/anonymous', { body: {} })));
  }

  async signInWithCredential(credential: AuthCredential): Promise<AppUser> {
    const session = await this.call<Session>('accounts/credential', {
      body: { providerId: credential.providerId, idToken: credential.idToken },
    });
    return this.begin(session);
  }

  async signOut(): Promise<void> {
    await this.write((db) => db.delete('session', sessionKey));
    noteSessionKept(false);
    this.setUser(null);
  }

  /** Closes the session database once its writes are done (tests reopen it as a new run would). */
  async close(): Promise<void> {
    await this.writes;
    (await this.db).close();
  }

  private async restore(): Promise<void> {
    try {
      const stored = (await (await this.db).get('session', sessionKey)) as
        StoredSession | undefined;
      // A session without its issue time holds a token of unknown age: renewed when first used.
      if (stored) this.setUser(this.makeUser(stored, stored.issuedAt ?? -Infinity));
      if (stored) {
        // Kept by a build before the note existed: noted again. The inline script signed in
        // for nothing then; its session is dropped.
        noteSessionKept(true);
        void takeEarlySignIn();
      }
    } catch {
      // An unreadable store leaves the device signed out; start-up signs in anew.
    }
  }

  private begin(session: Session): AppUser {
    const issuedAt = this.now();
    const user = this.makeUser(session, issuedAt);
    // The user is signed in without waiting for the store, so that start-up's requests go out
    // at once. A save that fails costs only the next run, which then signs in anew.
    this.save({ ...session, issuedAt }).catch(() => undefined);
    this.setUser(user);
    return user;
  }

  private save(session: StoredSession): Promise<void> {
    return this.write(async (db) => {
      await db.put('session', session, sessionKey);
      noteSessionKept(true);
    });
  }

  /** The session's writes go one after another: a sign-out's delete never precedes a save. */
  private write(change: (db: IDBPDatabase) => Promise<unknown>): Promise<void> {
    const done = this.writes.then(async () => {
      await change(await this.db);
    });
    this.writes = done.catch(() => undefined);
    return done;
  }

  private makeUser(session: Session, issuedAt: number): AppUser {
    let { idToken, refreshToken } = session;
    // One renewal at a time: the stand-in retires a refresh token once it is used, so a
    // second renewal with the same token would be refused and sign the user out.
    let renewing: Promise<void> | undefined;
    const renew = async () => {
      let next: Session;
      try {
        next = await this.call<Session>('accounts/refresh', { body: { refreshToken } });
      } catch (error) {
        // A session the server no longer knows ends here; an unreachable server keeps it.
        if (error instanceof ServiceError && error.status === 401 && this.user === user) {
          await this.signOut();
        }
        throw error;
      }
      idToken = next.idToken;
      refreshToken = next.refreshToken;
      issuedAt = this.now();
      // A user who signed out or was replaced meanwhile must not overwrite the new session.
      if (this.user === user) await this.save({ ...next, issuedAt });
    };
    const user: AppUser = {
      ...session.user,
      getIdToken: async (forceRefresh = false) => {
        if (forceRefresh || this.now() - issuedAt > tokenLifeMs) {
          renewing ??= renew().finally(() => (renewing = undefined));
          await renewing;
        }
        return idToken;
      },
    };
    return user;
  }

  private setUser(user: AppUser | null): void {
    this.user = user;
    for (const listener of Array.from(this.listeners)) listener(user);
  }
}
