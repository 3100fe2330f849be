import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { decryptEnvelope } from '../src/envelope.ts';
import type { PackJson } from '../src/packs/packJson.ts';
import { childServerUnavailable, startChildServer, type ChildServer } from './childServer.ts';
import { databaseEnv } from './testDatabase.ts';
import {
  BASE,
  fixtureCatalogue,
  keys,
  multipart,
  userHeaders,
  webp,
  type Session,
} from './helper.ts';

const cleanUps: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanUp of cleanUps.splice(0).toReversed()) await cleanUp();
});

/** A data folder holding the fixture catalogue, made and closed by an app in this process. */
async function seededFolder(): Promise<string> {
  const dataDir = await mkdtemp(join(tmpdir(), 'sticker-processes-'));
  cleanUps.push(() => rm(dataDir, { recursive: true, force: true }));
  const app = await buildApp({ dataDir, seed: fixtureCatalogue, env: await databaseEnv(dataDir) });
  await app.close();
  return dataDir;
}

async function start(dataDir: string, env: NodeJS.ProcessEnv = {}): Promise<ChildServer> {
  const server = await startChildServer(dataDir, { ...(await databaseEnv(dataDir)), ...env });
  cleanUps.push(() => server.stop('SIGKILL'));
  return server;
}

async function signIn(server: ChildServer): Promise<Session> {
  const res = await fetch(`${server.url}/_services/accounts/anonymous`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  const body = (await res.json()) as { idToken: string; user: { uid: string } };
  return { idToken: body.idToken, uid: body.user.uid, anonymous: true };
}

interface Answer {
  status: boolean;
  message: string;
  data: { packages: PackJson[] } | null;
  packages: PackJson[];
}

async function answerOf(res: Response): Promise<Answer> {
  if (res.status !== 200) throw new Error(`HTTP ${res.status}: ${await res.text()}`);
  return JSON.parse(decryptEnvelope(await res.text(), keys));
}

async function postForm(
  server: ChildServer,
  path: string,
  session: Session,
  fields: Record<string, string>,
  image?: Buffer,
): Promise<Answer> {
  const form = await multipart(
    fields,
    image ? { sticker: { name: 'tray_image.webp', data: image } } : {},
  );
  const res = await fetch(`${server.url}${BASE}${path}`, {
    method: 'POST',
    headers: { ...userHeaders(session), ...form.headers },
    body: form.payload,
  });
  return answerOf(res);
}

async function packages(server: ChildServer, query: string, session?: Session) {
  const res = await fetch(`${server.url}${BASE}api/get_packages?${query}`, {
    headers: session ? userHeaders(session) : {},
  });
  return (await answerOf(res)).packages;
}

const names = async (server: ChildServer, session?: Session) =>
  (await packages(server, 'search=zebra&offset=0', session)).map((p) => p.name);
const featured = async (server: ChildServer) =>
  (await packages(server, 'featured=true&offset=0')).map((p) => p.name);

describe.skipIf(childServerUnavailable)('two server processes on one database', () => {
  it('share tokens and accounts, and a change through one is in the next reply of the other', async () => {
    const dataDir = await seededFolder();
    const [one, two] = [await start(dataDir), await start(dataDir)];
    const owner = await signIn(one);
    // Made through the other process with the first one's token.
    const created = await postForm(
      two,
      'api/post_package',
      owner,
      { package_name: 'Zebra Crossing', creator_name: 'Me', is_public: 'true', tags: 'Cats' },
      await webp(512, 30),
    );
    expect(created.status).toBe(true);
    const pack = created.data!.packages[0];

    // Both processes keep the shared search page and the featured page, and the owner's own.
    for (const server of [one, two]) {
      expect(await names(server)).toEqual(['Zebra Crossing']);
      expect(await names(server, owner)).toEqual(['Zebra Crossing']);
    }
    const featuredBefore = await featured(two);

    const renamed = await postForm(one, 'api/post_package', owner, {
      package_id: pack.identifier,
      package_name: 'Zebra Parade',
      creator_name: 'Me',
      is_public: 'true',
      tags: 'Cats',
    });
    expect(renamed.status).toBe(true);
    expect(await names(two)).toEqual(['Zebra Parade']);
    expect(await names(two, owner)).toEqual(['Zebra Parade']);
    // A change elsewhere empties every kept reply; the page itself comes out the same.
    expect(await featured(two)).toEqual(featuredBefore);

    // And the other way round, after the first process has kept the new name.
    expect(await names(one)).toEqual(['Zebra Parade']);
    await postForm(two, 'api/post_package', owner, {
      package_id: pack.identifier,
      package_name: 'Zebra Finale',
      creator_name: 'Me',
      is_public: 'true',
      tags: 'Cats',
    });
    expect(await names(one)).toEqual(['Zebra Finale']);

    // A deactivation through one: the other refuses the token at once, though it knew the user.
    const gone = await fetch(`${two.url}${BASE}api/deactivate`, { headers: userHeaders(owner) });
    expect((await answerOf(gone)).status).toBe(true);
    const refused = await fetch(`${one.url}${BASE}api/get_packages?mine=true&offset=0`, {
      headers: userHeaders(owner),
    });
    expect(refused.status).toBe(401);
  });

  it('keep every acknowledged write when one is killed with SIGKILL in a burst', async () => {
    const dataDir = await seededFolder();
    const [doomed, survivor] = [await start(dataDir), await start(dataDir)];
    const image = await webp(512, 60);
    // Four users on each process, every token from the process that is killed: each makes a
    // pack and renames it ten times in a row, so that the two processes' commits interleave.
    // The first process dies at its twentieth acknowledged write, with more under way.
    const lanes = await Promise.all(
      [...Array(8).keys()].map(async (i) => ({
        server: i < 4 ? doomed : survivor,
        session: await signIn(doomed),
        identifier: '',
        acknowledged: -1,
      })),
    );
    const survivorFailures: unknown[] = [];
    let doomedWrites = 0;
    let killed!: () => void;
    const kill = new Promise<void>((resolve) => (killed = resolve));
    const burst = lanes.map(async (lane) => {
      for (let n = 0; n <= 10; n++) {
        const fields = { package_name: `Version ${n}`, creator_name: 'Me', is_public: 'false' };
        try {
          const answer = await postForm(
            lane.server,
            'api/post_package',
            lane.session,
            n === 0 ? fields : { ...fields, package_id: lane.identifier },
            n === 0 ? image : undefined,
          );
          if (!answer.status) throw new Error(answer.message);
          lane.identifier = answer.data!.packages[0].identifier;
          lane.acknowledged = n;
          if (lane.server === doomed && ++doomedWrites === 20) killed();
        } catch (error) {
          if (lane.server === survivor) survivorFailures.push(error);
          return;
        }
      }
    });
    // A failing process would never reach its twentieth write: then its lanes' end ends the wait.
    await Promise.race([kill, Promise.all(burst.slice(0, 4))]);
    await doomed.stop('SIGKILL');
    await Promise.all(burst);

    expect(survivorFailures).toEqual([]);
    expect(doomedWrites).toBeGreaterThanOrEqual(20);
    expect(doomedWrites).toBeLessThan(44);
    for (const lane of lanes) {
      const [pack] = await packages(survivor, 'mine=true&offset=0', lane.session);
      if (lane.server === survivor) expect(pack.name).toBe('Version 10');
      // A write under way when the process died may have committed without its answer.
      else if (lane.acknowledged >= 0)
        expect(Number(pack.name.split(' ')[1])).toBeGreaterThanOrEqual(lane.acknowledged);
    }
  });
});

async function json(
  server: ChildServer,
  path: string,
  body: object,
  headers = {},
): Promise<Record<string, string>> {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`HTTP ${res.status}: ${await res.text()}`);
  return res.status === 204 ? {} : ((await res.json()) as Record<string, string>);
}

