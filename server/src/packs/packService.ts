import { randomBytes } from 'node:crypto';
import type { CatalogueRepository, PackRow, StickerRow } from '../db/catalogueRepository.ts';
import { makeTray } from './images.ts';
import { newFileKey, zipFileName, type PackFiles } from './packFiles.ts';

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

/** A refusal the user can act on: answered with `status` false and this message. */
export class Refusal extends Error {}

function randomFileName(prefix: string): string {
  return `${prefix}${randomBytes(8).toString('hex')}.webp`;
}

function now(): string {
  return new Date().toISOString();
}

function newIdentifier(repo: CatalogueRepository): string {
  for (;;) {
    // Lower-case letters and digits: the pack code users type, shown upper-cased.
    const id = randomBytes(6).readUIntBE(0, 6).toString(36).padStart(8, '0').slice(-8);
    if (!repo.packByIdentifier(id)) return id;
  }
}

/**
 * Changes to packs and their files. Every change checks first, writes new files next, commits the
 * database in one transaction, and removes replaced files only after the commit; a failure on the
 * way removes the new files again, so a refused or failed request leaves nothing behind.
 */
export class PackService {
  constructor(
    private readonly repo: CatalogueRepository,
    private readonly files: PackFiles,
    private readonly onChange: () => void = () => {},
  ) {}

  private async commit<T>(fileKey: string, newFiles: string[], work: () => T): Promise<T> {
    try {
      const result = this.repo.transaction(work);
      this.onChange();
      return result;
    } catch (error) {
      await this.files.removePackFiles(fileKey, newFiles);
      throw error;
    }
  }

  private async afterChange(fileKey: string, oldFiles: string[]): Promise<void> {
    const pack = this.repo.packByFileKey(fileKey);
    if (!pack) return;
    const inUse = new Set([
      pack.tray_file,
      ...this.repo.stickers(pack.id).map((s) => s.image_file),
    ]);
    await this.files.removePackFiles(
      fileKey,
      oldFiles.filter((f) => !inUse.has(f)),
    );
    await this.files.removeStaleZips(fileKey, zipFileName(pack.image_data_version));
  }

