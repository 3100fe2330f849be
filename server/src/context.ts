import type { ReplyCache } from './catalogue/cachedReply.ts';
import type { EnvelopeKeys } from './config.ts';
import type { AdsRepository } from './db/adsRepository.ts';
import type { CatalogueRepository } from './db/catalogueRepository.ts';
import type { Db } from './db/database.ts';
import type { MessagesRepository } from './db/messagesRepository.ts';
import type { ServicesRepository } from './db/servicesRepository.ts';
import type { FileStore } from './packs/fileStore.ts';
import type { PackService } from './packs/packService.ts';
import type { TokenService } from './services/tokens.ts';
import type { WebPushSender } from './services/webPush.ts';

/** A proven caller of the catalogue API. */
export interface Caller {
  /** The id packs are owned by: the anonymous user's id, or the Google account id. */
  uid: string;
  /** The accounts service's user id (the token's subject). */
  accountUid: string;
  anonymous: boolean;
}

/** Everything the route plugins share, decorated on the instance as `ctx`. */
export interface AppContext {
  dataDir: string;
  /** The database handle under the repositories (transactions, row locks, the dialect). */
  db: Db;
  catalogue: CatalogueRepository;
  services: ServicesRepository;
  /** House ads and the fill of each ad unit. */
  ads: AdsRepository;
  messages: MessagesRepository;
  webPush: WebPushSender;
  files: FileStore;
  packs: PackService;
  tokens: TokenService;
  keys: EnvelopeKeys;
  /** Operator routes (reading telemetry, changing configuration, test controls) are served. */
  adminRoutes: boolean;
  /** The secret operator routes ask for (set when `adminRoutes` is). */
  operatorToken: string | undefined;
  /** Encrypted replies of the featured pages, dropped on every catalogue change. */
  replyCache: ReplyCache;
  /** Users known to exist, dropped with every catalogue change heard of (deactivations too). */
  knownUsers: Set<string>;
  /** Whether `replyCache` is used (REPLY_CACHE=0 turns it off, to measure the uncached path). */
  cacheReplies: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
  interface FastifyRequest {
    caller: Caller | null;
  }
  interface FastifyReply {
    /** Sends `body` as the encrypted reply envelope. */
    envelope(body: unknown, statusCode?: number): FastifyReply;
  }
}

/** An error answered with this HTTP status and an envelope (or JSON) message. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** The server cannot start for a reason its operator can fix: printed as this one line. */
export class StartError extends Error {}
