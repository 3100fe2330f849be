export interface CrashInfo {
  fatal: boolean;
  /** What the application was doing, e.g. "Unable to fetch remote config. ...". */
  reason?: string;
}

/** Crash reporting (Firebase Crashlytics in production). Reporting never throws. */
export interface CrashReports {
  /** Reports an error; `stack` defaults to the error's own stack. Never rejects. */
  recordError(error: unknown, stack?: string, info?: CrashInfo): Promise<void>;
  /** Reports are held until collection is enabled at start, then sent. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** A breadcrumb sent with the next report. */
  log(message: string): void;
}
