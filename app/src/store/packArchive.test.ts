import { deflateSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { archiveLimits, crc32, readArchive, safeEntryPath } from './packArchive';

const bytes = (text: string) => new TextEncoder().encode(text);

/** Offsets of the central-directory headers, to doctor archives the way a bad server might. */
function centralHeaders(zip: Uint8Array): number[] {
  const view = new DataView(zip.buffer);
  const offsets: number[] = [];
  for (let i = 0; i + 4 <= zip.length; i++)
    if (view.getUint32(i, true) === 0x02014b50) offsets.push(i);
  return offsets;
}

describe('readArchive', () => {
  it('reads stored and deflated entries in archive order', () => {
    const zip = zipSync(
      { 'b.webp': [bytes('bee'), { level: 0 }], 'a/c.txt': bytes('sea'.repeat(100)), d: {} },
      { level: 6 },
    );
    const entries = readArchive(zip);
    expect(entries.map((entry) => entry.name)).toEqual(['b.webp', 'a/c.txt', 'd/']);
    expect(new TextDecoder().decode(entries[1].read())).toBe('sea'.repeat(100));
    expect(entries[2].isDirectory).toBe(true);
  });

  it('refuses an entry whose bytes do not match its CRC', () => {
    const zip = zipSync({ 'a.webp': [bytes('original'), { level: 0 }] });
    const at = zip.indexOf('o'.charCodeAt(0), 30);
    zip[at] = 'O'.charCodeAt(0);
    expect(() => readArchive(zip)[0].read()).toThrow(/CRC/);
  });

  it('refuses an entry that inflates past its declared size', () => {
    const zip = zipSync({ 'bomb.webp': new Uint8Array(1 << 20) });
    const view = new DataView(zip.buffer);
    view.setUint32(centralHeaders(zip)[0] + 24, 1000, true);
    expect(() => readArchive(zip)[0].read()).toThrow(/larger than it says/);
  });

  it('refuses archives with far more entries or bytes than a pack', () => {
    const many = Object.fromEntries(
      Array.from({ length: archiveLimits.maxEntries + 1 }, (_, i) => [`${i}.webp`, bytes('x')]),
    );
    expect(() => readArchive(zipSync(many))).toThrow(/entries/);
    const big = zipSync({ 'a.webp': new Uint8Array(1024) });
    new DataView(big.buffer).setUint32(
      centralHeaders(big)[0] + 24,
      archiveLimits.maxUnpackedBytes + 1,
      true,
    );
    expect(() => readArchive(big)).toThrow(/far more than a pack/);
  });

  it('refuses what is not a zip archive', () => {
    expect(() => readArchive(bytes('<html>not found</html>'))).toThrow(/zip/);
    expect(() => readArchive(deflateSync(bytes('x')))).toThrow(/zip/);
  });
});

describe('safeEntryPath', () => {
  it.each([
    ['1.webp', '1.webp'],
    ['sub/./2.webp', 'sub/2.webp'],
    ['../1.webp', undefined],
    ['a/../../1.webp', undefined],
    ['/etc/passwd', undefined],
    ['a\\..\\1.webp', undefined],
    ['C:/x.webp', undefined],
    ['', undefined],
  ])('%j -> %j', (name, expected) => {
    expect(safeEntryPath(name)).toBe(expected);
  });
});

it('crc32 matches the standard check value', () => {
  expect(crc32(bytes('123456789'))).toBe(0xcbf43926);
});
