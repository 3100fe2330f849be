import { formatDateTime, parseDateTime, type DateTime } from './dateTime';
import { JsonFormatError, JsonReader, joinTags, parseJsonText, type JsonObject } from './json';

/** One sticker of a pack. Every field may be absent. */
export interface Sticker {
  readonly stickerId?: string;
  readonly packageId?: string;
  /** File name of the image inside the pack directory. */
  readonly imageFile?: string;
  readonly imageSize?: string;
  readonly emojis: readonly string[];
  readonly stickerAddedOn?: DateTime;
  /** The image's address on the backend, for display; "" when the backend gave none. */
  readonly url?: string;
  /** Always present when read from the full form; absent after the minimal form. */
  readonly stickerTags?: readonly string[];
}

/** A sticker pack as the backend, the local boxes and the contents file carry it. */
export interface StickerPack {
  readonly identifier?: string;
  readonly licenseAgreementWebsite?: string;
  readonly name?: string;
  readonly privacyPolicyWebsite?: string;
  /** The working publisher: edited by the pack editor, replaced for WhatsApp, written to the contents file. */
  readonly publisher?: string;
  /** The publisher as received; the full form writes this one. */
  readonly receivedPublisher?: string;
  readonly publisherEmail?: string;
  readonly publisherWebsite?: string;
  readonly imageDataVersion?: string;
  readonly avoidCache: boolean;
  readonly dynamicLink?: string;
  readonly stickers: readonly Sticker[];
  readonly trayImageFile?: string;
  /** "" when the backend gave none (full form); absent after the minimal form. */
  readonly trayImageUrl?: string;
  readonly packType?: string;
  readonly animatedStickerPack: boolean;
  readonly packUrl?: string;
  readonly createdOn?: DateTime;
  readonly updatedOn?: DateTime;
  /** Always present when read from the full form; absent after the minimal form. */
  readonly tags?: readonly string[];
  readonly isPublic?: boolean;
}

function readDateTime(json: JsonReader, key: string): DateTime {
  const value = json.raw(key);
  if (typeof value !== 'string') return json.fail(key, 'a date-time text');
  const parsed = parseDateTime(value);
  if (!parsed) throw new JsonFormatError(`${key}: malformed date-time ${JSON.stringify(value)}`);
  return parsed;
}

/** `created_on` and `updated_on`: only a non-empty text is parsed; "", numbers and booleans read as none. */
function readLooseDateTime(json: JsonReader, key: string): DateTime | undefined {
  const value = json.raw(key);
  if (
    value === undefined ||
    value === '' ||
    typeof value === 'number' ||
    typeof value === 'boolean'
  )
    return undefined;
  return readDateTime(json, key);
}

function writeDateTime(value: DateTime | undefined): string | null {
  return value === undefined ? null : formatDateTime(value);
}

function stickerFromJson(value: unknown): Sticker {
  const json = new JsonReader(value, 'Sticker');
  // Present means a date-time text: an explicit null fails like any other wrong type.
  if (json.has('sticker_added_on') && typeof json.raw('sticker_added_on') !== 'string')
    json.fail('sticker_added_on', 'a date-time text');
  return {
    stickerId: json.text('sticker_id'),
    packageId: json.text('package_id'),
    imageFile: json.text('image_file'),
    imageSize: json.text('image_size'),
    emojis: json.textList('emojis') ?? [],
    stickerAddedOn: json.has('sticker_added_on')
      ? readDateTime(json, 'sticker_added_on')
      : undefined,
    url: json.text('url') ?? '',
    stickerTags: json.tags('sticker_tags'),
  };
}

function stickerToJson(sticker: Sticker): JsonObject {
  const json: JsonObject = {
    sticker_id: sticker.stickerId ?? null,
    package_id: sticker.packageId ?? null,
    image_file: sticker.imageFile ?? null,
    image_size: sticker.imageSize ?? null,
    emojis: [...sticker.emojis],
    sticker_tags: joinTags(sticker.stickerTags ?? []),
  };
  // Left out rather than null when unknown: the reader refuses a present null.
  if (sticker.stickerAddedOn) json.sticker_added_on = formatDateTime(sticker.stickerAddedOn);
  json.url = sticker.url ?? null;
  return json;
}

function stickerFromMinimalJson(value: unknown): Sticker {
  const json = new JsonReader(value, 'Sticker');
  return { imageFile: json.text('image_file'), emojis: json.textList('emojis') ?? [] };
}

function stickerToMinimalJson(sticker: Sticker): JsonObject {
  return { image_file: sticker.imageFile ?? null, emojis: [...sticker.emojis] };
}

export const Sticker = {
  fromJson: stickerFromJson,
  toJson: stickerToJson,
  fromMinimalJson: stickerFromMinimalJson,
  toMinimalJson: stickerToMinimalJson,
};

