import { openDB } from 'idb';
import { callService } from '../services/servicesClient';
import type { Accounts, AppUser, AuthCredential } from './accounts';

/** A user as the stand-in sends it: everything but the token operation. */
type UserRecord = Omit<AppUser, 'getIdToken'>;

interface Session {
  idToken: string;
  refreshToken: string;
  user: UserRecord;
}

/** Tokens are renewed a minute before the server's one-hour expiry. */
const tokenLifeMs = 59 * 60 * 1000;
const sessionKey = 'session';

/**
 * Accounts over the reference server's stand-in. The session (with its refresh token, as the
 * production SDK keeps it) stays in IndexedDB so that the user survives reloads.
 */
export class ServerAccounts implements Accounts {
  private user: AppUser | null = null;
  private listeners = new Set<(user: AppUser | null) => void>();
  private restored: Promise<void>;
  private db = openDB('accounts', 1, {
    upgrade: (db) => db.createObjectStore('session'),
  });

  constructor() {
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
    return this.begin(await callService<Session>('accounts/anonymous', { body: {} }));
  }

  async signInWithCredential(credential: AuthCredential): Promise<AppUser> {
    const session = await callService<Session>('accounts/credential', {
      body: { providerId: credential.providerId, idToken: credential.idToken },
    });
    return this.begin(session);
  }

  async signOut(): Promise<void> {
    await (await this.db).delete('session', sessionKey);
    this.setUser(null);
  }

  private async restore(): Promise<void> {
    try {
      const stored = (await (await this.db).get('session', sessionKey)) as Session | undefined;
      if (!stored) return;
      const session = await callService<Session>('accounts/refresh', {
        body: { refreshToken: stored.refreshToken },
      });
      await this.begin(session);
    } catch {
      // An unknown or unreachable session leaves the device signed out; start-up signs in anew.
    }
  }

  private async begin(session: Session): Promise<AppUser> {
    await (await this.db).put('session', session, sessionKey);
    const user = this.makeUser(session);
    this.setUser(user);
    return user;
  }

  private makeUser(session: Session): AppUser {
    let idToken = session.idToken;
    let refreshToken = session.refreshToken;
    let issuedAt = Date.now();
    const refresh = async () => {
      const next = await callService<Session>('accounts/refresh', { body: { refreshToken } });
      idToken = next.idToken;
      refreshToken = next.refreshToken;
      issuedAt = Date.now();
      await (await this.db).put('session', next, sessionKey);
    };
    return {
      ...session.user,
      getIdToken: async (forceRefresh = false) => {
        if (forceRefresh || Date.now() - issuedAt > tokenLifeMs) await refresh();
        return idToken;
      },
    };
  }

  private setUser(user: AppUser | null): void {
    this.user = user;
    for (const listener of Array.from(this.listeners)) listener(user);
  }
}
