import { rmSync } from 'node:fs';
import { join } from 'node:path';

/** Each run starts from a fresh data folder, so the seeded catalogue is the same every time. */
export default function globalSetup(): void {
  rmSync(join(import.meta.dirname, '../.data-e2e'), { recursive: true, force: true });
}
