/*
 * Exercises the small record converters against plain JSON values: the key mapping, the handling
 * of absent fields, and the refusal of wrong types with JsonFormatError.
 */
import { describe, expect, it } from 'vitest';
import { appUpdateFromJson, AppVersion } from './appVersion';
import { AppBanner } from './banner';
import { PackCategory } from './category';
import { JsonFormatError } from './json';

describe('PackCategory', () => {
  // Just the exact text "0" is dropped; the empty text is kept as it is.
  it.each([
    ['0', undefined],
    ['12', '12'],
    [null, undefined],
    ['', ''],
  ])('reads packs %j as %j', (packs, expected) => {
    expect(PackCategory.fromJson({ tag: 'cats', packs }).packs).toBe(expected);
  });

  it('writes every key in order with null for absent values', () => {
    const written = PackCategory.toJson(PackCategory.fromJson({ tag: 'cats', packs: '0' }));
    // Comparing entries as a list also pins the key order, which toEqual on an object would
    // ignore.
    expect(Object.entries(written)).toEqual([
      ['id', null],
      ['tag', 'cats'],
      ['image', null],
      ['packs', null],
      ['background', null],
    ]);
  });

  it('refuses a number of packs given as a number', () => {
    // The count is carried as text, so 12 is refused where '12' is accepted.
    expect(() => PackCategory.fromJson({ packs: 12 })).toThrow(JsonFormatError);
  });
});

describe('AppBanner', () => {
  it('reads and writes the snake-case keys', () => {
    const json = {
      id: '1',
      type: 'pack',
      title: 'New',
      image_url: 'u',
      action: 'open_tag',
      action_data: 'cats',
    };
    const banner = AppBanner.fromJson(json);
    expect(banner).toMatchObject({ imageUrl: 'u', actionData: 'cats' });
    expect(AppBanner.toJson(banner)).toEqual(json);
    // A key missing from the input comes back as an explicit null.
    expect(AppBanner.toJson(AppBanner.fromJson({ id: '2' })).action_data).toBeNull();
  });
});

describe('AppVersion', () => {
  it('reads the update notice text', () => {
    expect(appUpdateFromJson('{"app_version_code":42,"is_forced":true,"info":"Update"}')).toEqual({
      appVersionCode: 42,
      isForced: true,
      info: 'Update',
    });
  });

  // Number.isInteger rejects 4.5, and neither '42' nor 'true' is coerced.
  it.each([
    ['a fractional code', { app_version_code: 4.5 }],
    ['a code as text', { app_version_code: '42' }],
    ['is_forced as text', { is_forced: 'true' }],
  ])('fails for %s', (_, json) => {
    expect(() => AppVersion.fromJson(json)).toThrow(JsonFormatError);
  });

  // The first two texts fail in JSON.parse, which parseJsonText turns into JsonFormatError; '[1]'
  // and 'null' parse, then fail in JsonReader because they are not objects.
  it.each(['', 'not json', '[1]', 'null'])('fails for the text %j', (text) => {
    expect(() => appUpdateFromJson(text)).toThrow(JsonFormatError);
  });
});