/** The ids of the events a device's stream receives, as they come. */
async function streamIds(server: ChildServer, token: string) {
  const controller = new AbortController();
  cleanUps.push(async () => controller.abort());
  const res = await fetch(`${server.url}/_services/messaging/stream?token=${token}`, {
    signal: controller.signal,
  });
  const ids: string[] = [];
  void (async () => {
    let text = '';
    try {
      for await (const chunk of res.body!) {
        text += Buffer.from(chunk).toString();
        let end: number;
        while ((end = text.indexOf('\n\n')) >= 0) {
          const id = /^id: (\d+)$/m.exec(text.slice(0, end))?.[1];
          if (id) ids.push(id);
          text = text.slice(end + 2);
        }
      }
    } catch {
      // Aborted at the end of the test.
    }
  })();
  return ids;
}

describe.skipIf(childServerUnavailable)('a message sent through one process', () => {
  it('reaches, once, a device whose stream is open on another', async () => {
    const dataDir = await seededFolder();
    const operator = { ADMIN_ROUTES: '1', OPERATOR_TOKEN: 'operator-token-for-tests' };
    const [sender, other] = [await start(dataDir, operator), await start(dataDir, operator)];
    const { token } = await json(other, '/_services/messaging/token', { deviceId: 'phone' });
    await json(other, '/_services/messaging/subscribe', { token, topic: 'all' });
    const [onOther, onSender] = [await streamIds(other, token), await streamIds(sender, token)];

    const send = (title: string) =>
      json(
        sender,
        '/_services/admin/messages',
        { to: { topic: 'all' }, notification: { title } },
        { 'x-operator-token': operator.OPERATOR_TOKEN },
      );
    const first = await send('Across');
    const second = await send('Again');
    await expect
      .poll(() => onOther, { timeout: 5000 })
      .toEqual([first.messageId, second.messageId]);
    expect(onSender).toEqual([first.messageId, second.messageId]);
    // Nothing arrives twice, from either process.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect([onOther.length, onSender.length]).toEqual([2, 2]);
  });
});

describe.skipIf(childServerUnavailable)('WORKERS=2 npm start', () => {
  it('serves from two processes on one port and starts another when one dies', async () => {
    const dataDir = await seededFolder();
    const server = await start(dataDir, { WORKERS: '2' });
    const pids = /worker processes \((\d+), (\d+)\)/.exec(server.output())!.slice(1).map(Number);
    expect(pids).toHaveLength(2);

    process.kill(pids[0], 'SIGKILL');
    await expect
      .poll(() => server.output(), { timeout: 20_000 })
      .toMatch(/Worker \d+ is serving again in place of the one that died/);
    for (let i = 0; i < 6; i++)
      expect(await packages(server, 'featured=true&offset=0')).toHaveLength(10);
  });
});
