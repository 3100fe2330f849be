import { createCipheriv, createDecipheriv } from 'node:crypto';
import type { EnvelopeKeys } from './config.ts';

/**
 * The encrypted reply body the app expects: JSON -> AES-256-CBC (PKCS#7) -> Base64, and that
 * Base64 text's UTF-8 bytes Base64-encoded once more.
 */
export function encryptEnvelope(json: string, keys: EnvelopeKeys): string {
  const cipher = createCipheriv('aes-256-cbc', keys.key, keys.iv);
  const encrypted = Buffer.concat([cipher.update(json, 'utf8'), cipher.final()]);
  // The inner Base64 text is ASCII, so btoa encodes exactly its UTF-8 bytes (and is quicker).
  return btoa(encrypted.toString('base64'));
}

/** The reverse of `encryptEnvelope`, as the app does it; used by tests and tools. */
export function decryptEnvelope(body: string, keys: EnvelopeKeys): string {
  const inner = Buffer.from(body, 'base64').toString('utf8');
  const decipher = createDecipheriv('aes-256-cbc', keys.key, keys.iv);
  const plain = Buffer.concat([decipher.update(Buffer.from(inner, 'base64')), decipher.final()]);
  return plain.toString('utf8');
}
