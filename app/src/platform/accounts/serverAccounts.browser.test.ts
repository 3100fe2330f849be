import { openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceError } from '../services/servicesClient';
import type { AppUser } from './accounts';
import { earlySignInGlobal, earlySignInScript, sessionKeptKey } from './earlySignIn';
import { ServerAccounts, tokenLifeMs } from './serverAccounts';

/** The accounts stand-in, played in the test: each call answers with the next token. */
class FakeService {
  calls: string[] = [];
  /** How a refresh is answered; by default with a fresh session. */
  refresh: () => Promise<void> = async () => undefined;
  private issued = 0;
  private known = new Set<string>();

  call = async <T>(path: string, init: { body: unknown }): Promise<T> => {
    this.calls.push(path);
    if (path === 'accounts/refresh') {
      await this.refresh();
      const { refreshToken } = init.body as { refreshToken: string };
      // As the stand-in does: a refresh token is good for one renewal.
      if (!this.known.delete(refreshToken)) throw new ServiceError(path, 401);
    }
    return this.session() as T;
  };

  forgetSessions(): void {
    this.known.clear();
  }

  private session() {
    this.issued += 1;
    const refreshToken = `refresh-${this.issued}`;
    this.known.add(refreshToken);
    return {
      idToken: `token-${this.issued}`,
      refreshToken,
      user: { uid: 'anon-1', isAnonymous: true, providerData: [] } as Partial<AppUser>,
    };
  }
}

let database = 0;
const opened: ServerAccounts[] = [];
let clock = 0;

/** One run of the app over the database `name`, with the test's service and clock. */
function run(service: FakeService, name: string): ServerAccounts {
  const accounts = new ServerAccounts({ database: name, call: service.call, now: () => clock });
  opened.push(accounts);
  return accounts;
}

async function signedInRun() {
  const name = `accounts-test-${Date.now()}-${database++}`;
  const service = new FakeService();
  clock = 1_000_000;
  const first = run(service, name);
  await first.signInAnonymously();
  await first.close();
  service.calls = [];
  return { service, name };
}

afterEach(async () => {
  for (const accounts of opened.splice(0)) await accounts.close();
  vi.unstubAllGlobals();
  localStorage.removeItem(sessionKeptKey);
  delete (window as unknown as Record<string, unknown>)[earlySignInGlobal];
});

/** Runs index.html's inline sign-in with `answer` as the network; returns the requests sent. */
function runInlineScript(answer: () => Promise<Response>): string[] {
  const sent: string[] = [];
  vi.stubGlobal('fetch', (url: string) => {
    sent.push(url);
    return answer();
  });
  new Function(earlySignInScript('/_services/'))();
  vi.unstubAllGlobals();
  return sent;
}

const earlySession = () =>
  Response.json({
    idToken: 'early-token',
    refreshToken: 'early-refresh',
    user: { uid: 'anon-early', isAnonymous: true, providerData: [] },
  });

