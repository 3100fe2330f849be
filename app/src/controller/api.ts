import { FlavorConfig } from '../flavors/flavorConfig';
import { accounts, type AppUser } from '../platform/accounts';
import { device } from '../platform/device';
import { storedLanguage, storedRegion } from '../store/boxes';
import { debugLog } from '../util/log';
import { decryptEnvelope, parseReplyObject } from './envelope';
import { httpClient } from './httpClient';
import type { HttpResponse, RequestConfig } from './http';
import {
  answerFromCache,
  isCachedResponse,
  oneDaySeconds,
  responseCache,
  type CacheOptions,
} from './responseCache';

/** A decoded reply: `status`, `message`, `data`, `packages` and so on. */
export type ApiReply = Record<string, unknown>;

export type QueryParams = Record<string, string | number | boolean>;

/** A file part of a multipart body. */
export class FormFile {
  constructor(
    readonly data: Blob,
    readonly filename: string,
  ) {}

  toString(): string {
    return `FormFile(${this.filename}, ${this.data.size} bytes)`;
  }
}

/** Form fields; entries that are null or undefined are left out. */
export type FormFields = Record<string, string | number | boolean | FormFile | null | undefined>;

export interface CreatePackFields {
  /** Only when an existing pack is edited. */
  package_id?: string;
  package_name: string;
  /** The publisher. */
  creator_name: string;
  is_public: boolean;
  tags?: readonly string[];
  /** The tray image, only when a new one was chosen. */
  tray_image?: Blob;
}

export interface StickerFields {
  package_id: string;
  /** The pack's tags. */
  tags: readonly string[];
  /** Only when an existing sticker is replaced. */
  sticker_id?: string;
  /**
   * Chosen once per sticker the user adds and sent again with every retry of it: the server
   * applies an upload once, so a retry after a lost reply adds no second sticker.
   */
  upload_id?: string;
  sticker: Blob;
}

export interface ReorderFields {
  package_id: string;
  /** Every sticker of the pack, in the new order. */
  sticker_ids: readonly string[];
}

export interface DeleteFields {
  package_id: string;
  /** Only when one sticker is deleted; without it the whole pack goes. */
  sticker_id?: string;
}

/** Keys of the stored login-merge map that never leave the device. */
/** Proves the Google side of the login merge (the anonymous side is the usual ID token). */
export const googleIdTokenHeader = 'X-Google-Id-Token';

export function textForm(value: string | number | boolean): string {
  return String(value);
}

/** The text form of a map, as the log and the cache sub key show it. */

export function mapText(map: Record<string, unknown>): string {
  return JSON.stringify(map);
}

export function redacted(headers: Record<string, string>): Record<string, string> {
  const shown = { ...headers, Authorization: 'Bearer <redacted>' };
  if (googleIdTokenHeader in shown) shown[googleIdTokenHeader] = '<redacted>';
  return shown;
}

/** The id and provider the backend knows the user by. */
function backendIdentity(user: AppUser): { uid: string; provider: string } {
  const linked = user.providerData.at(-1);
  if (user.isAnonymous || !linked) return { uid: user.uid, provider: 'firebase' };
  return { uid: linked.uid, provider: linked.providerId.toLowerCase() };
}

export async function decodeReply(body: unknown): Promise<{ json: string; reply: ApiReply }> {
  if (typeof body !== 'string') throw new Error('Reply body is not a text');
  const json = await Api.decrypt(body);
  return { json, reply: parseReplyObject(json) };
}

/** The query map of the catalogue list: search, else featured, else mine; always the offset. */
export function packListQuery(offset: number, isFeatured: boolean, query: string): QueryParams {
  if (query !== '') return { search: query, offset };
  return isFeatured ? { featured: true, offset } : { mine: true, offset };
}

/** The user headers plus the ID token proving the user; fails when no user is signed in. */
async function setUserHeader(): Promise<Record<string, string>> {
  const user = accounts.get().currentUser;
  if (!user) throw new Error('No user is signed in');
  const [udid, idToken] = await Promise.all([device.get().deviceId(), user.getIdToken()]);
  const { uid, provider } = backendIdentity(user);
  return {
    udid,
    device_type: 'A',
    country: storedRegion.get() ?? '',
    language: storedLanguage.get() ?? 'global',
    uid,
    login_provider: provider,
    is_anonymous: String(user.isAnonymous),
    Authorization: `Bearer ${idToken}`,
  };
}

function decrypt(body: string): Promise<string> {
  return decryptEnvelope(body, FlavorConfig.aesKey, FlavorConfig.aesIv);
}

function httpGet(
  path: string,
  queryParams: QueryParams = {},
  forceRefresh = false,
): Promise<ApiReply> {
  return getRequest(path, queryParams, forceRefresh, true);
}

async function getStickerPacks(
  forceRefresh: boolean,
  offset: number,
  isFeatured = true,
  query = '',
): Promise<ApiReply> {
  return Api.httpGet('api/get_packages', packListQuery(offset, isFeatured, query), forceRefresh);
}

