import type { Db } from './database.ts';

/**
 * Whether the demo catalogue is still to be drawn into this database: a new database is marked
 * so by its migrations, and the mark stays until a drawing completes (`demoSeedDone`).
 */
export async function demoSeedPending(db: Db): Promise<boolean> {
  return (await db.q.selectFrom('demo_seed').select('id').executeTakeFirst()) !== undefined;
}

/** The demo catalogue is drawn, or not wanted (SEED=0): later starts leave the catalogue be. */
export async function demoSeedDone(db: Db): Promise<void> {
  await db.q.deleteFrom('demo_seed').execute();
}
