import { sql, type Selectable } from 'kysely';
import type { Db } from './database.ts';
import type { PacksTable, StickersTable, TagsTable } from './schema.ts';

export const PAGE_SIZE = 10;

export type PackRow = Selectable<PacksTable>;
export type StickerRow = Omit<Selectable<StickersTable>, 'upload_id'>;

export interface TagRow extends Selectable<TagsTable> {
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

const stickerColumns = [
  'id',
  'pack_id',
  'position',
  'image_file',
  'image_size',
  'emojis',
  'added_on',
] as const;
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

export type SearchScope = 'public' | 'ownPrivate';

/** The order of search results: the pack of that code first, then featured packs, then by id. */
export function searchOrder(query: string) {
  const code = query.toLowerCase();
  const key = (p: PackRow) => (p.identifier.toLowerCase() === code ? 0 : 2) - p.featured;
  return (a: PackRow, b: PackRow) => key(a) - key(b) || a.id - b.id;
}

/**
 * Whether the pack's code is the text, or its name or a tag holds it, for the search the text
 * needs. Texts under three characters (and texts with a newline, the tags' separator in the
 * index) are a LIKE scan, which folds ASCII letters only on SQLite, as ILIKE does under the "C"
 * collation on PostgreSQL. Longer texts go through the trigram index: FTS5's, or pg_trgm's
 * under ILIKE, both folding the case of every letter. `fewRows` for a scope that narrows to a
 * handful of packs (one owner's): the index is then asked about each of those packs, instead of
 * listing every pack it matches first.
 */
function matchesText(db: Db, text: string, fewRows: boolean) {
  const like = likePattern(text);
  const postgres = db.dialect === 'postgres';
  const code = sql`p.identifier = ${text}`;
  if ([...text].length < TRIGRAM || text.includes('\n')) {
    return postgres
      ? sql`${code} OR p.name COLLATE "C" ILIKE ${like} ESCAPE '\\' OR EXISTS (SELECT 1 FROM
          pack_tags t WHERE t.pack_id = p.id AND t.tag::text COLLATE "C" ILIKE ${like} ESCAPE '\\')`
      : sql`${code} OR p.name LIKE ${like} ESCAPE '\\' OR EXISTS (SELECT 1 FROM pack_tags t
          WHERE t.pack_id = p.id AND t.tag LIKE ${like} ESCAPE '\\')`;
  }
  if (postgres) {
    if (fewRows)
      return sql`${code} OR EXISTS (SELECT 1 FROM pack_search s WHERE s.pack_id = p.id
        AND (s.name ILIKE ${like} ESCAPE '\\' OR s.tags ILIKE ${like} ESCAPE '\\'))`;
    // One list of ids from the code's index and each trigram index: an OR of them would make
    // PostgreSQL read every pack.
    return sql`p.id IN (SELECT id FROM packs WHERE identifier = ${text}
      UNION ALL SELECT pack_id FROM pack_search WHERE name ILIKE ${like} ESCAPE '\\'
      UNION ALL SELECT pack_id FROM pack_search WHERE tags ILIKE ${like} ESCAPE '\\')`;
  }
  const match = phraseQuery(text);
  return fewRows
    ? sql`${code} OR EXISTS (SELECT 1 FROM pack_search WHERE pack_search MATCH ${match} AND rowid = p.id)`
    : sql`${code} OR p.id IN (SELECT rowid FROM pack_search WHERE pack_search MATCH ${match})`;
}

/** Typed access to the catalogue tables, the same queries on SQLite and PostgreSQL. */
export class CatalogueRepository {
  private keptCategories: { changes: number; rows: TagRow[] } | undefined;

  constructor(private readonly db: Db) {}

  /** One transaction; see `Db.transaction`. */
  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.db.transaction(work);
  }

  /** Reads that see one committed state; see `Db.snapshot`. */
  snapshot<T>(work: () => Promise<T>): Promise<T> {
    return this.db.snapshot(work);
  }

