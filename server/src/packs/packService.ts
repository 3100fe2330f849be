import { randomBytes } from 'node:crypto';
import { HttpError } from '../context.ts';
import type { CatalogueRepository, PackRow, StickerRow } from '../db/catalogueRepository.ts';
import { makeTray } from './images.ts';
import type { FileStore } from './fileStore.ts';
import { newFileKey, zipFileName } from './packFiles.ts';

export const MAX_STICKERS = 30;
/** Stickers made in the app carry no emoji; WhatsApp wants at least one. */
const DEFAULT_EMOJIS = ['😀'];

export interface CheckedImage {
  image: Buffer;
  animated: boolean;
}

export interface PackInfo {
  name: string;
  publisher: string;
  isPublic: boolean;
  tags: string[];
}

export interface PackServiceOptions {
  /** Called after every committed change (drops cached replies). */
  onChange?: () => void | Promise<void>;
  /** Told about files that could not be removed after a commit (swept at the next start). */
  warn?: (message: string) => void;
}

/** A refusal the user can act on: answered with `status` false and this message. */
export class Refusal extends Error {}

function randomFileName(prefix: string): string {
  return `${prefix}${randomBytes(8).toString('hex')}.webp`;
}

function now(): string {
  return new Date().toISOString();
}

async function newIdentifier(repo: CatalogueRepository): Promise<string> {
  for (;;) {
    // Lower-case letters and digits: the pack code users type, shown upper-cased.
    const id = randomBytes(6).readUIntBE(0, 6).toString(36).padStart(8, '0').slice(-8);
    if (!(await repo.packByIdentifier(id))) return id;
  }
}

function kindRefusal(pack: PackRow): Refusal {
  return new Refusal(
    pack.animated === 1
      ? 'This pack holds animated stickers: add an animated sticker.'
      : 'This pack holds static stickers: add a static sticker.',
  );
}

function orderRefusal(): Refusal {
  return new Refusal('The stickers of this pack have changed: open it again and retry.');
}

/**
 * Changes to packs and their files. Every change writes its new files under fresh names first,
 * then commits one transaction that reads the pack as it stands at that moment (not as it stood
 * when the request came in: other changes of the same pack may have committed while this one
 * was encoding images), checks the rules again there, and bumps `image_data_version` whenever
 * the images change. Replaced files are removed after the commit, best-effort; a refused or
 * failed change removes its new files again.
 */
export class PackService {
  private readonly onChange: () => void | Promise<void>;
  private readonly warn: (message: string) => void;

  constructor(
    private readonly repo: CatalogueRepository,
    private readonly files: FileStore,
    options: PackServiceOptions = {},
  ) {
    this.onChange = options.onChange ?? (() => {});
    this.warn = options.warn ?? (() => {});
  }

  /** Runs `work` in one transaction over the current row of the pack `expected` names. */
  private async commit<T>(
    expected: PackRow,
    newFiles: string[],
    work: (pack: PackRow) => Promise<T>,
  ): Promise<T> {
    try {
      const result = await this.repo.transaction(async () => work(await this.current(expected)));
      await this.onChange();
      return result;
    } catch (error) {
      await this.tidy(this.files.removePackFiles(expected.file_key, newFiles));
      throw error;
    }
  }

  /**
   * The pack as it is now, locked for the rest of the transaction; gone, or given to another
   * owner meanwhile, ends the change.
   */
  private async current(expected: PackRow): Promise<PackRow> {
    const pack = await this.repo.lockedPack(expected.id);
    if (!pack) throw new HttpError(404, 'This sticker pack does not exist.');
    if (pack.owner_uid !== expected.owner_uid)
      throw new HttpError(403, 'Only the owner of a pack can change it.');
    return pack;
  }

  private async currentSticker(pack: PackRow, stickerId: number): Promise<StickerRow> {
    const sticker = await this.repo.sticker(stickerId);
    if (!sticker || sticker.pack_id !== pack.id)
      throw new HttpError(404, 'This sticker does not exist.');
    return sticker;
  }

  /** File removal after a commit: the change has happened, so a failure here is only logged. */
  private async tidy(removal: Promise<void>): Promise<void> {
    try {
      await removal;
    } catch (error) {
      this.warn(`Could not remove replaced pack files (swept at the next start): ${error}`);
    }
  }

