import { describe, expect, it } from 'vitest';
import type { CrashInfo, CrashReports } from './crashReports';
import { lazyCrashReports } from './lazyCrashReports';

/** A reporter that sends a report with the lines logged before it, while collection is on. */
function recordingReporter() {
  const sent: { message: string; logs: string[] }[] = [];
  let enabled = false;
  let logs: string[] = [];
  const reporter: CrashReports = {
    async recordError(error: unknown, _stack?: string, _info?: CrashInfo) {
      if (enabled) sent.push({ message: String(error), logs });
      logs = [];
    },
    async setCollectionEnabled(value) {
      enabled = value;
    },
    log(message) {
      logs.push(message);
    },
  };
  return { reporter, sent };
}

describe('the crash reporter loaded with the first error', () => {
  it('is not loaded by a start without errors, and hands over the logs and the enabling', async () => {
    const { reporter, sent } = recordingReporter();
    let loads = 0;
    const reports = lazyCrashReports(async () => {
      loads += 1;
      return reporter;
    });
    reports.log('opened');
    await reports.setCollectionEnabled(true);
    reports.log('tapped GET');
    expect(loads).toBe(0);

    await reports.recordError('boom');
    reports.log('after');
    await reports.recordError('again');
    expect(loads).toBe(1);
    expect(sent).toEqual([
      { message: 'boom', logs: ['opened', 'tapped GET'] },
      { message: 'again', logs: ['after'] },
    ]);
  });

  it('keeps the latest 64 lines before it loads, and an error while collection is off is not sent', async () => {
    const { reporter, sent } = recordingReporter();
    const reports = lazyCrashReports(async () => reporter);
    for (let line = 0; line < 70; line++) reports.log(`line ${line}`);
    await reports.setCollectionEnabled(true);
    await reports.recordError('sent');
    expect(sent[0].logs).toHaveLength(64);
    expect(sent[0].logs[0]).toBe('line 6');

    await reports.setCollectionEnabled(false);
    await reports.recordError('held back');
    expect(sent.map((report) => report.message)).toEqual(['sent']);
  });
});
