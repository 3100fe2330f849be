import { loadOnce } from '../loadOnce';
import type { CrashReports } from './crashReports';

/** Log lines kept for the next report while the reporter has not loaded (its own limit). */
const heldLogLines = 64;

/**
 * A crash reporter loaded with the first error: a start without one never needs its code.
 * Until then this keeps what the reporter would have been told, whether collection is on and
 * the log lines that go with the next report, and hands both over when it loads.
 */
export function lazyCrashReports(load: () => Promise<CrashReports>): CrashReports {
  let enabled = false;
  let logs: string[] = [];
  const reporter = loadOnce(async () => {
    const loaded = await load();
    for (const line of logs) loaded.log(line);
    logs = [];
    await loaded.setCollectionEnabled(enabled);
    return loaded;
  });
  return {
    recordError: async (error, stack, info) => (await reporter()).recordError(error, stack, info),
    async setCollectionEnabled(value) {
      enabled = value;
      await reporter.loaded?.setCollectionEnabled(value);
    },
    log(message) {
      if (reporter.loaded) return reporter.loaded.log(message);
      logs.push(message);
      if (logs.length > heldLogLines) logs.shift();
    },
  };
}
