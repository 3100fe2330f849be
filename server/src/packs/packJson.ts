import type { CatalogueRepository, PackRow, PageStickerRow } from '../db/catalogueRepository.ts';
import { zipFileName } from './packFiles.ts';

export interface StickerJson {
  sticker_id: string;
  package_id: string;
  image_file: string;
  image_size: string;
  emojis: string[];
  sticker_tags: string;
  sticker_added_on: string;
  url: string;
}

export interface PackJson {
  identifier: string;
  name: string;
  publisher: string;
  package_tags: string;
  image_data_version: string;
  avoid_cache: boolean;
  dynamic_link: string | null;
  tray_image_file: string;
  publisher_email: string;
  publisher_website: string;
  privacy_policy_website: string;
  license_agreement_website: string;
  created_on: string;
  updated_on: string;
  animated_sticker_pack: boolean;
  tray_image_url: string;
  pack_url: string;
  pack_type: string;
  stickers: StickerJson[];
  is_public: boolean;
}

export function packFileUrl(origin: string, fileKey: string, name: string): string {
  return `${origin}/files/packs/${fileKey}/${encodeURIComponent(name)}`;
}

/** A pack in the full JSON form the app reads, with absolute addresses on `origin`. */
export async function packToJson(
  repo: CatalogueRepository,
  pack: PackRow,
  origin: string,
): Promise<PackJson> {
  return (await packsToJson(repo, [pack], origin))[0];
}

/** Several packs in their JSON form, reading the stickers and tags of all of them at once. */
export async function packsToJson(
  repo: CatalogueRepository,
  packs: PackRow[],
  origin: string,
): Promise<PackJson[]> {
  const ids = packs.map((p) => p.id);
  const [tags, stickers] = await Promise.all([repo.tagsOfPacks(ids), repo.stickersOfPacks(ids)]);
  return packs.map((p) => buildPackJson(p, tags.get(p.id) ?? '', stickers.get(p.id) ?? [], origin));
}

function buildPackJson(
  pack: PackRow,
  tags: string,
  stickers: PageStickerRow[],
  origin: string,
): PackJson {
  return {
    identifier: pack.identifier,
    name: pack.name,
    publisher: pack.publisher,
    package_tags: tags,
    image_data_version: String(pack.image_data_version),
    avoid_cache: false,
    dynamic_link: null,
    tray_image_file: pack.tray_file,
    publisher_email: pack.publisher_email,
    publisher_website: pack.publisher_website,
    privacy_policy_website: pack.privacy_policy_website,
    license_agreement_website: pack.license_agreement_website,
    created_on: pack.created_on,
    updated_on: pack.updated_on,
    animated_sticker_pack: pack.animated === 1,
    tray_image_url: packFileUrl(origin, pack.file_key, pack.tray_file),
    pack_url: packFileUrl(origin, pack.file_key, zipFileName(pack.image_data_version)),
    pack_type: pack.pack_type,
    stickers: stickers.map((s) => ({
      sticker_id: String(s.id),
      package_id: pack.identifier,
      image_file: s.image_file,
      image_size: String(s.image_size),
      emojis: JSON.parse(s.emojis) as string[],
      sticker_tags: tags,
      sticker_added_on: s.added_on,
      url: packFileUrl(origin, pack.file_key, s.image_file),
    })),
    is_public: pack.is_public === 1,
  };
}
