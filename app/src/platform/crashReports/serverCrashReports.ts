import { callService } from '../services/servicesClient';
import type { CrashInfo, CrashReports } from './crashReports';

/** One report as the reference server's "crash" route takes it. */
export interface CrashReport {
  message: string;
  stack: string | null;
  fatal: boolean;
  info: { reason: string | null; logs: string[]; time: number };
}

const maxHeld = 50;
const maxLogs = 64;

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * Crash reports sent to the reference server. Reports that arrive before collection is enabled
 * (errors during start-up) are held and sent once it is; a report that cannot be sent is kept
 * for the next attempt.
 */
export class ServerCrashReports implements CrashReports {
  private enabled = false;
  private held: CrashReport[] = [];
  private logs: string[] = [];
  private sending: Promise<void> | undefined;

  async recordError(error: unknown, stack?: string, info: CrashInfo = { fatal: false }) {
    const ownStack = error instanceof Error ? error.stack : undefined;
    this.held.push({
      message: errorMessage(error),
      stack: stack ?? ownStack ?? null,
      fatal: info.fatal,
      info: { reason: info.reason ?? null, logs: this.logs, time: Date.now() },
    });
    this.logs = [];
    if (this.held.length > maxHeld) this.held.shift();
    await this.sendHeld();
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    await this.sendHeld();
  }

  log(message: string): void {
    this.logs.push(message);
    if (this.logs.length > maxLogs) this.logs.shift();
  }

  /** One sender at a time, so no report goes out twice. */
  private sendHeld(): Promise<void> {
    this.sending ??= this.drain().finally(() => (this.sending = undefined));
    return this.sending;
  }

  private async drain(): Promise<void> {
    while (this.enabled && this.held.length > 0) {
      const report = this.held[0];
      try {
        await callService('crash', { body: report, keepalive: report.fatal });
      } catch (error) {
        // The reporter must not raise errors of its own; the report waits for the next one.
        console.warn('Crash report not sent: ', error);
        return;
      }
      const index = this.held.indexOf(report);
      if (index >= 0) this.held.splice(index, 1);
    }
  }
}