  private packs() {
    return this.db.q.selectFrom('packs as p').selectAll('p');
  }

  featuredPage(offset: number): Promise<PackRow[]> {
    return this.packs()
      .where('p.featured', '=', 1)
      .where('p.is_public', '=', 1)
      .orderBy('p.id')
      .limit(PAGE_SIZE)
      .offset(offset)
      .execute();
  }

  minePage(owner: string, offset: number): Promise<PackRow[]> {
    return this.packs()
      .where('p.owner_uid', '=', owner)
      .orderBy('p.id', 'desc')
      .limit(PAGE_SIZE)
      .offset(offset)
      .execute();
  }

  /**
   * The first `limit` packs after `offset` whose code equals the text, or whose name or a tag
   * contains it, in search order (`searchOrder`): the public ones, or the private ones of `caller`.
   */
  async searchRows(
    text: string,
    scope: SearchScope,
    caller: string | null,
    offset: number,
    limit = PAGE_SIZE,
  ): Promise<PackRow[]> {
    // SQLite ends a bound text at a NUL in LIKE, which made "\0" match every pack; PostgreSQL
    // refuses such a text. No name holds one.
    if (text.includes('\0')) return [];
    const inScope =
      scope === 'public' ? sql`p.is_public = 1` : sql`p.is_public = 0 AND p.owner_uid = ${caller}`;
    const { rows } = await sql<PackRow>`SELECT p.* FROM packs p
      WHERE ${inScope} AND (${matchesText(this.db, text, scope === 'ownPrivate')})
      ORDER BY (p.identifier = ${text}) DESC, p.featured DESC, p.id
      LIMIT ${limit} OFFSET ${offset}`.execute(this.db.q);
    return rows;
  }

  packByIdentifier(identifier: string): Promise<PackRow | undefined> {
    return this.packs().where('p.identifier', '=', identifier).executeTakeFirst();
  }

  packById(id: number): Promise<PackRow | undefined> {
    return this.packs().where('p.id', '=', id).executeTakeFirst();
  }

  /**
   * The pack, its row locked until the transaction ends (on PostgreSQL; on SQLite the
   * transaction already holds the only write lock): a change reads the pack with this, so that
   * two changes of one pack from two processes take turns.
   */
  lockedPack(id: number): Promise<PackRow | undefined> {
    return this.db.forUpdate(this.packs().where('p.id', '=', id)).executeTakeFirst();
  }

  /**
   * Whether the account exists, its row held until the transaction ends (FOR SHARE on
   * PostgreSQL): a deactivation, which removes the row first, waits for that end.
   */
  async lockedAccount(uid: string): Promise<boolean> {
    const query = this.db.q.selectFrom('users').select('uid').where('uid', '=', uid);
    const locked = this.db.dialect === 'postgres' ? query.forShare() : query;
    return (await locked.executeTakeFirst()) !== undefined;
  }

  packByFileKey(fileKey: string): Promise<PackRow | undefined> {
    return this.packs().where('p.file_key', '=', fileKey).executeTakeFirst();
  }

  packsOwnedBy(owner: string): Promise<PackRow[]> {
    return this.packs().where('p.owner_uid', '=', owner).orderBy('p.id').execute();
  }

  async isEmpty(): Promise<boolean> {
    return (
      (await this.db.q.selectFrom('packs').select('id').limit(1).executeTakeFirst()) === undefined
    );
  }

