import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { Client } from 'pg';
import type { Db, DatabaseTarget } from './database.ts';

/**
 * How server processes on one database tell each other that the catalogue changed, so that each
 * drops the replies it keeps.
 */
export interface ChangeSignal {
  /** Tells the other processes, after a change this one committed. Never throws. */
  publish(): Promise<void>;
  /** Whether another process changed the catalogue since the last call: cheap, and synchronous. */
  changedElsewhere(): boolean;
  close(): Promise<void>;
}

const BUMP = sql<{ stamp: number }>`UPDATE catalogue_stamp SET stamp = stamp + 1 WHERE id = 1
  RETURNING stamp`;

/** The signal for the database of `target`, which `db` has opened. */
export async function changeSignal(db: Db, target: DatabaseTarget): Promise<ChangeSignal> {
  return 'file' in target ? new SqliteSignal(db, target.file) : PostgresSignal.open(db, target.url);
}

/**
 * On SQLite: the stamp row, bumped with every change, read on a connection of the signal's own.
 * Its `PRAGMA data_version` changes only when another connection has committed something, so
 * the stamp is read only then; analytics or message writes, which change it too, leave the kept
 * replies alone. A connection of its own because the shared one is handed out to one
 * transaction at a time, and the look must not wait.
 */
class SqliteSignal implements ChangeSignal {
  private readonly own: Database.Database;
  private readonly dataVersion;
  private readonly read;
  private lastVersion: number;
  private lastStamp: number;

  constructor(
    private readonly db: Db,
    file: string,
  ) {
    this.own = new Database(file, { readonly: true });
    this.dataVersion = this.own.prepare<[], number>('PRAGMA data_version').pluck();
    this.read = this.own
      .prepare<[], number>('SELECT stamp FROM catalogue_stamp WHERE id = 1')
      .pluck();
    this.lastVersion = this.dataVersion.get()!;
    this.lastStamp = this.read.get()!;
  }

  async publish(): Promise<void> {
    try {
      const { rows } = await BUMP.execute(this.db.q);
      // A change of another process between the last look and this bump is still heard of:
      // its stamp was not the one just before ours.
      this.lastStamp = rows[0].stamp === this.lastStamp + 1 ? rows[0].stamp : Number.NaN;
    } catch {
      this.lastStamp = Number.NaN;
    }
  }

  changedElsewhere(): boolean {
    const version = this.dataVersion.get()!;
    if (version === this.lastVersion) return false;
    this.lastVersion = version;
    const stamp = this.read.get()!;
    if (stamp === this.lastStamp) return false;
    this.lastStamp = stamp;
    return true;
  }

  async close(): Promise<void> {
    this.own.close();
  }
}

const CHANNEL = 'catalogue_changes';
/** How long a change's answer waits for its notification to come back (it takes a few ms). */
const ECHO_WAIT_MS = 1000;

/**
 * On PostgreSQL: NOTIFY with every change, heard on a LISTEN connection of the signal's own. The
 * notification names the process that sent it, and `publish` waits until its own comes back
 * through LISTEN: by then PostgreSQL has handed it to every listening process, so the change's
 * answer reaches its client after the other processes' listeners have it. A lost listening
 * connection makes every look answer "changed" (nothing is kept) until the process restarts.
 */
class PostgresSignal implements ChangeSignal {
  private readonly me = randomBytes(8).toString('hex');
  private heard = false;
  private lost = false;
  private readonly echoes = new Map<string, () => void>();

  private constructor(
    private readonly db: Db,
    private readonly listener: Client,
  ) {
    listener.on('notification', ({ payload = '' }) => {
      const [from] = payload.split(':');
      if (from !== this.me) this.heard = true;
      else this.echoes.get(payload)?.();
    });
    const lose = () => {
      this.lost = true;
      for (const echo of this.echoes.values()) echo();
    };
    listener.on('error', lose);
    listener.on('end', lose);
  }

  static async open(db: Db, url: string): Promise<PostgresSignal> {
    const listener = new Client({ connectionString: url });
    await listener.connect();
    await listener.query(`LISTEN ${CHANNEL}`);
    return new PostgresSignal(db, listener);
  }

  async publish(): Promise<void> {
    if (this.lost) return;
    let timer: NodeJS.Timeout | undefined;
    try {
      const { rows } = await sql<{ stamp: number }>`WITH s AS (${BUMP})
        SELECT stamp, pg_notify(${CHANNEL}, ${this.me} || ':' || stamp) FROM s`.execute(this.db.q);
      const payload = `${this.me}:${rows[0].stamp}`;
      await new Promise<void>((resolve) => {
        this.echoes.set(payload, resolve);
        timer = setTimeout(resolve, ECHO_WAIT_MS);
      }).finally(() => this.echoes.delete(payload));
    } catch {
      // The change is committed; the others hear of the next one.
    } finally {
      clearTimeout(timer);
    }
  }

  changedElsewhere(): boolean {
    if (this.lost) return true;
    const heard = this.heard;
    this.heard = false;
    return heard;
  }

  async close(): Promise<void> {
    this.listener.removeAllListeners('end');
    await this.listener.end().catch(() => {});
  }
}
