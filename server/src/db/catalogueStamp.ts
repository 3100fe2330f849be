import type { Db } from './database.ts';

/**
 * How server processes on one database tell each other that the catalogue changed, so that each
 * drops the replies it keeps.
 */
export interface ChangeSignal {
  /** Tells the other processes: called after a change committed by this one. */
  publish(): void;
  /** Whether another process changed the catalogue since the last call; cheap enough per request. */
  changedElsewhere(): boolean;
}

/**
 * The signal over SQLite: a stamp row bumped with every change. `PRAGMA data_version` changes
 * only when another connection has committed something, so the stamp is read only then; and
 * other processes' analytics or message writes, which also change it, leave the kept replies.
 */
export class SqliteChangeSignal implements ChangeSignal {
  private readonly dataVersion;
  private readonly read;
  private readonly bump;
  private lastVersion: number;
  private lastStamp: number;

  constructor(db: Db) {
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
    this.read = db.prepare<[], number>('SELECT stamp FROM catalogue_stamp WHERE id = 1').pluck();
    this.bump = db
      .prepare<[], number>(
        'UPDATE catalogue_stamp SET stamp = stamp + 1 WHERE id = 1 RETURNING stamp',
      )
      .pluck();
    this.lastVersion = this.dataVersion.get()!;
    this.lastStamp = this.read.get()!;
  }

  publish(): void {
    const stamp = this.bump.get()!;
    // Another process's change between our last look and this bump is still seen: its stamp
    // was not the one before ours.
    if (stamp !== this.lastStamp + 1) this.lastStamp = Number.NaN;
    else this.lastStamp = stamp;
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
}
