/**
 * The reply envelope of the backend: JSON, encrypted with AES-256-CBC (PKCS#7), Base64-encoded,
 * and that text Base64-encoded once more.
 */

const base64Pattern = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The engine's own Base64 decoder (Chromium 140 and later; older WebViews and Node lack it):
 * copying a decoded string into bytes one character at a time was a good part of handling each
 * page of the catalogue, twice per reply.
 */
const nativeUint8Array = Uint8Array as unknown as {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
};

/** Strict Base64: the standard alphabet, padded to a multiple of 4 (`atob` alone is lenient). */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const trimmed = text.trim();
  if (trimmed.length % 4 !== 0 || !base64Pattern.test(trimmed)) {
    throw new Error('Reply is not valid Base64');
  }
  if (nativeUint8Array.fromBase64) return nativeUint8Array.fromBase64(trimmed);
  const binary = atob(trimmed);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

const keys = new Map<string, Promise<CryptoKey>>();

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

/** The JSON text inside an envelope; fails on bad Base64, bad UTF-8 in the outer text, or bad padding. */
export async function decryptEnvelope(
  body: string,
  keyBase64: string,
  ivBase64: string,
): Promise<string> {
  const iv = base64ToBytes(ivBase64);
  if (iv.length !== 16) throw new Error('The reply IV must be 16 bytes');
  const inner = new TextDecoder('utf-8', { fatal: true }).decode(base64ToBytes(body));
  const cipher = base64ToBytes(inner);
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-CBC', iv },
    await importKey(keyBase64),
    cipher,
  );
  // Malformed sequences in the plain text become U+FFFD rather than failing.
  return new TextDecoder('utf-8').decode(plain);
}

/** A decoded reply; fails unless the JSON is an object. */
export function parseReplyObject(json: string): Record<string, unknown> {
  const value: unknown = JSON.parse(json);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('Reply is not a JSON object');
  }
  return value as Record<string, unknown>;
}
