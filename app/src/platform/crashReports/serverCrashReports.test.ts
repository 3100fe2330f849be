import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFlavorEnv, setFlavorEnv } from '../../flavors/flavorEnv';
import { ServerCrashReports } from './serverCrashReports';

let sent: {
  message: string;
  stack: string | null;
  fatal: boolean;
  info: { reason: string | null; logs: string[] };
}[];
let failing: boolean;

beforeEach(() => {
  setFlavorEnv({ ...readFlavorEnv(), servicesHost: 'http://services.test' });
  sent = [];
  failing = false;
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    expect(url).toBe('http://services.test/_services/crash');
    if (failing) throw new TypeError('Failed to fetch');
    sent.push(JSON.parse(init.body as string));
    return new Response(null, { status: 204 });
  });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('ServerCrashReports', () => {
  it('holds reports until collection is enabled, then sends them in order', async () => {
    const reports = new ServerCrashReports();
    await reports.recordError(new RangeError('early'), undefined, { fatal: true });
    reports.log('Remote config fetch status: failure');
    await reports.recordError('later', 'at x', { fatal: false, reason: 'Unable to fetch' });
    expect(sent).toEqual([]);
    await reports.setCollectionEnabled(true);
    expect(sent).toMatchObject([
      {
        message: 'RangeError: early',
        stack: expect.stringContaining('RangeError'),
        fatal: true,
        info: { reason: null, logs: [] },
      },
      {
        message: 'later',
        stack: 'at x',
        fatal: false,
        info: { reason: 'Unable to fetch', logs: ['Remote config fetch status: failure'] },
      },
    ]);
  });

  it('never rejects, and keeps a report that could not be sent', async () => {
    const reports = new ServerCrashReports();
    await reports.setCollectionEnabled(true);
    failing = true;
    await expect(reports.recordError(new Error('one'))).resolves.toBeUndefined();
    failing = false;
    await reports.recordError(new Error('two'));
    expect(sent.map((r) => r.message)).toEqual(['Error: one', 'Error: two']);
  });
});
