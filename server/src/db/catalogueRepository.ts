import type { Db } from './database.ts';
import type { Statement } from 'better-sqlite3';

export const PAGE_SIZE = 10;

export interface PackRow {
  id: number;
  identifier: string;
  name: string;
  publisher: string;
  owner_uid: string | null;
  is_public: number;
  featured: number;
  animated: number;
  image_data_version: number;
  file_key: string;
  tray_file: string;
  pack_type: string;
  publisher_email: string;
  publisher_website: string;
  privacy_policy_website: string;
  license_agreement_website: string;
  created_on: string;
  updated_on: string;
}

export interface StickerRow {
  id: number;
  pack_id: number;
  position: number;
  image_file: string;
  image_size: number;
  emojis: string;
  added_on: string;
}

export interface TagRow {
  id: number;
  name: string;
  image_file: string | null;
  background: string;
  packs: number;
}

export interface BannerRow {
  id: number;
  title: string;
  type: string;
  image_file: string;
  action: string;
  action_data: string;
}

/** The sticker columns a pack's JSON shows. */
export type PageStickerRow = Pick<
  StickerRow,
  'pack_id' | 'id' | 'image_file' | 'image_size' | 'emojis' | 'added_on'
>;

export type NewPack = Omit<PackRow, 'id'>;

const stickerColumns = 'id, pack_id, position, image_file, image_size, emojis, added_on';
/** `upload_id` is only a key for telling a retried upload apart; no read returns it. */
export type NewSticker = Omit<StickerRow, 'id'> & { upload_id?: string | null };

/** Turns a search text into a LIKE pattern that matches it literally anywhere. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The trigram index finds substrings of at least this many characters. */
const TRIGRAM = 3;