  /**
   * Removes what a change left unused. While a download reads the pack's folder the removal
   * waits for it, without holding up the change's answer.
   */
  private async afterChange(fileKey: string, oldFiles: string[]): Promise<void> {
    const reads = this.files.readsOf(fileKey);
    if (reads) void reads.then(() => this.removeUnused(fileKey, oldFiles));
    else await this.removeUnused(fileKey, oldFiles);
  }

  private async removeUnused(fileKey: string, oldFiles: string[]): Promise<void> {
    const pack = await this.repo.packByFileKey(fileKey);
    if (!pack) return;
    const inUse = new Set([
      pack.tray_file,
      ...(await this.repo.stickers(pack.id)).map((s) => s.image_file),
    ]);
    await this.tidy(
      this.files.removePackFiles(
        fileKey,
        oldFiles.filter((f) => !inUse.has(f)),
      ),
    );
    await this.tidy(this.files.removeStaleZips(fileKey, zipFileName(pack.image_data_version)));
  }

  /**
   * Makes a pack for `owner`, whose account (`accountUid`, the users row behind the token) must
   * still exist when it commits: a deactivation committed meanwhile refuses it, one running
   * meanwhile waits for it and then removes it with the account's other packs.
   */
  async createPack(
    owner: string,
    info: PackInfo,
    first: CheckedImage,
    accountUid = owner,
  ): Promise<PackRow> {
    const fileKey = newFileKey();
    const tray = await makeTray(first.image);
    const trayFile = randomFileName('tray_');
    const stickerFile = randomFileName('sticker_');
    try {
      await this.files.writePackFile(fileKey, trayFile, tray);
      await this.files.writePackFile(fileKey, stickerFile, first.image);
      const at = now();
      await this.repo.transaction(async () => {
        if (!(await this.repo.lockedAccount(accountUid)))
          throw new HttpError(401, 'This account no longer exists; please sign in again.');
        const packId = await this.repo.insertPack({
          identifier: await newIdentifier(this.repo),
          name: info.name,
          publisher: info.publisher,
          owner_uid: owner,
          is_public: info.isPublic ? 1 : 0,
          featured: 0,
          animated: first.animated ? 1 : 0,
          image_data_version: 1,
          file_key: fileKey,
          tray_file: trayFile,
          pack_type: 'user',
          publisher_email: '',
          publisher_website: '',
          privacy_policy_website: '',
          license_agreement_website: '',
          created_on: at,
          updated_on: at,
        });
        await this.repo.setTags(packId, info.tags);
        await this.repo.insertSticker({
          pack_id: packId,
          position: 0,
          image_file: stickerFile,
          image_size: first.image.length,
          emojis: JSON.stringify(DEFAULT_EMOJIS),
          added_on: at,
        });
      });
    } catch (error) {
      await this.tidy(this.files.removePackDir(fileKey));
      throw error;
    }
    await this.onChange();
    return this.reload(fileKey);
  }

  /** Edits name, publisher, visibility and tags; a new first sticker also remakes the tray. */
  async editPack(expected: PackRow, info: PackInfo, first?: CheckedImage): Promise<PackRow> {
    const newFiles: string[] = [];
    let images: { tray: string; sticker: string } | undefined;
    if (first) {
      images = { tray: randomFileName('tray_'), sticker: randomFileName('sticker_') };
      newFiles.push(images.tray, images.sticker);
      await this.files.writePackFile(expected.file_key, images.tray, await makeTray(first.image));
      await this.files.writePackFile(expected.file_key, images.sticker, first.image);
    }
    const at = now();
    const oldFiles = await this.commit(expected, newFiles, async (pack) => {
      const stickers = await this.repo.stickers(pack.id);
      const replaced: string[] = [];
      if (first && stickers.length > 1 && first.animated !== (pack.animated === 1))
        throw kindRefusal(pack);
      await this.repo.updatePack({
        ...pack,
        name: info.name,
        publisher: info.publisher,
        is_public: info.isPublic ? 1 : 0,
        animated: first ? (first.animated ? 1 : 0) : pack.animated,
        image_data_version: pack.image_data_version + (first ? 1 : 0),
        tray_file: images?.tray ?? pack.tray_file,
        updated_on: at,
      });
      await this.repo.setTags(pack.id, info.tags);
      if (first && images) {
        replaced.push(pack.tray_file);
        if (stickers[0]) {
          replaced.push(stickers[0].image_file);
          await this.repo.replaceStickerImage(
            stickers[0].id,
            images.sticker,
            first.image.length,
            at,
          );
        } else
          await this.repo.insertSticker({
            pack_id: pack.id,
            position: 0,
            image_file: images.sticker,
            image_size: first.image.length,
            emojis: JSON.stringify(DEFAULT_EMOJIS),
            added_on: at,
          });
      }
      return replaced;
    });
    await this.afterChange(expected.file_key, oldFiles);
    return this.reload(expected.file_key);
  }

