import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ChangeSignal } from '../db/catalogueStamp.ts';

const compressors = {
  // The compression plugin's quality for the same replies: most of the gain at a few ms.
  br: (body: string) =>
    promisify(brotliCompress)(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 5 },
    }),
  gzip: (body: string) => promisify(gzip)(body),
};
type Encoding = keyof typeof compressors;

/** The encoding to send for an Accept-Encoding header: brotli first, as the plugin chooses. */
export function chosenEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const offered = new Set<string>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim());
    const refused = params.some((p) => /^q=0(\.0*)?$/.test(p));
    if (!refused) offered.add(name === 'x-gzip' ? 'gzip' : name);
  }
  if (offered.has('br')) return 'br';
  if (offered.has('gzip') || offered.has('*')) return 'gzip';
  return undefined;
}

/**
 * An encrypted reply kept for everybody who asks for the same page, compressed once for each
 * encoding browsers ask for: compressing it again for every request cost more than the rest of
 * the request together (a browser always sends Accept-Encoding).
 */
export class CachedReply {
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  constructor(readonly body: string) {}

  /** Sends the reply, in the bytes kept for the encoding the request accepts. */
  async send(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    reply.type('text/plain; charset=utf-8').header('Vary', 'Accept-Encoding');
    const encoding = chosenEncoding(request.headers['accept-encoding']);
    if (!encoding || this.body.length < 1024) return reply.send(this.body);
    let bytes = this.encoded.get(encoding);
    if (!bytes) this.encoded.set(encoding, (bytes = compressors[encoding](this.body)));
    // A reply with its Content-Encoding set is left alone by the compression plugin.
    return reply.header('Content-Encoding', encoding).send(await bytes);
  }
}

/** A process alone on its database: nobody else changes the catalogue. */
const ALONE: ChangeSignal = {
  publish: async () => {},
  changedElsewhere: () => false,
  close: async () => {},
};

/**
 * The kept replies: pages that are the same for everybody by key, and, apart, each signed-in
 * caller's own search pages (their private packs may be in them), served to that caller only.
 * Every catalogue change empties both: in this process at once (`changed`, so that an owner's
 * change shows in their next search), and in the other processes on the same database as they
 * hear of it through `signal` (`catchUp`, at the start of every request).
 */
export class ReplyCache extends Map<string, CachedReply> {
  readonly callers = new Map<string, CachedReply>();

  /** `onClear`: what else is dropped with the replies (the repository's kept answers). */
  constructor(
    private readonly signal: ChangeSignal = ALONE,
    private readonly onClear?: () => void,
  ) {
    super();
  }

  /** After a catalogue change committed by this process: empties it here and tells the others. */
  async changed(): Promise<void> {
    this.clear();
    await this.signal.publish();
  }

  /** Empties the cache when another process has changed the catalogue since the last look. */
  catchUp(): void {
    if (this.signal.changedElsewhere()) this.clear();
  }

  override clear(): void {
    super.clear();
    this.callers.clear();
    this.onClear?.();
  }
}