/** An FTS5 query for the text as one phrase: a substring match, every character literal. */
export function phraseQuery(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/**
 * A query over a list of pack ids, `IN (?, ?, ...)` with one placeholder per id: one prepared
 * statement per list length up to PAGE_SIZE, longer lists are read in pieces of that size. Rows
 * come as arrays of the selected columns (`Row` is that tuple): better-sqlite3 builds arrays far
 * faster than objects, which counts for the many sticker rows of a page.
 */
class IdListStatements<Row extends unknown[]> {
  private readonly byLength = new Map<number, Statement<number[], Row>>();

  constructor(
    private readonly db: Db,
    private readonly sql: (placeholders: string) => string,
  ) {}

  all(ids: number[]): Row[] {
    // Each id once: an id in two pieces would bring its rows twice.
    const unique = [...new Set(ids)];
    const rows: Row[] = [];
    for (let start = 0; start < unique.length; start += PAGE_SIZE) {
      const piece = unique.slice(start, start + PAGE_SIZE);
      for (const row of this.statement(piece.length).all(...piece)) rows.push(row);
    }
    return rows;
  }

  private statement(length: number): Statement<number[], Row> {
    let statement = this.byLength.get(length);
    if (!statement) {
      const placeholders = Array(length).fill('?').join(', ');
      statement = this.db.prepare<number[], Row>(this.sql(placeholders)).raw(true);
      this.byLength.set(length, statement);
    }
    return statement;
  }
}

export type SearchScope = 'public' | 'ownPrivate';

interface SearchStatements {
  /** Texts the trigram index cannot answer: a LIKE scan, as every search was before the index. */
  short: Statement<Record<string, unknown>, PackRow>;
  trigram: Statement<Record<string, unknown>, PackRow>;
}

/** The order of search results: the pack of that code first, then featured packs, then by id. */
export function searchOrder(query: string) {
  const code = query.toLowerCase();
  const key = (p: PackRow) => (p.identifier.toLowerCase() === code ? 0 : 2) - p.featured;
  return (a: PackRow, b: PackRow) => key(a) - key(b) || a.id - b.id;
}

/**
 * `fewRows` for a scope the index narrows to a handful of packs (one owner's): the text index is
 * then asked about each of those packs, instead of listing every pack of the catalogue it
 * matches first.
 */
function searchStatements(db: Db, scope: string, fewRows = false): SearchStatements {
  const indexed = fewRows
    ? 'EXISTS (SELECT 1 FROM pack_search WHERE pack_search MATCH @match AND rowid = p.id)'
    : 'p.id IN (SELECT rowid FROM pack_search WHERE pack_search MATCH @match)';
  const order = `ORDER BY (p.identifier = @query) DESC, p.featured DESC, p.id
    LIMIT @limit OFFSET @offset`;
  return {
    short: db.prepare(
      `SELECT * FROM packs p
       WHERE ${scope} AND (
         p.identifier = @query
         OR p.name LIKE @like ESCAPE '\\'
         OR EXISTS (SELECT 1 FROM pack_tags t WHERE t.pack_id = p.id AND t.tag LIKE @like ESCAPE '\\'))
       ${order}`,
    ),
    trigram: db.prepare(
      `SELECT * FROM packs p
       WHERE ${scope} AND (
         p.identifier = @query
         OR ${indexed})
       ${order}`,
    ),
  };
}

/** Typed access to the catalogue tables; every statement is prepared once. */
export class CatalogueRepository {
  private readonly s;
  private readonly stickersOfPackList;
  private readonly tagsOfPackList;
  private keptCategories: { changes: number; rows: TagRow[] } | undefined;
  private readonly searches: Record<SearchScope, SearchStatements>;

  constructor(private readonly db: Db) {
    this.searches = {
      public: searchStatements(db, 'p.is_public = 1'),
      ownPrivate: searchStatements(db, 'p.is_public = 0 AND p.owner_uid = @caller', true),
    };
    this.s = {
      featured: db.prepare<{ offset: number }, PackRow>(
        `SELECT * FROM packs p WHERE p.featured = 1 AND p.is_public = 1
         ORDER BY p.id LIMIT ${PAGE_SIZE} OFFSET @offset`,
      ),
      mine: db.prepare<{ owner: string; offset: number }, PackRow>(
        `SELECT * FROM packs p WHERE p.owner_uid = @owner
         ORDER BY p.id DESC LIMIT ${PAGE_SIZE} OFFSET @offset`,
      ),
      byIdentifier: db.prepare<[string], PackRow>(`SELECT * FROM packs WHERE identifier = ?`),
      byId: db.prepare<[number], PackRow>(`SELECT * FROM packs WHERE id = ?`),
      byFileKey: db.prepare<[string], PackRow>(`SELECT * FROM packs WHERE file_key = ?`),
      byOwner: db.prepare<[string], PackRow>(`SELECT * FROM packs WHERE owner_uid = ?`),
      changes: db.prepare<[], { n: number }>(`SELECT total_changes() AS n`),
      stickers: db.prepare<[number], StickerRow>(
        `SELECT ${stickerColumns} FROM stickers WHERE pack_id = ? ORDER BY position, id`,
      ),
      sticker: db.prepare<[number], StickerRow>(
        `SELECT ${stickerColumns} FROM stickers WHERE id = ?`,
      ),
      stickerCount: db.prepare<[number], { n: number }>(
        `SELECT count(*) AS n FROM stickers WHERE pack_id = ?`,
      ),
      maxPosition: db.prepare<[number], { p: number | null }>(
        `SELECT max(position) AS p FROM stickers WHERE pack_id = ?`,
      ),
      tagsOf: db.prepare<[number], { tag: string }>(
        `SELECT tag FROM pack_tags WHERE pack_id = ? ORDER BY position`,
      ),
      insertPack: db.prepare<NewPack>(
        `INSERT INTO packs (identifier, name, publisher, owner_uid, is_public, featured, animated,
           image_data_version, file_key, tray_file, pack_type, publisher_email, publisher_website,
           privacy_policy_website, license_agreement_website, created_on, updated_on)
         VALUES (@identifier, @name, @publisher, @owner_uid, @is_public, @featured, @animated,
           @image_data_version, @file_key, @tray_file, @pack_type, @publisher_email, @publisher_website,
           @privacy_policy_website, @license_agreement_website, @created_on, @updated_on)`,
      ),
      updatePack: db.prepare<PackRow>(
        `UPDATE packs SET name = @name, publisher = @publisher, is_public = @is_public,
           animated = @animated, image_data_version = @image_data_version, tray_file = @tray_file,
           updated_on = @updated_on
         WHERE id = @id`,
      ),
      packFiles: db
        .prepare<[], [string, string, number]>(
          `SELECT file_key, tray_file, image_data_version FROM packs`,
        )
        .raw(true),
      stickerFiles: db
        .prepare<[], [string, string]>(
          `SELECT p.file_key, s.image_file FROM stickers s JOIN packs p ON p.id = s.pack_id`,
        )
        .raw(true),
      deletePack: db.prepare<[number]>(`DELETE FROM packs WHERE id = ?`),
      clearTags: db.prepare<[number]>(`DELETE FROM pack_tags WHERE pack_id = ?`),
      insertTag: db.prepare<[number, number, string]>(
        `INSERT INTO pack_tags (pack_id, position, tag) VALUES (?, ?, ?)`,
      ),
      insertSticker: db.prepare<NewSticker>(
        `INSERT INTO stickers (pack_id, position, image_file, image_size, emojis, added_on, upload_id)
         VALUES (@pack_id, @position, @image_file, @image_size, @emojis, @added_on, @upload_id)`,
      ),
      stickerByUpload: db.prepare<[number, string], StickerRow>(
        `SELECT ${stickerColumns} FROM stickers WHERE pack_id = ? AND upload_id = ?`,
      ),
      setStickerPosition: db.prepare<[number, number]>(
        `UPDATE stickers SET position = ? WHERE id = ?`,
      ),
      replaceStickerImage: db.prepare<{
        id: number;
        image_file: string;
        image_size: number;
        added_on: string;
      }>(
        `UPDATE stickers SET image_file = @image_file, image_size = @image_size, added_on = @added_on
         WHERE id = @id`,
      ),
      deleteSticker: db.prepare<[number]>(`DELETE FROM stickers WHERE id = ?`),
      moveOwner: db.prepare<[string, string]>(`UPDATE packs SET owner_uid = ? WHERE owner_uid = ?`),
      bump: db.prepare<[string, number]>(
        `UPDATE packs SET image_data_version = image_data_version + 1, updated_on = ? WHERE id = ?`,
      ),
      categories: db.prepare<[], TagRow>(
        `SELECT t.id, t.name, t.image_file, t.background,
           (SELECT count(DISTINCT pt.pack_id) FROM pack_tags pt JOIN packs p ON p.id = pt.pack_id
             WHERE pt.tag = t.name AND p.is_public = 1) AS packs
         FROM tags t ORDER BY t.id`,
      ),
      insertCategory: db.prepare<{ name: string; image_file: string | null; background: string }>(
        `INSERT INTO tags (name, image_file, background) VALUES (@name, @image_file, @background)
         ON CONFLICT(name) DO NOTHING`,
      ),
      banners: db.prepare<[], BannerRow>(`SELECT * FROM banners ORDER BY id`),
      insertBanner: db.prepare<Omit<BannerRow, 'id'>>(
        `INSERT INTO banners (title, type, image_file, action, action_data)
         VALUES (@title, @type, @image_file, @action, @action_data)`,
      ),
      packCount: db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM packs`),
    };
    this.stickersOfPackList = new IdListStatements<
      [number, number, string, number, string, string]
    >(
      db,
      (ids) => `SELECT pack_id, id, image_file, image_size, emojis, added_on FROM stickers
        WHERE pack_id IN (${ids}) ORDER BY pack_id, position, id`,
    );
    this.tagsOfPackList = new IdListStatements<[number, string]>(
      db,
      (ids) => `SELECT pack_id, group_concat(tag, ',' ORDER BY position) AS tags FROM pack_tags
        WHERE pack_id IN (${ids}) GROUP BY pack_id`,
    );
  }

  transaction<T>(work: () => T): T {
    // IMMEDIATE: the write lock is taken at BEGIN. A deferred transaction that has read first
    // gets "database is locked" at its first write, without waiting, once another process has
    // committed meanwhile: the busy timeout only covers waiting for the lock itself.
    return this.db.transaction(work).immediate();
  }

  featuredPage(offset: number): PackRow[] {
    return this.s.featured.all({ offset });
  }

  minePage(owner: string, offset: number): PackRow[] {
    return this.s.mine.all({ owner, offset });
  }

  /**
   * The first `limit` packs after `offset` whose code equals the text, or whose name or a tag
   * contains it, in search order (`searchOrder`): the public ones, or the private ones of `caller`.
   */
  searchRows(
    text: string,
    scope: SearchScope,
    caller: string | null,
    offset: number,
    limit = PAGE_SIZE,
  ): PackRow[] {
    // SQLite ends a bound text at a NUL in LIKE, which made "\0" match every pack; no name holds one.
    if (text.includes('\0')) return [];
    const statements = this.searches[scope];
    const bound = { query: text, offset, limit, ...(scope === 'ownPrivate' ? { caller } : {}) };
    // A newline is the index's tag separator: such a text would match across two tags.
    if ([...text].length < TRIGRAM || text.includes('\n'))
      return statements.short.all({ ...bound, like: likePattern(text) });
    return statements.trigram.all({ ...bound, match: phraseQuery(text) });
  }

  packByIdentifier(identifier: string): PackRow | undefined {
    return this.s.byIdentifier.get(identifier);
  }

  packById(id: number): PackRow | undefined {
    return this.s.byId.get(id);
  }

  packByFileKey(fileKey: string): PackRow | undefined {
    return this.s.byFileKey.get(fileKey);
  }

  packsOwnedBy(owner: string): PackRow[] {
    return this.s.byOwner.all(owner);
  }

  isEmpty(): boolean {
    return this.packCount() === 0;
  }

  packCount(): number {
    return this.s.packCount.get()!.n;
  }

  stickers(packId: number): StickerRow[] {
    return this.s.stickers.all(packId);
  }

  sticker(id: number): StickerRow | undefined {
    return this.s.sticker.get(id);
  }

  stickerCount(packId: number): number {
    return this.s.stickerCount.get(packId)!.n;
  }

  nextStickerPosition(packId: number): number {
    return (this.s.maxPosition.get(packId)!.p ?? -1) + 1;
  }

  tagsOf(packId: number): string[] {
    return this.s.tagsOf.all(packId).map((r) => r.tag);
  }

  /** The stickers of each of these packs, in their order; a pack without stickers is missing. */
  stickersOfPacks(packIds: number[]): Map<number, PageStickerRow[]> {
    const byPack = new Map<number, PageStickerRow[]>();
    for (const columns of this.stickersOfPackList.all(packIds)) {
      const [pack_id, id, image_file, image_size, emojis, added_on] = columns;
      const row = { pack_id, id, image_file, image_size, emojis, added_on };
      const list = byPack.get(pack_id);
      if (list) list.push(row);
      else byPack.set(pack_id, [row]);
    }
    return byPack;
  }

  /** Each pack's tags joined by commas, in their order; a pack without tags is missing. */
  tagsOfPacks(packIds: number[]): Map<number, string> {
    return new Map(this.tagsOfPackList.all(packIds));
  }

  insertPack(pack: NewPack): number {
    return Number(this.s.insertPack.run(pack).lastInsertRowid);
  }

  updatePack(pack: PackRow): void {
    this.s.updatePack.run(pack);
  }

  deletePack(id: number): void {
    this.s.deletePack.run(id);
  }

  setTags(packId: number, tags: string[]): void {
    this.s.clearTags.run(packId);
    tags.forEach((tag, position) => this.s.insertTag.run(packId, position, tag));
  }

  insertSticker(sticker: NewSticker): number {
    return Number(this.s.insertSticker.run({ upload_id: null, ...sticker }).lastInsertRowid);
  }

  /** The sticker an earlier upload with this key added to the pack, if any. */
  stickerByUpload(packId: number, uploadId: string): StickerRow | undefined {
    return this.s.stickerByUpload.get(packId, uploadId);
  }

  setStickerPosition(id: number, position: number): void {
    this.s.setStickerPosition.run(position, id);
  }

  replaceStickerImage(id: number, imageFile: string, imageSize: number, addedOn: string): void {
    this.s.replaceStickerImage.run({
      id,
      image_file: imageFile,
      image_size: imageSize,
      added_on: addedOn,
    });
  }

  deleteSticker(id: number): void {
    this.s.deleteSticker.run(id);
  }

  /** Gives every pack of `from` to `to`; returns how many moved. */
  moveOwner(from: string, to: string): number {
    return this.s.moveOwner.run(to, from).changes;
  }

  bumpImageDataVersion(id: number, now: string): void {
    this.s.bump.run(now, id);
  }

  /** Every file name the records refer to, by pack folder: tray, stickers and current zip. */
  referencedPackFiles(zipName: (imageDataVersion: number) => string): Map<string, Set<string>> {
    const byKey = new Map<string, Set<string>>();
    for (const [fileKey, tray, version] of this.s.packFiles.iterate())
      byKey.set(fileKey, new Set([tray, zipName(version)]));
    for (const [fileKey, image] of this.s.stickerFiles.iterate()) byKey.get(fileKey)?.add(image);
    return byKey;
  }

  /**
   * The categories with their public pack counts. Counting reads every tag row of the catalogue
   * (20 ms at 10,000 packs), so the answer is kept until the next write on this connection:
   * every write of the server goes through it, and SQLite counts them in total_changes().
   */
  categories(): TagRow[] {
    const changes = this.s.changes.get()!.n;
    if (this.keptCategories?.changes !== changes)
      this.keptCategories = { changes, rows: this.s.categories.all() };
    return this.keptCategories.rows;
  }

  insertCategory(name: string, imageFile: string | null, background: string): void {
    this.s.insertCategory.run({ name, image_file: imageFile, background });
  }

  banners(): BannerRow[] {
    return this.s.banners.all();
  }

  insertBanner(banner: Omit<BannerRow, 'id'>): void {
    this.s.insertBanner.run(banner);
  }
}
