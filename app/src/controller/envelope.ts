/**
 * The reply envelope of the backend: JSON, encrypted with AES-256-CBC (PKCS#7), Base64-encoded,
 * and that text Base64-encoded once more.
 */

const base64Pattern = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The engine's own Base64 decoders (Chromium 140 and later; older WebViews and Node lack them):
 * copying a decoded string into bytes one character at a time was a good part of handling each
 * page of the catalogue. Their strict mode refuses what the pattern above refuses, except
 * whitespace, which they skip, and checking a reply against the pattern first took as long as
 * decoding it.
 */
interface Base64Options {
  lastChunkHandling: 'strict';
}
type NativeBase64 = {
  fromBase64?: (text: string, options: Base64Options) => Uint8Array<ArrayBuffer>;
  prototype: {
    setFromBase64?: (text: string, options: Base64Options) => { read: number; written: number };
  };
};
const nativeUint8Array = Uint8Array as unknown as NativeBase64;
const strict: Base64Options = { lastChunkHandling: 'strict' };

function notBase64(): Error {
  return new Error('Reply is not valid Base64');
}

/** Strict Base64: the standard alphabet, padded to a multiple of 4 (`atob` alone is lenient). */
function checkBase64(text: string): string {
  const trimmed = text.trim();
  if (trimmed.length % 4 !== 0 || !base64Pattern.test(trimmed)) throw notBase64();
  return trimmed;
}

export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  if (nativeUint8Array.fromBase64) {
    try {
      return nativeUint8Array.fromBase64(text, strict);
    } catch {
      throw notBase64();
    }
  }
  const binary = atob(checkBase64(text));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/*
 * A reply is decoded with as little as possible made by the browser rather than the engine: a
 * string the browser makes (as `atob` and `TextDecoder` do) or a buffer handed to it stays, and
 * counts towards the next major collection, until that collection, however soon it is dropped.
 * In a long scroll of the catalogue that was every page's text three times over, and it brought
 * the collection forward by 50 to 200 rows of a thousand.
 */

/** Bytes as Latin-1 text, one character per byte. */
function latin1(bytes: Uint8Array): string {
  const chunk = 4096;
  let text = '';
  // `apply` rather than a spread: spreading a typed array steps an iterator through every byte,
  // and in a scroll those steps' results were kept for the major collection, megabytes of them.
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode.apply(
      null,
      bytes.subarray(start, start + chunk) as unknown as number[],
    );
  }
  return text;
}

/** The inner Base64 text: the outer layer decoded by the engine and read back as Latin-1. */
function innerText(body: string): string {
  if (!nativeUint8Array.fromBase64) return atob(checkBase64(body));
  return latin1(base64ToBytes(body));
}

/**
 * The largest ciphertext decoded into the shared buffer below; a larger one gets a buffer of its
 * own, so that one big reply does not hold its size in memory for good.
 */
const sharedCipherLimit = 1 << 20;
let sharedCipher: Uint8Array<ArrayBuffer> | undefined;

/**
 * The ciphertext's bytes for `crypto.subtle.decrypt`, which copies them before it returns: one
 * buffer serves reply after reply.
 */
function cipherBytes(inner: string): Uint8Array<ArrayBuffer> {
  const setFromBase64 = nativeUint8Array.prototype.setFromBase64;
  // At most this many bytes; whitespace, which the decoder skips, makes it fewer.
  const size = Math.ceil(inner.length / 4) * 3;
  if (!setFromBase64 || size > sharedCipherLimit) return base64ToBytes(inner);
  if (!sharedCipher || sharedCipher.length < size) {
    sharedCipher = new Uint8Array(Math.min(sharedCipherLimit, 2 ** Math.ceil(Math.log2(size))));
  }
  let decoded: { read: number; written: number };
  try {
    decoded = setFromBase64.call(sharedCipher, inner, strict);
  } catch {
    throw notBase64();
  }
  if (decoded.read !== inner.length) throw notBase64();
  return sharedCipher.subarray(0, decoded.written);
}

export function bytesToBase64(bytes: Uint8Array): string {
  return btoa(latin1(bytes));
}

const keys = new Map<string, Promise<CryptoKey>>();
const ivs = new Map<string, Uint8Array<ArrayBuffer>>();

function importKey(keyBase64: string): Promise<CryptoKey> {
  let key = keys.get(keyBase64);
  if (!key) {
    const raw = base64ToBytes(keyBase64);
    if (raw.length !== 32) throw new Error('The reply key must be 32 bytes');
    key = crypto.subtle.importKey('raw', raw, 'AES-CBC', false, ['decrypt']);
    keys.set(keyBase64, key);
  }
  return key;
}

function decodeIv(ivBase64: string): Uint8Array<ArrayBuffer> {
  let iv = ivs.get(ivBase64);
  if (!iv) {
    iv = base64ToBytes(ivBase64);
    if (iv.length !== 16) throw new Error('The reply IV must be 16 bytes');
    ivs.set(ivBase64, iv);
  }
  return iv;
}

/** Malformed sequences in the plain text become U+FFFD rather than failing. */
const utf8 = new TextDecoder('utf-8');

/**
 * The JSON text inside an envelope; fails on bad Base64 (outside or inside: the inner text is
 * Base64, so bytes outside ASCII in it fail too), or bad padding.
 */
export async function decryptEnvelope(
  body: string,
  keyBase64: string,
  ivBase64: string,
): Promise<string> {
  const iv = decodeIv(ivBase64);
  const inner = innerText(body);
  const key = await importKey(keyBase64);
  // Nothing may come between filling the shared buffer and the call that copies it.
  const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, key, cipherBytes(inner));
  return utf8.decode(plain);
}

/** A decoded reply; fails unless the JSON is an object. */
export function parseReplyObject(json: string): Record<string, unknown> {
  const value: unknown = JSON.parse(json);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('Reply is not a JSON object');
  }
  return value as Record<string, unknown>;
}