describe("index.html's sign-in ahead of the bundle", () => {
  it('is taken by the first start, which then sends none, and is skipped while a session is kept', async () => {
    const name = `accounts-test-${Date.now()}-${database++}`;
    const service = new FakeService();
    expect(runInlineScript(async () => earlySession())).toEqual(['/_services/accounts/anonymous']);
    const first = run(service, name);
    await first.ready();
    const user = await first.signInAnonymously();
    expect(user.uid).toBe('anon-early');
    expect(await user.getIdToken()).toBe('early-token');
    expect(service.calls).toEqual([]);
    await first.close();

    // The next start has its user: the script sends nothing, until the user signs out.
    expect(runInlineScript(async () => earlySession())).toEqual([]);
    const next = run(service, name);
    await next.ready();
    expect(next.currentUser?.uid).toBe('anon-early');
    await next.signOut();
    expect(runInlineScript(async () => earlySession())).toHaveLength(1);
  });

  it.each([
    ['refused', async () => new Response('', { status: 503 })],
    ['unreachable', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('when %s, leaves the sign-in to the app', async (_label, answer) => {
    const service = new FakeService();
    runInlineScript(answer);
    const accounts = run(service, `accounts-test-${Date.now()}-${database++}`);
    await accounts.ready();
    expect((await accounts.signInAnonymously()).uid).toBe('anon-1');
    expect(service.calls).toEqual(['accounts/anonymous']);
  });
});

describe('ServerAccounts', () => {
  it('a later run has the user from the kept session at once and renews its token only when due', async () => {
    const { service, name } = await signedInRun();
    const next = run(service, name);
    await next.ready();
    expect(next.currentUser?.uid).toBe('anon-1');
    expect(await next.currentUser!.getIdToken()).toBe('token-1');
    expect(service.calls).toEqual([]);

    clock += tokenLifeMs + 1;
    const user = next.currentUser!;
    // Requests that ask together share one renewal: a second would present a used token.
    expect(await Promise.all([user.getIdToken(), user.getIdToken()])).toEqual([
      'token-2',
      'token-2',
    ]);
    expect(service.calls).toEqual(['accounts/refresh']);

    const third = run(service, name);
    await third.ready();
    expect(await third.currentUser!.getIdToken()).toBe('token-2');
    expect(service.calls).toEqual(['accounts/refresh']);
  });

  it('a session the server no longer knows signs the user out at renewal', async () => {
    const { service, name } = await signedInRun();
    const accounts = run(service, name);
    await accounts.ready();
    const told: (string | null)[] = [];
    accounts.onUserChanged((user) => told.push(user?.uid ?? null));
    service.forgetSessions();
    clock += tokenLifeMs + 1;
    await expect(accounts.currentUser!.getIdToken()).rejects.toThrow(ServiceError);
    expect(accounts.currentUser).toBeNull();
    expect(told).toEqual([null]);

    const next = run(service, name);
    await next.ready();
    expect(next.currentUser).toBeNull();
  });

  it('an unreachable server at renewal keeps the user and its session', async () => {
    const { service, name } = await signedInRun();
    const offline = run(service, name);
    await offline.ready();
    clock += tokenLifeMs + 1;
    service.refresh = () => Promise.reject(new TypeError('Failed to fetch'));
    await expect(offline.currentUser!.getIdToken()).rejects.toThrow('Failed to fetch');
    expect(offline.currentUser?.uid).toBe('anon-1');

    service.refresh = async () => undefined;
    expect(await offline.currentUser!.getIdToken()).toBe('token-2');
  });

  it('a renewal that ends after a sign-out does not bring the old session back', async () => {
    const { service, name } = await signedInRun();
    const accounts = run(service, name);
    await accounts.ready();
    let answer!: () => void;
    service.refresh = () => new Promise<void>((resolve) => (answer = resolve));
    const renewing = accounts.currentUser!.getIdToken(true);
    await accounts.signOut();
    answer();
    await renewing;

    const next = run(service, name);
    await next.ready();
    expect(next.currentUser).toBeNull();
  });

  it('a sign-out at once after a sign-in leaves no session for the next run', async () => {
    const name = `accounts-test-${Date.now()}-${database++}`;
    const service = new FakeService();
    const accounts = run(service, name);
    // The sign-in's save is still under way when the sign-out deletes the session.
    await accounts.signInAnonymously();
    await accounts.signOut();
    await accounts.close();

    const next = run(service, name);
    await next.ready();
    expect(next.currentUser).toBeNull();
  });

  it('a session kept by an older build, without its issue time, is renewed at the first request', async () => {
    const { service, name } = await signedInRun();
    const accounts = run(service, name);
    await accounts.ready();
    const db = await openDB(name, 1);
    const kept = (await db.get('session', 'session')) as Record<string, unknown>;
    delete kept.issuedAt;
    await db.put('session', kept, 'session');
    db.close();

    const next = run(service, name);
    await next.ready();
    expect(await next.currentUser!.getIdToken()).toBe('token-2');
    expect(service.calls).toEqual(['accounts/refresh']);
  });
});
