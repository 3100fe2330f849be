import type { TestProject } from 'vitest/node';
import { startCluster } from './postgresCluster.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The throwaway cluster's `postgres` database, on the server suite's PostgreSQL run. */
    postgresUrl: string | undefined;
  }
}

/** Global setup of the server suite's PostgreSQL run: one cluster for all its files. */
export default async function setup(project: TestProject) {
  const cluster = await startCluster();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