  /**
   * Appends a sticker. With `uploadId`, an upload the pack already holds (a retry whose first
   * reply was lost) adds nothing and answers the pack as it stands.
   */
  async addSticker(expected: PackRow, image: CheckedImage, uploadId?: string): Promise<PackRow> {
    if (uploadId && (await this.repo.stickerByUpload(expected.id, uploadId)))
      return this.reload(expected.file_key);
    // Refuse early what is refused anyway, before writing the file; the commit checks again.
    if ((await this.repo.stickerCount(expected.id)) >= MAX_STICKERS)
      throw new Refusal(`A pack holds at most ${MAX_STICKERS} stickers.`);
    const file = randomFileName('sticker_');
    await this.files.writePackFile(expected.file_key, file, image.image);
    const at = now();
    const applied = await this.commit(expected, [file], async (pack) => {
      // The same upload may have committed while this one was writing its file.
      if (uploadId && (await this.repo.stickerByUpload(pack.id, uploadId))) return false;
      const count = await this.repo.stickerCount(pack.id);
      if (count >= MAX_STICKERS)
        throw new Refusal(`A pack holds at most ${MAX_STICKERS} stickers.`);
      if (count > 0 && image.animated !== (pack.animated === 1)) throw kindRefusal(pack);
      await this.repo.insertSticker({
        pack_id: pack.id,
        position: await this.repo.nextStickerPosition(pack.id),
        image_file: file,
        image_size: image.image.length,
        emojis: JSON.stringify(DEFAULT_EMOJIS),
        added_on: at,
        upload_id: uploadId ?? null,
      });
      await this.repo.updatePack({
        ...pack,
        animated: count === 0 ? (image.animated ? 1 : 0) : pack.animated,
        image_data_version: pack.image_data_version + 1,
        updated_on: at,
      });
      return true;
    });
    await this.afterChange(expected.file_key, applied ? [] : [file]);
    return this.reload(expected.file_key);
  }

  /**
   * Puts the pack's stickers in the order of `stickerIds`, which must name each of them once.
   * The tray follows the first sticker, as it does when a pack is made.
   */
  async reorderStickers(expected: PackRow, stickerIds: number[]): Promise<PackRow> {
    const first = await this.repo.sticker(stickerIds[0] ?? -1);
    if (!first || first.pack_id !== expected.id) throw orderRefusal();
    const trayFile = randomFileName('tray_');
    const tray = await makeTray(await this.files.readPackFile(expected.file_key, first.image_file));
    await this.files.writePackFile(expected.file_key, trayFile, tray);
    const at = now();
    const oldTray = await this.commit(expected, [trayFile], async (pack) => {
      const current = (await this.repo.stickers(pack.id)).map((sticker) => sticker.id);
      const wanted = new Set(stickerIds);
      if (
        wanted.size !== stickerIds.length ||
        current.length !== stickerIds.length ||
        current.some((id) => !wanted.has(id))
      )
        throw orderRefusal();
      for (const [position, id] of stickerIds.entries())
        await this.repo.setStickerPosition(id, position);
      await this.repo.updatePack({
        ...pack,
        tray_file: trayFile,
        image_data_version: pack.image_data_version + 1,
        updated_on: at,
      });
      return pack.tray_file;
    });
    await this.afterChange(expected.file_key, [oldTray]);
    return this.reload(expected.file_key);
  }

