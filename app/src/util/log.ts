/** Debug diagnostics: printed in development builds only, never in release builds. */
export function debugLog(...parts: unknown[]): void {
  if (import.meta.env.DEBUG_LOGS) console.log(...parts);
}
