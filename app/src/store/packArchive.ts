import { Inflate } from 'fflate';

/** One entry of a zip archive, in archive order. */
export interface ArchiveEntry {
  name: string;
  isDirectory: boolean;
  /** Reads the entry's bytes and checks their CRC-32; fails for a damaged entry. */
  read(): Uint8Array;
}

/**
 * A pack holds at most 30 stickers of at most 500 KB and a tray; archives far beyond that are
 * refused before anything is inflated.
 */
export const archiveLimits = { maxEntries: 200, maxUnpackedBytes: 64 * 1024 * 1024 };

export class ArchiveError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArchiveError';
  }
}

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = crcTable[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

const endOfCentralDirectory = 0x06054b50;
const centralHeader = 0x02014b50;
const localHeader = 0x04034b50;

/**
 * Lists a zip archive's entries from its central directory. fflate inflates each entry; it does
 * not check CRCs, so `read` does. Zip64 and encrypted archives are refused.
 */
export function readArchive(archive: Uint8Array): ArchiveEntry[] {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  let end = -1;
  for (let i = archive.length - 22; i >= Math.max(0, archive.length - 22 - 0xffff); i--) {
    if (view.getUint32(i, true) === endOfCentralDirectory) {
      end = i;
      break;
    }
  }
  if (end < 0) throw new ArchiveError('Not a zip archive');
  const count = view.getUint16(end + 10, true);
  if (count > archiveLimits.maxEntries)
    throw new ArchiveError(`The archive holds ${count} entries, far more than a pack`);
  let offset = view.getUint32(end + 16, true);
  const decoder = new TextDecoder();
  const entries: ArchiveEntry[] = [];
  let unpacked = 0;
  for (let i = 0; i < count; i++) {
    if (offset + 46 > archive.length || view.getUint32(offset, true) !== centralHeader)
      throw new ArchiveError('Damaged zip directory');
    const flags = view.getUint16(offset + 8, true);
    const method = view.getUint16(offset + 10, true);
    const crc = view.getUint32(offset + 16, true);
    const compressedSize = view.getUint32(offset + 20, true);
    const size = view.getUint32(offset + 24, true);
    const nameLength = view.getUint16(offset + 28, true);
    const extraLength = view.getUint16(offset + 30, true);
    const commentLength = view.getUint16(offset + 32, true);
    const localOffset = view.getUint32(offset + 42, true);
    const name = decoder.decode(archive.subarray(offset + 46, offset + 46 + nameLength));
    offset += 46 + nameLength + extraLength + commentLength;

    if (flags & 1) throw new ArchiveError(`Entry ${name} is encrypted`);
    if (size === 0xffffffff || compressedSize === 0xffffffff || localOffset === 0xffffffff)
      throw new ArchiveError('Zip64 archives are not read');
    unpacked += size;
    if (unpacked > archiveLimits.maxUnpackedBytes)
      throw new ArchiveError('The archive unpacks to far more than a pack');
    const read = () =>
      readEntry(archive, view, { name, method, crc, compressedSize, size, localOffset });
    entries.push({ name, isDirectory: name.endsWith('/'), read });
  }
  return entries;
}

interface EntryHeader {
  name: string;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

function readEntry(archive: Uint8Array, view: DataView, entry: EntryHeader): Uint8Array {
  const { name, localOffset } = entry;
  if (localOffset + 30 > archive.length || view.getUint32(localOffset, true) !== localHeader)
    throw new ArchiveError(`Entry ${name} has no local header`);
  const start =
    localOffset +
    30 +
    view.getUint16(localOffset + 26, true) +
    view.getUint16(localOffset + 28, true);
  if (start + entry.compressedSize > archive.length)
    throw new ArchiveError(`Entry ${name} runs past the end of the archive`);
  const compressed = archive.subarray(start, start + entry.compressedSize);
  let data: Uint8Array;
  if (entry.method === 0) data = compressed.slice();
  else if (entry.method === 8) data = inflateBounded(name, compressed, entry.size);
  else throw new ArchiveError(`Entry ${name} uses compression method ${entry.method}`);
  if (data.length !== entry.size || crc32(data) !== entry.crc)
    throw new ArchiveError(`Entry ${name} is damaged (CRC mismatch)`);
  return data;
}

/**
 * Inflates in small steps and stops as soon as the output passes the declared size, so an entry
 * that lies about its size costs neither memory nor much time.
 */
function inflateBounded(name: string, compressed: Uint8Array, size: number): Uint8Array {
  const out = new Uint8Array(size);
  let length = 0;
  const inflater = new Inflate((chunk) => {
    if (length + chunk.length > size)
      throw new ArchiveError(`Entry ${name} is larger than it says`);
    out.set(chunk, length);
    length += chunk.length;
  });
  const step = 16 * 1024;
  for (let at = 0; at < compressed.length; at += step) {
    inflater.push(compressed.subarray(at, at + step), at + step >= compressed.length);
  }
  if (compressed.length === 0) inflater.push(compressed, true);
  return out.subarray(0, length);
}

/**
 * The entry's path inside the pack directory, or undefined for a name that would leave it
 * (absolute, drive letters, "..", backslashes).
 */
export function safeEntryPath(name: string): string | undefined {
  if (name.startsWith('/') || name.includes('\\') || /^[A-Za-z]:/.test(name)) return undefined;
  const parts = name.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.length === 0 || parts.some((part) => part === '..')) return undefined;
  return parts.join('/');
}
