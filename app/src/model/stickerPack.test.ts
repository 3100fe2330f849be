/*
 * Pins down the two JSON forms of a sticker pack. The full form carries every field and writes the
 * publisher as received; the minimal form carries a subset and writes the working publisher. Both
 * go through the same fixtures, which tests copy with changes and do not modify, and both must
 * reject a wrongly typed field with JsonFormatError.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from './json';
import { Sticker, StickerPack, stickerPackFromJson, stickerPackToJson } from './stickerPack';

/**
 * The added time has a space and six fraction digits on purpose: writing it changes the space to
 * "T" but must keep the microseconds.
 */
const sticker = {
  sticker_id: 's1',
  package_id: 'p1',
  image_file: '1.webp',
  image_size: '20480',
  emojis: ['😀', '🎉'],
  sticker_tags: 'happy,party',
  sticker_added_on: '2024-03-05 10:20:30.123456',
  url: 'https://cdn.example.test/1.webp',
};

/**
 * Key order matters here, because a test below compares it with the order in which toJson writes.
 */
const fullPack = {
  identifier: 'p1',
  name: 'Cats',
  publisher: 'Mia',
  package_tags: 'cat,cute',
  image_data_version: '3',
  avoid_cache: false,
  dynamic_link: null,
  tray_image_file: 'tray.png',
  publisher_email: 'mia@example.test',
  publisher_website: null,
  privacy_policy_website: null,
  license_agreement_website: null,
  created_on: '2024-03-05T10:20:30.000Z',
  updated_on: null,
  animated_sticker_pack: true,
  tray_image_url: 'https://cdn.example.test/tray.png',
  pack_url: 'https://cdn.example.test/p1.zip',
  pack_type: 'free',
  stickers: [sticker],
  is_public: true,
};

/**
 * Makes a shallow copy, so fullPack stays intact. A change to undefined leaves the key in place,
 * but it reads as missing.
 */
function withPack(changes: Record<string, unknown>) {
  return { ...fullPack, ...changes };
}

describe('StickerPack full form', () => {
  it('reads every field, keeping the received publisher beside the working one', () => {
    const pack = StickerPack.fromJson(fullPack);
    expect(pack).toMatchObject({
      identifier: 'p1',
      publisher: 'Mia',
      receivedPublisher: 'Mia',
      tags: ['cat', 'cute'],
      animatedStickerPack: true,
      isPublic: true,
      dynamicLink: undefined,
    });
    expect(pack.stickers[0]).toMatchObject({
      emojis: ['😀', '🎉'],
      stickerTags: ['happy', 'party'],
    });
  });

  it('writes the keys in order from the received publisher and reads its own output back', () => {
    // Changing the working publisher shows which of the two the full form writes: the output must
    // still say 'Mia'.
    const pack = { ...StickerPack.fromJson(fullPack), publisher: 'Shared via Orvello' };
    const written = StickerPack.toJson(pack);
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(written)).toEqual(Object.keys(fullPack));
    // The sticker's time is the one value that differs from the input, in its separator.
    expect(written).toEqual({
      ...fullPack,
      stickers: [{ ...sticker, sticker_added_on: '2024-03-05T10:20:30.123456' }],
    });
    // The changed publisher is not carried by the full form, so reading back gives 'Mia' again
    // while the other fields survive.
    expect(stickerPackFromJson(stickerPackToJson(pack))).toEqual({ ...pack, publisher: 'Mia' });
  });

  // Tags are split at "," without trimming, so 'a, b' keeps the space in ' b' and 'a,' ends with
  // an empty tag.
  it.each([
    ['', []],
    ['a,b', ['a', 'b']],
    ['a, b', ['a', ' b']],
    ['a,', ['a', '']],
  ])('reads package_tags %j as %j', (text, tags) => {
    expect(StickerPack.fromJson(withPack({ package_tags: text })).tags).toEqual(tags);
  });

  it('applies the defaults of absent fields', () => {
    // package_tags has no default and must be given even in the barest record; the same holds for
    // a sticker's sticker_tags.
    const pack = StickerPack.fromJson({ package_tags: '' });
    expect(pack).toMatchObject({
      avoidCache: false,
      animatedStickerPack: false,
      stickers: [],
      trayImageUrl: '',
      isPublic: undefined,
    });
    const bare = Sticker.fromJson({ sticker_tags: '' });
    expect(bare).toMatchObject({ emojis: [], url: '', stickerAddedOn: undefined });
  });

  // Empty text, 0, false and null count as no time. With an offset the moment moves to UTC:
  // 03:04:05 less 5:30 is 21:34:05 on the day before.
  it.each([
    ['', undefined],
    [0, undefined],
    [false, undefined],
    [null, undefined],
    ['2024-01-02', '2024-01-02T00:00:00.000'],
    ['2024-01-02T03:04:05+05:30', '2024-01-01T21:34:05.000Z'],
  ])('reads created_on %j leniently', (value, written) => {
    const pack = StickerPack.fromJson(withPack({ created_on: value }));
    // An absent time is written as null, hence the fallback for the undefined rows.
    expect(StickerPack.toJson(pack).created_on).toEqual(written ?? null);
  });

  // Each row but the last spoils one field of a valid pack, so the failure can come from that
  // field alone. The leniency of created_on towards 0 and false does not extend to other types,
  // nor to malformed text such as 'yesterday'.
  it.each([
    ['is_public as a text', withPack({ is_public: 'true' })],
    ['avoid_cache as a number', withPack({ avoid_cache: 0 })],
    ['a name as a number', withPack({ name: 42 })],
    ['package_tags missing', withPack({ package_tags: undefined })],
    ['package_tags null', withPack({ package_tags: null })],
    ['package_tags as a list', withPack({ package_tags: ['a'] })],
    ['created_on malformed', withPack({ created_on: 'yesterday' })],
    ['created_on an object', withPack({ created_on: {} })],
    ['updated_on out of range', withPack({ updated_on: '2024-02-30 10:00:00' })],
    ['stickers as an object', withPack({ stickers: {} })],
    ['a sticker as a text', withPack({ stickers: ['1.webp'] })],
    [
      'a sticker without sticker_tags',
      withPack({ stickers: [{ ...sticker, sticker_tags: undefined }] }),
    ],
    [
      'a sticker with a null added time',
      withPack({ stickers: [{ ...sticker, sticker_added_on: null }] }),
    ],
    ['a sticker with a numeric emoji', withPack({ stickers: [{ ...sticker, emojis: [1] }] })],
    ['a sticker with image_size a number', withPack({ stickers: [{ ...sticker, image_size: 1 }] })],
    ['a list instead of an object', [fullPack]],
  ])('fails as a whole for %s', (_, json) => {
    // One bad sticker is enough to fail the whole pack; it is not skipped.
    expect(() => StickerPack.fromJson(json)).toThrow(JsonFormatError);
  });

  it('fails on text that is not JSON', () => {
    expect(() => stickerPackFromJson('{"identifier":')).toThrow(JsonFormatError);
  });

  it('leaves out the added time of a sticker that has none, so it reads back', () => {
    // The minimal form has no added time or tags, which makes it a way to get a sticker lacking
    // both.
    const pack = StickerPack.fromMinimalJson({ stickers: [{ image_file: '1.webp', emojis: [] }] });
    const written = StickerPack.toJson(pack);
    // sticker_added_on must be left out, since a null there is refused on reading, whereas the
    // other absent fields are written as null. Absent tags become '' because the reader demands a
    // text.
    expect(written.stickers).toEqual([
      {
        sticker_id: null,
        package_id: null,
        image_file: '1.webp',
        image_size: null,
        emojis: [],
        sticker_tags: '',
        url: null,
      },
    ]);
    expect(written.package_tags).toBe('');
    expect(() => stickerPackFromJson(JSON.stringify(written))).not.toThrow();
  });
});

