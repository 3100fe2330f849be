// Draws the demo catalogue into the data folder named by the first argument, in a process of its
// own: the drawing leaves several hundred MB that glibc's allocator keeps once freed, and only the
// end of a process gives them back to the system.
import { buildApp } from '../app.ts';
import { demoSeedDone } from '../db/demoSeed.ts';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: drawInto.ts <data folder>');
const app = await buildApp({ dataDir, seed: true });
await demoSeedDone(app.ctx.db);
await app.close();
