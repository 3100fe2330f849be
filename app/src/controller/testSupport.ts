/**
 * Shared pieces of the backend-client tests: an in-process stand-in for the backend (an HTTP
 * client adapter), the reply encryption, and a signed-in user. Never imported by application code.
 */
import { Flavor, setCurrentFlavor } from '../flavors/flavor';
import { FlavorConfig } from '../flavors/flavorConfig';
import { readFlavorEnv, setFlavorEnv, type FlavorEnv } from '../flavors/flavorEnv';
import { accounts, type Accounts, type AppUser } from '../platform/accounts';
import { MemoryCacheStore } from '../platform/cacheStore/memoryCacheStore';
import { TestConnectivity } from '../platform/connectivity/testConnectivity';
import { device, type DeviceInfo } from '../platform/device';
import { BoxName, openBox, useMemoryBoxes } from '../store/boxes';
import { bytesToBase64, base64ToBytes } from './envelope';
import { HttpClient, HttpError, HttpHeaders, type HttpResponse, type RequestConfig } from './http';
import { installInterceptors, setHttpClient } from './httpClient';
import { ResponseCache, setResponseCache } from './responseCache';

/**
 * Both values are Base64 and are also given to the flavor environment in `setUpApiTestBed`, so the
 * client decrypts with what `encryptEnvelope` used. A replacement key must decode to a length AES
 * accepts, and the IV to exactly 16 bytes.
 */
export const testKey = 'sg75T8G2lvl+/5kX3vu+KwX1RyFsoGUsrioctmqVvPQ=';
export const testIv = 'NjgW8uoXuITaiVDobCAJ+w==';

/** JSON -> AES-256-CBC (PKCS#7) -> Base64 -> that text's UTF-8 bytes Base64-encoded again. */
export async function encryptEnvelope(json: string, key = testKey, iv = testIv): Promise<string> {
  const cryptoKey = await crypto.subtle.importKey('raw', base64ToBytes(key), 'AES-CBC', false, [
    'encrypt',
  ]);
  // Web Crypto adds the PKCS#7 padding itself: 7 bytes of JSON give a 16-byte cipher text, and 16
  // bytes give 32.
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-CBC', iv: base64ToBytes(iv) },
    cryptoKey,
    new TextEncoder().encode(json),
  );
  const inner = bytesToBase64(new Uint8Array(cipher));
  // The second Base64 pass runs over the text of the first: 16 cipher bytes become 24 characters,
  // then 32.
  return bytesToBase64(new TextEncoder().encode(inner));
}

/** What the stand-in backend answers: a reply, a bare status, or no connection at all. */
export type FakeAnswer =
  { status?: number; body?: unknown; headers?: Record<string, string> } | 'unreachable';

/**
 * A request as the adapter received it, after the request interceptors have run. `params` stay
 * apart from `url`.
 */
export interface SeenRequest {
  method: string;
  url: string;
  params: Record<string, string>;
  headers: Record<string, string>;
  data: unknown;
}

/** An adapter playing the backend; answers come from `reply`, requests are recorded. */
export class FakeBackend {
  /**
   * Counts attempts, not calls: a retry adds another element, while an answer from the cache adds
   * none because it replaces the adapter.
   */
  readonly requests: SeenRequest[] = [];
  /**
   * Looked up afresh for each request, so a test may swap it midway, even between an attempt and
   * its retry.
   */
  reply: (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer> = () => ({ body: '' });

  /**
   * An arrow property keeps `this` when the function is handed to `HttpClient` on its own.
   */
  adapter = async (config: RequestConfig): Promise<HttpResponse> => {
    const request: SeenRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      params: { ...(config.params as Record<string, string> | undefined) },
      headers: { ...config.headers },
      data: config.data,
    };
    // Recorded before the answer is known, so unreachable and failed requests are counted too.
    this.requests.push(request);
    const answer = await this.reply(request);
    if (answer === 'unreachable') {
      // Carries a config but no response, which is what lets `isConnectionFailure` recognise it
      // and the retrier send it again.
      throw new HttpError('Network Error', HttpError.ERR_NETWORK, config);
    }
    const status = answer.status ?? 200;
    const response: HttpResponse = {
      data: answer.body,
      status,
      statusText: String(status),
      headers: new HttpHeaders(answer.headers ?? {}),
      config,
    };
    if (status < 200 || status >= 300) {
      const code = status >= 500 ? HttpError.ERR_BAD_RESPONSE : HttpError.ERR_BAD_REQUEST;
      // The response goes along with the error, so the retry step can read its status. A 503 gets
      // the bad-response code, a 404 the bad-request one.
      throw new HttpError(`Request failed with status code ${status}`, code, config, response);
    }
    return response;
  };

