import { errorMessage } from './serverCrashReports';
import type { CrashInfo, CrashReports } from './crashReports';

/** Crash reports kept in memory, for tests. */
export class MemoryCrashReports implements CrashReports {
  readonly reports: { message: string; stack?: string; info?: CrashInfo; logs: string[] }[] = [];
  enabled = false;
  private logs: string[] = [];

  async recordError(error: unknown, stack?: string, info?: CrashInfo): Promise<void> {
    this.reports.push({ message: errorMessage(error), stack, info, logs: this.logs });
    this.logs = [];
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  log(message: string): void {
    this.logs.push(message);
  }
}