/** Reads the full form (backend replies, `my_pack_box`). */
function packFromJson(value: unknown): StickerPack {
  const json = new JsonReader(value, 'StickerPack');
  const publisher = json.text('publisher');
  return {
    identifier: json.text('identifier'),
    licenseAgreementWebsite: json.text('license_agreement_website'),
    name: json.text('name'),
    privacyPolicyWebsite: json.text('privacy_policy_website'),
    publisher,
    receivedPublisher: publisher,
    publisherEmail: json.text('publisher_email'),
    publisherWebsite: json.text('publisher_website'),
    imageDataVersion: json.text('image_data_version'),
    avoidCache: json.boolean('avoid_cache') ?? false,
    dynamicLink: json.text('dynamic_link'),
    stickers: json.list('stickers', stickerFromJson) ?? [],
    trayImageFile: json.text('tray_image_file'),
    trayImageUrl: json.text('tray_image_url') ?? '',
    packType: json.text('pack_type'),
    animatedStickerPack: json.boolean('animated_sticker_pack') ?? false,
    packUrl: json.text('pack_url'),
    createdOn: readLooseDateTime(json, 'created_on'),
    updatedOn: readLooseDateTime(json, 'updated_on'),
    tags: json.tags('package_tags'),
    isPublic: json.boolean('is_public'),
  };
}

/** Writes the full form; the publisher written is the one received. */
function packToJson(pack: StickerPack): JsonObject {
  return {
    identifier: pack.identifier ?? null,
    name: pack.name ?? null,
    publisher: pack.receivedPublisher ?? null,
    package_tags: joinTags(pack.tags ?? []),
    image_data_version: pack.imageDataVersion ?? null,
    avoid_cache: pack.avoidCache,
    dynamic_link: pack.dynamicLink ?? null,
    tray_image_file: pack.trayImageFile ?? null,
    publisher_email: pack.publisherEmail ?? null,
    publisher_website: pack.publisherWebsite ?? null,
    privacy_policy_website: pack.privacyPolicyWebsite ?? null,
    license_agreement_website: pack.licenseAgreementWebsite ?? null,
    created_on: writeDateTime(pack.createdOn),
    updated_on: writeDateTime(pack.updatedOn),
    animated_sticker_pack: pack.animatedStickerPack,
    tray_image_url: pack.trayImageUrl ?? null,
    pack_url: pack.packUrl ?? null,
    pack_type: pack.packType ?? null,
    stickers: pack.stickers.map(stickerToJson),
    is_public: pack.isPublic ?? null,
  };
}

/** Reads the minimal form (the contents file WhatsApp reads); other fields stay absent. */
function packFromMinimalJson(value: unknown): StickerPack {
  const json = new JsonReader(value, 'StickerPack');
  return {
    identifier: json.text('identifier'),
    licenseAgreementWebsite: json.text('license_agreement_website'),
    name: json.text('name'),
    privacyPolicyWebsite: json.text('privacy_policy_website'),
    publisher: json.text('publisher'),
    publisherEmail: json.text('publisher_email'),
    publisherWebsite: json.text('publisher_website'),
    imageDataVersion: json.text('image_data_version'),
    avoidCache: json.boolean('avoid_cache') ?? false,
    animatedStickerPack: json.boolean('animated_sticker_pack') ?? false,
    stickers: json.list('stickers', stickerFromMinimalJson) ?? [],
    trayImageFile: json.text('tray_image_file'),
  };
}

/** Writes the minimal form with the working publisher. */
function packToMinimalJson(pack: StickerPack): JsonObject {
  return {
    identifier: pack.identifier ?? null,
    license_agreement_website: pack.licenseAgreementWebsite ?? null,
    name: pack.name ?? null,
    privacy_policy_website: pack.privacyPolicyWebsite ?? null,
    publisher: pack.publisher ?? null,
    publisher_email: pack.publisherEmail ?? null,
    publisher_website: pack.publisherWebsite ?? null,
    image_data_version: pack.imageDataVersion ?? null,
    avoid_cache: pack.avoidCache,
    animated_sticker_pack: pack.animatedStickerPack,
    stickers: pack.stickers.map(stickerToMinimalJson),
    tray_image_file: pack.trayImageFile ?? null,
  };
}

export const StickerPack = {
  fromJson: packFromJson,
  toJson: packToJson,
  fromMinimalJson: packFromMinimalJson,
  toMinimalJson: packToMinimalJson,
};

/** The full form as JSON text: the value stored in `my_pack_box`. */
export function stickerPackToJson(pack: StickerPack): string {
  return JSON.stringify(packToJson(pack));
}

/** Reads a pack from its full form as JSON text; malformed JSON fails like a wrong type. */
export function stickerPackFromJson(text: string): StickerPack {
  return packFromJson(parseJsonText(text, 'StickerPack'));
}