  /** Answers every request with this reply object, encrypted. */
  async answerWith(reply: unknown): Promise<void> {
    // Encrypted once, up front; later changes to the `reply` object have no effect on what is
    // sent.
    const body = await encryptEnvelope(JSON.stringify(reply));
    this.reply = () => ({ body });
  }
}

/**
 * Overrides are spread last and win, so a test can replace `getIdToken` alone to simulate a
 * failing renewal.
 */
export function testUser(overrides: Partial<AppUser> = {}): AppUser {
  return {
    uid: 'anon-uid',
    isAnonymous: true,
    displayName: null,
    email: null,
    photoURL: null,
    creationTime: 0,
    lastSignInTime: 0,
    providerData: [],
    getIdToken: () => Promise.resolve('secret-id-token'),
    ...overrides,
  };
}

/**
 * Tests assign `currentUser` directly. No listener is ever notified of the change, and `signOut`
 * resolves without clearing the user.
 */
export class FakeAccounts implements Accounts {
  constructor(public currentUser: AppUser | null = testUser()) {}
  ready = () => Promise.resolve();
  onUserChanged = () => () => undefined;
  /**
   * Rejects so that an unexpected sign-in surfaces as an error instead of quietly producing a
   * user.
   */
  signInAnonymously = () => Promise.reject(new Error('not used'));
  signInWithCredential = () => Promise.reject(new Error('not used'));
  signOut = () => Promise.resolve();
}

const testDevice: DeviceInfo = {
  deviceId: () => Promise.resolve('device-1'),
  locale: () => null,
  appInfo: () => ({ appName: 'Test', version: '1.0.0', buildNumber: 1 }),
  canVibrate: () => false,
  vibrateLight: () => undefined,
};

/**
 * Handles on the very objects the installed client works with, so changing one affects requests
 * already under way.
 */
export interface ApiTestBed {
  backend: FakeBackend;
  connectivity: TestConnectivity;
  store: MemoryCacheStore;
  cache: ResponseCache;
  accounts: FakeAccounts;
}

/**
 * Flavor, boxes, user, device and a shared client with every interceptor over the fake backend.
 * `now` drives the cache's clock.
 */
export async function setUpApiTestBed(
  options: { flavor?: Flavor; env?: Partial<FlavorEnv>; now?: () => number } = {},
): Promise<ApiTestBed> {
  // Later spreads win: the test values replace those read from the environment, and `options.env`
  // replaces both.
  setFlavorEnv({
    ...readFlavorEnv(),
    apiPath: '/orvello/2.0/',
    aesKey: testKey,
    aesIv: testIv,
    ...options.env,
  });
  setCurrentFlavor(options.flavor ?? Flavor.orvello);
  // Must come before `openBox`, so that the box is opened in memory.
  useMemoryBoxes();
  await openBox(BoxName.locale);
  const fakeAccounts = new FakeAccounts();
  accounts.set(fakeAccounts);
  device.set(testDevice);
  const backend = new FakeBackend();
  const connectivity = new TestConnectivity('wifi');
  const store = new MemoryCacheStore();
  // Without `options.now` the argument is undefined, and the constructor's default, `Date.now`,
  // applies.
  const cache = new ResponseCache(store, 100, options.now);
  const client = new HttpClient(backend.adapter);
  installInterceptors(client, cache, connectivity);
  setHttpClient(client);
  // The same cache goes to the interceptors and to `responseCache()`. With two instances, entries
  // cleared through one could still be remembered by the other.
  setResponseCache(cache);
  return { backend, connectivity, store, cache, accounts: fakeAccounts };
}

/**
 * Plain concatenation: no slash is inserted between the base and `path`.
 */
export function apiUrl(path: string): string {
  return FlavorConfig.apiBaseUrl + path;
}