  async packCount(): Promise<number> {
    const row = await this.db.q
      .selectFrom('packs')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  stickers(packId: number): Promise<StickerRow[]> {
    return this.db.q
      .selectFrom('stickers')
      .select(stickerColumns)
      .where('pack_id', '=', packId)
      .orderBy('position')
      .orderBy('id')
      .execute();
  }

  sticker(id: number): Promise<StickerRow | undefined> {
    return this.db.q
      .selectFrom('stickers')
      .select(stickerColumns)
      .where('id', '=', id)
      .executeTakeFirst();
  }

  async stickerCount(packId: number): Promise<number> {
    const row = await this.db.q
      .selectFrom('stickers')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('pack_id', '=', packId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async nextStickerPosition(packId: number): Promise<number> {
    const row = await this.db.q
      .selectFrom('stickers')
      .select((eb) => eb.fn.max('position').as('p'))
      .where('pack_id', '=', packId)
      .executeTakeFirst();
    return (row?.p ?? -1) + 1;
  }

  async tagsOf(packId: number): Promise<string[]> {
    const rows = await this.db.q
      .selectFrom('pack_tags')
      .select('tag')
      .where('pack_id', '=', packId)
      .orderBy('position')
      .execute();
    return rows.map((r) => r.tag);
  }

  /** The stickers of each of these packs, in their order; a pack without stickers is missing. */
  async stickersOfPacks(packIds: number[]): Promise<Map<number, PageStickerRow[]>> {
    const byPack = new Map<number, PageStickerRow[]>();
    if (packIds.length === 0) return byPack;
    const rows = await this.db.q
      .selectFrom('stickers')
      .select(['pack_id', 'id', 'image_file', 'image_size', 'emojis', 'added_on'])
      .where('pack_id', 'in', [...new Set(packIds)])
      .orderBy('pack_id')
      .orderBy('position')
      .orderBy('id')
      .execute();
    for (const row of rows) {
      const list = byPack.get(row.pack_id);
      if (list) list.push(row);
      else byPack.set(row.pack_id, [row]);
    }
    return byPack;
  }

  /** Each pack's tags joined by commas, in their order; a pack without tags is missing. */
  async tagsOfPacks(packIds: number[]): Promise<Map<number, string>> {
    const byPack = new Map<number, string>();
    if (packIds.length === 0) return byPack;
    const rows = await this.db.q
      .selectFrom('pack_tags')
      .select(['pack_id', 'tag'])
      .where('pack_id', 'in', [...new Set(packIds)])
      .orderBy('pack_id')
      .orderBy('position')
      .execute();
    for (const { pack_id, tag } of rows) {
      const joined = byPack.get(pack_id);
      byPack.set(pack_id, joined === undefined ? tag : `${joined},${tag}`);
    }
    return byPack;
  }

  async insertPack(pack: NewPack): Promise<number> {
    const row = await this.db.q
      .insertInto('packs')
      .values(pack)
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async updatePack(pack: PackRow): Promise<void> {
    await this.db.q
      .updateTable('packs')
      .set({
        name: pack.name,
        publisher: pack.publisher,
        is_public: pack.is_public,
        animated: pack.animated,
        image_data_version: pack.image_data_version,
        tray_file: pack.tray_file,
        updated_on: pack.updated_on,
      })
      .where('id', '=', pack.id)
      .execute();
  }

  async deletePack(id: number): Promise<void> {
    await this.db.q.deleteFrom('packs').where('id', '=', id).execute();
  }

  async setTags(packId: number, tags: string[]): Promise<void> {
    await this.db.q.deleteFrom('pack_tags').where('pack_id', '=', packId).execute();
    if (tags.length === 0) return;
    await this.db.q
      .insertInto('pack_tags')
      .values(tags.map((tag, position) => ({ pack_id: packId, position, tag })))
      .execute();
  }

  async insertSticker(sticker: NewSticker): Promise<number> {
    const row = await this.db.q
      .insertInto('stickers')
      .values({ upload_id: null, ...sticker })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** Adds several stickers in one statement (the catalogue import). */
  async insertStickers(stickers: NewSticker[]): Promise<void> {
    if (stickers.length === 0) return;
    await this.db.q.insertInto('stickers').values(stickers).execute();
  }

  /** The sticker an earlier upload with this key added to the pack, if any. */
  stickerByUpload(packId: number, uploadId: string): Promise<StickerRow | undefined> {
    return this.db.q
      .selectFrom('stickers')
      .select(stickerColumns)
      .where('pack_id', '=', packId)
      .where('upload_id', '=', uploadId)
      .executeTakeFirst();
  }

  async setStickerPosition(id: number, position: number): Promise<void> {
    await this.db.q.updateTable('stickers').set({ position }).where('id', '=', id).execute();
  }

  async replaceStickerImage(
    id: number,
    imageFile: string,
    imageSize: number,
    addedOn: string,
  ): Promise<void> {
    await this.db.q
      .updateTable('stickers')
      .set({ image_file: imageFile, image_size: imageSize, added_on: addedOn })
      .where('id', '=', id)
      .execute();
  }

  async deleteSticker(id: number): Promise<void> {
    await this.db.q.deleteFrom('stickers').where('id', '=', id).execute();
  }

  /** Gives every pack of `from` to `to`; returns how many moved. */
  async moveOwner(from: string, to: string): Promise<number> {
    const result = await this.db.q
      .updateTable('packs')
      .set({ owner_uid: to })
      .where('owner_uid', '=', from)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  async bumpImageDataVersion(id: number, now: string): Promise<void> {
    await this.db.q
      .updateTable('packs')
      .set((eb) => ({ image_data_version: eb('image_data_version', '+', 1), updated_on: now }))
      .where('id', '=', id)
      .execute();
  }

  /** Every file name the records refer to, by pack folder: tray, stickers and current zip. */
  async referencedPackFiles(
    zipName: (imageDataVersion: number) => string,
  ): Promise<Map<string, Set<string>>> {
    const byKey = new Map<string, Set<string>>();
    const packs = await this.db.q
      .selectFrom('packs')
      .select(['file_key', 'tray_file', 'image_data_version'])
      .execute();
    for (const p of packs)
      byKey.set(p.file_key, new Set([p.tray_file, zipName(p.image_data_version)]));
    const stickers = await this.db.q
      .selectFrom('stickers as s')
      .innerJoin('packs as p', 'p.id', 's.pack_id')
      .select(['p.file_key', 's.image_file'])
      .execute();
    for (const s of stickers) byKey.get(s.file_key)?.add(s.image_file);
    return byKey;
  }

  /**
   * The categories with their public pack counts. Counting reads every tag row of the catalogue
   * (20 ms at 10,000 packs), so the answer is kept. On SQLite until the next write on this
   * connection: every write of the server goes through it, and SQLite counts them in
   * total_changes(). On PostgreSQL other processes write too: until `forgetKept`, which the
   * server calls with every change it hears of.
   */
  async categories(): Promise<TagRow[]> {
    const changes = this.db.changesSoFar();
    if (this.keptCategories?.changes !== changes) {
      const { rows } = await sql<TagRow>`SELECT t.id, t.name, t.image_file, t.background,
          (SELECT count(DISTINCT pt.pack_id) FROM pack_tags pt JOIN packs p ON p.id = pt.pack_id
            WHERE pt.tag = t.name AND p.is_public = 1) AS packs
        FROM tags t ORDER BY t.id`.execute(this.db.q);
      this.keptCategories = { changes, rows };
    }
    return this.keptCategories.rows;
  }

  /** Drops what `categories` kept, after a change another process may have made. */
  forgetKept(): void {
    this.keptCategories = undefined;
  }

  async insertCategory(name: string, imageFile: string | null, background: string): Promise<void> {
    await this.db.q
      .insertInto('tags')
      .values({ name, image_file: imageFile, background })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
  }

  banners(): Promise<BannerRow[]> {
    return this.db.q.selectFrom('banners').selectAll().orderBy('id').execute();
  }

  async insertBanner(banner: Omit<BannerRow, 'id'>): Promise<void> {
    await this.db.q.insertInto('banners').values(banner).execute();
  }
}
