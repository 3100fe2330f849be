/**
 * Start-up milestones in the browser's performance timeline ("startup:" marks), so that the
 * benchmark and the DevTools performance panel show where a slow start spends its time.
 */
export function markStartup(milestone: string): void {
  performance.mark(`startup:${milestone}`);
}