  async createPack(owner: string, info: PackInfo, first: CheckedImage): Promise<PackRow> {
    const fileKey = newFileKey();
    const tray = await makeTray(first.image);
    const trayFile = randomFileName('tray_');
    const stickerFile = randomFileName('sticker_');
    try {
      await this.files.writePackFile(fileKey, trayFile, tray);
      await this.files.writePackFile(fileKey, stickerFile, first.image);
    } catch (error) {
      await this.files.removePackDir(fileKey);
      throw error;
    }
    const at = now();
    await this.commit(fileKey, [trayFile, stickerFile], () => {
      const packId = this.repo.insertPack({
        identifier: newIdentifier(this.repo),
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
      this.repo.setTags(packId, info.tags);
      this.repo.insertSticker({
        pack_id: packId,
        position: 0,
        image_file: stickerFile,
        image_size: first.image.length,
        emojis: JSON.stringify(DEFAULT_EMOJIS),
        added_on: at,
      });
      return packId;
    });
    return this.reload(fileKey);
  }

  /** Edits name, publisher, visibility and tags; a new first sticker also remakes the tray. */
  async editPack(pack: PackRow, info: PackInfo, first?: CheckedImage): Promise<PackRow> {
    const stickers = this.repo.stickers(pack.id);
    if (first) this.checkKind(pack, stickers.length, first, stickers.length === 1);
    const newFiles: string[] = [];
    const oldFiles: string[] = [];
    let trayFile = pack.tray_file;
    let firstFile: string | undefined;
    if (first) {
      trayFile = randomFileName('tray_');
      firstFile = randomFileName('sticker_');
      newFiles.push(trayFile, firstFile);
      oldFiles.push(pack.tray_file);
      if (stickers[0]) oldFiles.push(stickers[0].image_file);
      await this.files.writePackFile(pack.file_key, trayFile, await makeTray(first.image));
      await this.files.writePackFile(pack.file_key, firstFile, first.image);
    }
    const at = now();
    await this.commit(pack.file_key, newFiles, () => {
      this.repo.updatePack({
        ...pack,
        name: info.name,
        publisher: info.publisher,
        is_public: info.isPublic ? 1 : 0,
        animated: first ? (first.animated ? 1 : 0) : pack.animated,
        image_data_version: pack.image_data_version + (first ? 1 : 0),
        tray_file: trayFile,
        updated_on: at,
      });
      this.repo.setTags(pack.id, info.tags);
      if (first && firstFile) {
        if (stickers[0])
          this.repo.replaceStickerImage(stickers[0].id, firstFile, first.image.length, at);
        else
          this.repo.insertSticker({
            pack_id: pack.id,
            position: 0,
            image_file: firstFile,
            image_size: first.image.length,
            emojis: JSON.stringify(DEFAULT_EMOJIS),
            added_on: at,
          });
      }
    });
    await this.afterChange(pack.file_key, oldFiles);
    return this.reload(pack.file_key);
  }

  private checkKind(pack: PackRow, count: number, image: CheckedImage, replacesAll: boolean) {
    if (count > 0 && !replacesAll && image.animated !== (pack.animated === 1))
      throw new Refusal(
        pack.animated === 1
          ? 'This pack holds animated stickers: add an animated sticker.'
          : 'This pack holds static stickers: add a static sticker.',
      );
  }

  async addSticker(pack: PackRow, image: CheckedImage): Promise<PackRow> {
    const count = this.repo.stickerCount(pack.id);
    if (count >= MAX_STICKERS) throw new Refusal(`A pack holds at most ${MAX_STICKERS} stickers.`);
    this.checkKind(pack, count, image, false);
    const file = randomFileName('sticker_');
    await this.files.writePackFile(pack.file_key, file, image.image);
    const at = now();
    await this.commit(pack.file_key, [file], () => {
      this.repo.insertSticker({
        pack_id: pack.id,
        position: this.repo.nextStickerPosition(pack.id),
        image_file: file,
        image_size: image.image.length,
        emojis: JSON.stringify(DEFAULT_EMOJIS),
        added_on: at,
      });
      this.repo.updatePack({
        ...pack,
        animated: count === 0 ? (image.animated ? 1 : 0) : pack.animated,
        image_data_version: pack.image_data_version + 1,
        updated_on: at,
      });
    });
    await this.afterChange(pack.file_key, []);
    return this.reload(pack.file_key);
  }

  async replaceSticker(pack: PackRow, sticker: StickerRow, image: CheckedImage): Promise<PackRow> {
    const count = this.repo.stickerCount(pack.id);
    this.checkKind(pack, count, image, count === 1);
    const file = randomFileName('sticker_');
    await this.files.writePackFile(pack.file_key, file, image.image);
    const at = now();
    await this.commit(pack.file_key, [file], () => {
      this.repo.replaceStickerImage(sticker.id, file, image.image.length, at);
      this.repo.updatePack({
        ...pack,
        animated: image.animated ? 1 : 0,
        image_data_version: pack.image_data_version + 1,
        updated_on: at,
      });
    });
    await this.afterChange(pack.file_key, [sticker.image_file]);
    return this.reload(pack.file_key);
  }

  async deleteSticker(pack: PackRow, sticker: StickerRow): Promise<PackRow> {
    if (this.repo.stickerCount(pack.id) <= 1)
      throw new Refusal('A pack keeps at least one sticker: delete the whole pack instead.');
    await this.commit(pack.file_key, [], () => {
      this.repo.deleteSticker(sticker.id);
      this.repo.updatePack({
        ...pack,
        image_data_version: pack.image_data_version + 1,
        updated_on: now(),
      });
    });
    await this.afterChange(pack.file_key, [sticker.image_file]);
    return this.reload(pack.file_key);
  }

  async deletePack(pack: PackRow): Promise<void> {
    await this.commit(pack.file_key, [], () => this.repo.deletePack(pack.id));
    await this.files.removePackDir(pack.file_key);
  }

  async bumpImageDataVersion(pack: PackRow): Promise<PackRow> {
    await this.commit(pack.file_key, [], () => this.repo.bumpImageDataVersion(pack.id, now()));
    await this.afterChange(pack.file_key, []);
    return this.reload(pack.file_key);
  }

  private reload(fileKey: string): PackRow {
    return this.repo.packByFileKey(fileKey)!;
  }
}
