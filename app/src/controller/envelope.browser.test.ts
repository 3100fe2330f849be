import { describe, expect, it } from 'vitest';
import { bytesToBase64, decryptEnvelope, parseReplyObject } from './envelope';
import { encryptEnvelope, testIv, testKey } from './testSupport';

async function cipherOf(plain: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey(
    'raw',
    Uint8Array.from(atob(testKey), (c) => c.charCodeAt(0)),
    'AES-CBC',
    false,
    ['encrypt'],
  );
  const iv = Uint8Array.from(atob(testIv), (c) => c.charCodeAt(0));
  return new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, plain));
}

/** Base64 of the Base64 text, as the backend sends it. */
function wrap(cipher: Uint8Array): string {
  return btoa(bytesToBase64(cipher));
}

describe('reply envelope', () => {
  it('round-trips a reply with non-ASCII text', async () => {
    const reply = {
      status: true,
      message: 'தமிழ் ✓ 😀',
      data: { packages: [{ identifier: 'p1' }] },
    };
    const body = await encryptEnvelope(JSON.stringify(reply));
    expect(parseReplyObject(await decryptEnvelope(body, testKey, testIv))).toEqual(reply);
  });

  it('decodes replies of different sizes, one after another and at once', async () => {
    // The ciphertext goes through a buffer shared by every reply.
    const replies = [3000, 10, 40_000, 0, 700].map((length) => ({ text: 'x'.repeat(length) }));
    const bodies = await Promise.all(
      replies.map((reply) => encryptEnvelope(JSON.stringify(reply))),
    );
    for (const [index, body] of bodies.entries()) {
      expect(JSON.parse(await decryptEnvelope(body, testKey, testIv))).toEqual(replies[index]);
    }
    const atOnce = await Promise.all(bodies.map((body) => decryptEnvelope(body, testKey, testIv)));
    expect(atOnce.map((json) => JSON.parse(json))).toEqual(replies);
  });

  it('replaces malformed UTF-8 in the plain text instead of failing', async () => {
    const plain = new Uint8Array([
      ...new TextEncoder().encode('{"message":"a'),
      0xff,
      0xfe,
      ...new TextEncoder().encode('b"}'),
    ]);
    const json = await decryptEnvelope(wrap(await cipherOf(plain)), testKey, testIv);
    expect(parseReplyObject(json)).toEqual({ message: 'a\uFFFD\uFFFDb' });
  });

  it.each([
    ['outer text not Base64', async () => '***not base64***'],
    [
      'outer Base64 without its padding',
      async () => (await encryptEnvelope('{"a":1}')).replace(/=+$/, '') + 'A',
    ],
    ['padding inside the outer text', async () => 'QQ==QUFB'],
    ['inner text in the URL-safe alphabet', async () => btoa('-_-_')],
    ['inner text not Base64', async () => btoa('!!!!')],
    ['outer bytes not UTF-8', async () => bytesToBase64(new Uint8Array([0xc3, 0x28, 0x41, 0x41]))],
    ['a ciphertext cut short', async () => wrap((await cipherOf(new Uint8Array(40))).slice(0, 24))],
    [
      'a wrong PKCS#7 padding',
      async () => {
        // Flipping a bit of the last-but-one block turns the padding byte 0x10 into 0x90.
        const cipher = await cipherOf(new Uint8Array(32));
        cipher[31] ^= 0x80;
        return wrap(cipher);
      },
    ],
  ])('fails on %s', async (_name, makeBody) => {
    await expect(decryptEnvelope(await makeBody(), testKey, testIv)).rejects.toThrow();
  });

  it.each([['[1,2]'], ['null'], ['"text"'], ['42']])(
    'refuses JSON that is not an object: %s',
    async (json) => {
      const text = await decryptEnvelope(await encryptEnvelope(json), testKey, testIv);
      expect(() => parseReplyObject(text)).toThrow('not a JSON object');
    },
  );

  it('fails with a key or IV of the wrong size', async () => {
    const body = await encryptEnvelope('{}');
    await expect(decryptEnvelope(body, btoa('short'), testIv)).rejects.toThrow('32 bytes');
    await expect(decryptEnvelope(body, testKey, btoa('short'))).rejects.toThrow('16 bytes');
  });
});