describe('StickerPack minimal form', () => {
  // Also serves as the expected key order of the minimal output. It mixes '' and null so that the
  // round trip shows the two are kept apart.
  const minimal = {
    identifier: 'p1',
    license_agreement_website: '',
    name: 'Cats',
    privacy_policy_website: '',
    publisher: 'Shared via Orvello',
    publisher_email: null,
    publisher_website: null,
    image_data_version: '3',
    avoid_cache: false,
    animated_sticker_pack: false,
    stickers: [{ image_file: '1.webp', emojis: ['😀'] }],
    tray_image_file: 'tray.png',
  };

  it('reads and writes back unchanged', () => {
    expect(StickerPack.toMinimalJson(StickerPack.fromMinimalJson(minimal))).toEqual(minimal);
  });

  it('writes the working publisher and only the file and emojis of each sticker', () => {
    // Starts from a full pack, so the test also shows that the extra fields are dropped.
    const pack = { ...StickerPack.fromJson(fullPack), publisher: 'Shared via Orvello' };
    const written = StickerPack.toMinimalJson(pack);
    expect(Object.keys(written)).toEqual(Object.keys(minimal));
    // The opposite of the full form, which would write 'Mia' here.
    expect(written.publisher).toBe('Shared via Orvello');
    expect(written.stickers).toEqual([{ image_file: '1.webp', emojis: ['😀', '🎉'] }]);
  });

  it('leaves every field outside the minimal form absent', () => {
    const pack = StickerPack.fromMinimalJson({ identifier: 'p1', publisher: 'Mia' });
    // toEqual treats an undefined key and a missing one alike, so this fails when an unlisted
    // field receives a value, not when one is merely present as undefined.
    expect(pack).toEqual({
      identifier: 'p1',
      publisher: 'Mia',
      avoidCache: false,
      animatedStickerPack: false,
      stickers: [],
      ...Object.fromEntries(
        [
          'licenseAgreementWebsite',
          'name',
          'privacyPolicyWebsite',
          'publisherEmail',
          'publisherWebsite',
          'imageDataVersion',
          'trayImageFile',
        ].map((k) => [k, undefined]),
      ),
    });
    // Reading a publisher in the minimal form fills the working one alone; the received one stays
    // unset.
    expect(pack.receivedPublisher).toBeUndefined();
    expect(pack.tags).toBeUndefined();
  });

  it('is as strict about types as the full form', () => {
    // The text 'false' is not taken for a boolean.
    expect(() => StickerPack.fromMinimalJson({ ...minimal, avoid_cache: 'false' })).toThrow(
      JsonFormatError,
    );
    // A single emoji as bare text is not accepted in place of a list.
    expect(() => StickerPack.fromMinimalJson({ ...minimal, stickers: [{ emojis: '😀' }] })).toThrow(
      JsonFormatError,
    );
  });
});
