import { crashReports } from '../platform/crashReports';

/** Every uncaught error and unhandled rejection goes to the crash reporter with its stack. */
export function installGuardedZone(): void {
  window.addEventListener('error', (event) => {
    const error: unknown = event.error ?? event.message;
    report(error, true);
  });
  window.addEventListener('unhandledrejection', (event) => {
    report(event.reason, false);
  });
}

function report(error: unknown, fatal: boolean): void {
  if (!crashReports.isSet) return;
  const stack = error instanceof Error ? error.stack : undefined;
  crashReports.get().recordError(error, stack, { fatal });
}