function getPackTags(forceRefresh: boolean): Promise<ApiReply> {
  return Api.httpGet('api/get_tags', {}, forceRefresh);
}

function getBanners(forceRefresh: boolean): Promise<ApiReply> {
  return Api.httpGet('api/get_banners', {}, forceRefresh);
}

/** Never answered from the cache: an old answer would report a deactivation that did not happen. */
function deactivateAccount(): Promise<ApiReply> {
  return getRequest('api/deactivate', {}, false, false);
}

/**
 * Sends a GET with the user headers. A due ID token is renewed first, over the network. When
 * that fails and the user is still signed in, the accounts server could not be reached (or
 * failed) and the request cannot be sent without a token: a cached reply answers it then, as
 * it answers a request that failed. A renewal the server refused has signed the user out, and
 * a forced refresh wants the server's answer: both fail. The token goes out with sent requests
 * only, never with a cached answer.
 */
async function sendGet(config: RequestConfig): Promise<HttpResponse> {
  const user = accounts.get().currentUser;
  let headers: Record<string, string>;
  try {
    headers = await Api.setUserHeader();
  } catch (error) {
    const stillSignedIn = user !== null && accounts.get().currentUser === user;
    const cached =
      stillSignedIn && !config.cacheOptions?.forceRefresh
        ? await answerFromCache(responseCache(), config)
        : undefined;
    if (cached) {
      debugLog('TOKEN RENEWAL FAILED, ANSWERED FROM THE CACHE: ', error);
      return cached;
    }
    throw error;
  }
  debugLog(`HEADERS: ${mapText(redacted(headers))}`);
  return httpClient().request({
    ...config,
    headers: { ...headers, 'Content-Type': 'application/json; charset=utf-8' },
  });
}

function textParams(queryParams: QueryParams): Record<string, string> {
  return Object.fromEntries(
    Object.entries(queryParams).map(([name, value]) => [name, textForm(value)]),
  );
}

/**
 * Drops the cached first page of the user's own packs (and only that entry: the catalogue's
 * pages stay cached), so that the next read of the list asks the server.
 */
async function forgetCachedMyPacks(): Promise<void> {
  await responseCache().delete(
    'api/get_packages',
    mapText(textParams(packListQuery(0, false, ''))),
  );
}

async function getRequest(
  path: string,
  queryParams: QueryParams,
  forceRefresh: boolean,
  useCache: boolean,
): Promise<ApiReply> {
  const url = FlavorConfig.apiBaseUrl + path;
  debugLog(`GET_URL(forceRefresh(${forceRefresh})): ${url}`);
  debugLog(`QUERY_PARAMS: ${mapText(queryParams)}`);
  if (forceRefresh && useCache) await responseCache().deletePrimaryKey(path);
  const params = textParams(queryParams);
  const cacheOptions: CacheOptions | undefined = useCache
    ? {
        primaryKey: path,
        subKey: mapText(params),
        maxAgeSeconds: oneDaySeconds,
        maxStaleSeconds: oneDaySeconds,
        forceRefresh,
      }
    : undefined;
  const response = await sendGet({
    url,
    method: 'get',
    params,
    responseType: 'text',
    cacheOptions,
  });
  const page = 'offset' in params ? `?page=${params.offset}` : '';
  debugLog(`${isCachedResponse(response) ? 'CACHED DATA: ' : 'LIVE DATE: '}${path}${page}`);
  try {
    return (await decodeReply(response.data)).reply;
  } catch (error) {
    // A reply that cannot be read must not be served again from the cache for a day.
    if (cacheOptions) await responseCache().delete(cacheOptions.primaryKey, cacheOptions.subKey);
    throw error;
  }
}

/** The backend client. It holds no state and catches nothing: every failure reaches the caller. */
type Sends = typeof import('./apiSends');

/** A send or download of apiSends.ts, whose code loads with the first of them. */
function send<K extends keyof Sends>(name: K): Sends[K] {
  return (async (...args: unknown[]) => {
    const sends = await import('./apiSends');
    return (sends[name] as (...a: unknown[]) => unknown)(...args);
  }) as Sends[K];
}

export type { Download, DownloadOptions } from './apiSends';

export const Api = {
  setUserHeader,
  decrypt,
  httpGet,
  httpPost: send('httpPost'),
  httpDownload: send('httpDownload'),
  httpDownloadBytes: send('httpDownloadBytes'),
  getStickerPacks,
  forgetCachedMyPacks,
  getPackTags,
  getBanners,
  deactivateAccount,
  createStickerPack: send('createStickerPack'),
  addOrUpdateStickerToPack: send('addOrUpdateStickerToPack'),
  packOrStickerDelete: send('packOrStickerDelete'),
  reorderStickers: send('reorderStickers'),
  loginMerge: send('loginMerge'),
};