  /** Replaces a sticker's image; the first sticker's replacement also remakes the tray. */
  async replaceSticker(
    expected: PackRow,
    stickerId: number,
    image: CheckedImage,
  ): Promise<PackRow> {
    const wasFirst = (await this.repo.stickers(expected.id))[0]?.id === stickerId;
    const file = randomFileName('sticker_');
    const trayFile = wasFirst ? randomFileName('tray_') : undefined;
    if (trayFile)
      await this.files.writePackFile(expected.file_key, trayFile, await makeTray(image.image));
    await this.files.writePackFile(expected.file_key, file, image.image);
    const at = now();
    const newFiles = trayFile ? [file, trayFile] : [file];
    const oldFiles = await this.commit(expected, newFiles, async (pack) => {
      const sticker = await this.currentSticker(pack, stickerId);
      const stickers = await this.repo.stickers(pack.id);
      // A reorder committed meanwhile: the tray made (or not made) above would be wrong.
      if ((stickers[0].id === sticker.id) !== wasFirst) throw orderRefusal();
      if (stickers.length > 1 && image.animated !== (pack.animated === 1)) throw kindRefusal(pack);
      await this.repo.replaceStickerImage(sticker.id, file, image.image.length, at);
      await this.repo.updatePack({
        ...pack,
        animated: image.animated ? 1 : 0,
        image_data_version: pack.image_data_version + 1,
        tray_file: trayFile ?? pack.tray_file,
        updated_on: at,
      });
      return trayFile ? [sticker.image_file, pack.tray_file] : [sticker.image_file];
    });
    await this.afterChange(expected.file_key, oldFiles);
    return this.reload(expected.file_key);
  }

  /** Deletes a sticker; when it was the first, the tray is made from the one after it. */
  async deleteSticker(expected: PackRow, stickerId: number): Promise<PackRow> {
    const before = await this.repo.stickers(expected.id);
    const nextFirst = before[0]?.id === stickerId ? before[1] : undefined;
    const trayFile = nextFirst ? randomFileName('tray_') : undefined;
    if (nextFirst && trayFile) {
      const source = await this.files.readPackFile(expected.file_key, nextFirst.image_file);
      await this.files.writePackFile(expected.file_key, trayFile, await makeTray(source));
    }
    const oldFiles = await this.commit(expected, trayFile ? [trayFile] : [], async (pack) => {
      const sticker = await this.currentSticker(pack, stickerId);
      const stickers = await this.repo.stickers(pack.id);
      if (stickers.length <= 1)
        throw new Refusal('A pack keeps at least one sticker: delete the whole pack instead.');
      const becomesFirst = stickers[0].id === sticker.id ? stickers[1] : undefined;
      if (becomesFirst?.image_file !== nextFirst?.image_file) throw orderRefusal();
      await this.repo.deleteSticker(sticker.id);
      await this.repo.updatePack({
        ...pack,
        image_data_version: pack.image_data_version + 1,
        tray_file: trayFile ?? pack.tray_file,
        updated_on: now(),
      });
      return trayFile ? [sticker.image_file, pack.tray_file] : [sticker.image_file];
    });
    await this.afterChange(expected.file_key, oldFiles);
    return this.reload(expected.file_key);
  }

  async deletePack(expected: PackRow): Promise<void> {
    await this.commit(expected, [], (pack) => this.repo.deletePack(pack.id));
    await this.removePackDirs([expected.file_key]);
  }

  /** Removes the folders of packs whose records are gone; what stays is swept at next start. */
  async removePackDirs(fileKeys: string[]): Promise<void> {
    await Promise.all(
      fileKeys.map(async (key) => {
        const reads = this.files.readsOf(key);
        if (reads) void reads.then(() => this.tidy(this.files.removePackDir(key)));
        else await this.tidy(this.files.removePackDir(key));
      }),
    );
  }

  async bumpImageDataVersion(expected: PackRow): Promise<PackRow> {
    await this.commit(expected, [], (pack) => this.repo.bumpImageDataVersion(pack.id, now()));
    await this.afterChange(expected.file_key, []);
    return this.reload(expected.file_key);
  }

  private async reload(fileKey: string): Promise<PackRow> {
    const pack = await this.repo.packByFileKey(fileKey);
    // Deleted by another request right after this change committed.
    if (!pack) throw new HttpError(404, 'This sticker pack does not exist.');
    return pack;
  }
}
