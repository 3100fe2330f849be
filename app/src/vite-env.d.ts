/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** True in development builds: debug log lines are printed only then. */
  readonly DEBUG_LOGS: boolean;
}
