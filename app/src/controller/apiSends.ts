import { FlavorConfig } from '../flavors/flavorConfig';
import { files } from '../platform/files';
import { debugLog } from '../util/log';
import {
  Api,
  decodeReply,
  FormFile,
  googleIdTokenHeader,
  mapText,
  redacted,
  textForm,
  type ApiReply,
  type CreatePackFields,
  type DeleteFields,
  type FormFields,
  type ReorderFields,
  type StickerFields,
} from './api';
import { httpClient } from './httpClient';
import { headersOf } from './responseCache';

// The backend client's sends and downloads: the first screen only reads, so this code loads
// with the first of them (api.ts hands each call on).

const loginMergeSecretKeys = ['id_token', 'access_token', 'nonce'];

function fieldsText(fields: FormFields): string {
  const shown = Object.entries(fields).map(([name, value]) => [
    name,
    value instanceof FormFile ? value.toString() : value,
  ]);
  return mapText(Object.fromEntries(shown));
}

export async function httpPost(
  path: string,
  fields: FormFields,
  label: string,
  extraHeaders: Record<string, string> = {},
): Promise<ApiReply> {
  const url = FlavorConfig.apiBaseUrl + path;
  debugLog(`POST_URL: ${url}`);
  debugLog(`QUERY_PARAMS: ${mapText({})}`);
  debugLog(`POST_DATA: ${fieldsText(fields)}`);
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (value === null || value === undefined) continue;
    if (value instanceof FormFile) body.append(name, value.data, value.filename);
    else body.append(name, textForm(value));
  }
  const headers = { ...(await Api.setUserHeader()), ...extraHeaders };
  debugLog(`HEADERS: ${mapText(redacted(headers))}`);
  const response = await httpClient().post(url, body, { headers, responseType: 'text' });
  const { json, reply } = await decodeReply(response.data);
  debugLog(`${label} Response: ${json}`);
  return reply;
}

/** A finished download: the body, and the writing of it to its file. */
export interface Download {
  bytes: Uint8Array;
  /** Settles once the file is written; on failure the file is gone. */
  saved: Promise<void>;
}

export interface DownloadOptions {
  /** Aborts the request, the waits between its retries and the reading of its body. */
  signal?: AbortSignal;
  /** Told before each retry of the fixed retry step. */
  onRetry?: () => void;
}

/**
 * Downloads `url` into the file `target`; `total` is -1 when the server does not announce it.
 * Resolves once the body is in, while the file is still being written, so that the caller can
 * use the bytes meanwhile. The body is written in one go: a pack archive is small, and every
 * separate write costs a trip to the browser's file thread.
 */
export async function httpDownload(
  url: string,
  target: string,
  onProgress: (received: number, total: number) => void,
  options: DownloadOptions = {},
): Promise<Download> {
  const { body, total } = await requestDownload(url, options);
  // Opening the file overlaps with receiving the body.
  const opening = files.get().createWriter(target);
  // Marked as handled at once: a failure to open is reported through `saved`.
  opening.catch(() => undefined);
  let bytes: Uint8Array;
  try {
    bytes = await receiveBody(body, total, onProgress);
  } catch (error) {
    await opening.then((writer) => writer.abort()).catch(() => undefined);
    throw error;
  }
  const saved = opening.then(async (writer) => {
    try {
      await writer.write(bytes);
      await writer.close();
    } catch (error) {
      await writer.abort();
      throw error;
    }
  });
  saved.catch(() => undefined);
  return { bytes, saved };
}

/**
 * Downloads `url` into memory only, for a body that is used at once and never kept as a file
 * (a pack archive, unpacked as soon as it is in).
 */
export async function httpDownloadBytes(
  url: string,
  onProgress: (received: number, total: number) => void,
  options: DownloadOptions = {},
): Promise<Uint8Array> {
  const { body, total } = await requestDownload(url, options);
  return receiveBody(body, total, onProgress);
}

async function requestDownload(
  url: string,
  { signal, onRetry }: DownloadOptions,
): Promise<{ body: ReadableStream<Uint8Array>; total: number }> {
  debugLog(`DOWNLOAD_URL: ${url}`);
  const headers = await Api.setUserHeader();
  debugLog(`HEADERS: ${mapText(redacted(headers))}`);
  const response = await httpClient().get<ReadableStream<Uint8Array>>(url, {
    headers,
    responseType: 'stream',
    signal,
    // The fixed retry step tells this caller instead of its own report, and stops waiting on abort.
    ...(onRetry && { retry: { onRetry } }),
  });
  const length = Number(headersOf(response).get('content-length'));
  return { body: response.data, total: Number.isFinite(length) && length > 0 ? length : -1 };
}

/**
 * Reads a body to its end, or to its announced size: Chromium reports the end of a stream some
 * milliseconds after its last bytes, and a body that reached its Content-Length is complete
 * (one that breaks off earlier fails or ends short, which the caller sees in `received`).
 */
async function receiveBody(
  body: ReadableStream<Uint8Array>,
  total: number,
  onProgress: (received: number, total: number) => void,
): Promise<Uint8Array> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  const whole = () => total !== -1 && received >= total;
  try {
    while (!whole()) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      onProgress(received, total);
    }
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    throw error;
  }
  // The end of the stream is still to come; taken in passing so the response is finished.
  if (received === total) void reader.read().catch(() => undefined);
  return joinChunks(chunks, received);
}

function joinChunks(chunks: Uint8Array[], size: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const joined = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.length;
  }
  return joined;
}

export function createStickerPack(fields: CreatePackFields): Promise<ApiReply> {
  return Api.httpPost(
    'api/post_package',
    {
      package_id: fields.package_id,
      package_name: fields.package_name,
      creator_name: fields.creator_name,
      is_public: fields.is_public,
      tags: fields.tags && fields.tags.length > 0 ? fields.tags.join(',') : undefined,
      sticker: fields.tray_image && new FormFile(fields.tray_image, 'tray_image.webp'),
    },
    'Create Sticker Pack',
  );
}

export function addOrUpdateStickerToPack(fields: StickerFields): Promise<ApiReply> {
  return Api.httpPost(
    'api/post_sticker',
    {
      package_id: fields.package_id,
      tags: fields.tags.join(','),
      sticker_id: fields.sticker_id,
      upload_id: fields.upload_id,
      sticker: new FormFile(fields.sticker, 'sticker.webp'),
    },
    'Add or Update Sticker To Pack',
  );
}

export function reorderStickers(fields: ReorderFields): Promise<ApiReply> {
  return Api.httpPost(
    'api/reorder_stickers',
    { package_id: fields.package_id, sticker_ids: fields.sticker_ids.join(',') },
    'Reorder Stickers',
  );
}

export function packOrStickerDelete(fields: DeleteFields): Promise<ApiReply> {
  return Api.httpPost(
    'api/delete_pack_or_sticker',
    { package_id: fields.package_id, sticker_id: fields.sticker_id },
    'Update Sticker Pack',
  );
}

/**
 * `fields` is the stored login-merge map; its tokens are never sent in the body. The Google
 * account's own ID token goes in a header, beside the anonymous user's.
 */
export function loginMerge(
  fields: Record<string, unknown>,
  googleIdToken?: string,
): Promise<ApiReply> {
  const body: FormFields = {};
  for (const [name, value] of Object.entries(fields)) {
    if (loginMergeSecretKeys.includes(name)) continue;
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      body[name] = value;
    }
  }
  const proof: Record<string, string> = googleIdToken
    ? { [googleIdTokenHeader]: googleIdToken }
    : {};
  return Api.httpPost('api/app_login', body, 'Login Merge', proof);
}
