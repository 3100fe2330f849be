/**
 * Where the pack, tag and banner files live: a folder (`PackFiles`, the default, and the shared
 * FILES_DIR) or PostgreSQL's rows (`DatabaseFiles`). Folders are `packs/<file key>`, `tags` and
 * `banners`; every name changes with its content, so a name is written once and then only read
 * or removed.
 */
export interface FileStore {
  /** The folder the files are sent from (the database's local copies). */
  readonly root: string;
  lease(fileKey: string): () => void;
  readsOf(fileKey: string): Promise<void> | undefined;
  writePackFile(fileKey: string, name: string, bytes: Buffer, durable?: boolean): Promise<void>;
  readPackFile(fileKey: string, name: string): Promise<Buffer>;
  writeShared(folder: 'tags' | 'banners', name: string, bytes: Buffer): Promise<void>;
  removePackFiles(fileKey: string, names: string[]): Promise<void>;
  removePackDir(fileKey: string): Promise<void>;
  removeStaleZips(fileKey: string, current: string): Promise<void>;
  ensureZip(fileKey: string, zipName: string, entries: string[]): Promise<void>;
  /**
   * The folder to send `folder/name` from, with the name it has there; undefined when there
   * is no such file.
   */
  localFile(folder: string, name: string): Promise<{ dir: string; name: string } | undefined>;
  sweep(referenced: SweepList): Promise<number>;
}

export interface SweepList {
  /** File names to keep, by pack folder key. */
  packs: Map<string, Set<string>>;
  tags: Set<string>;
  banners: Set<string>;
  /** Files changed more recently stay (0, the default: every unlisted file goes). */
  minAgeMs?: number;
}

/** The reads going on in each pack folder (zip downloads), by file key; see `lease`. */
export class FileLeases {
  private readonly reads = new Map<string, Set<Promise<void>>>();

  /**
   * Marks the pack's folder as being read until the answer is called: a download that listed
   * the pack's files before an edit committed still finds each of them (see `readsOf`).
   */
  lease(fileKey: string): () => void {
    let release!: () => void;
    const done = new Promise<void>((resolve) => (release = resolve));
    let reads = this.reads.get(fileKey);
    if (!reads) this.reads.set(fileKey, (reads = new Set()));
    reads.add(done);
    return () => {
      if (!reads.delete(done)) return;
      if (reads.size === 0) this.reads.delete(fileKey);
      release();
    };
  }

  /** Settles when the reads of the pack's folder going on now have ended; undefined when none. */
  readsOf(fileKey: string): Promise<void> | undefined {
    const reads = this.reads.get(fileKey);
    return reads && Promise.all(reads).then(() => {});
  }
}

/** A missing file, as the file system reports one, so callers tell it apart alike. */
export function notFound(what: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`No such file: ${what}`), { code: 'ENOENT' });
}
