/*
 * Runs the event functions against an in-memory recorder installed as both the Amplitude and the
 * Firebase destination. Each test triggers an operation and then reads what arrived, either as one
 * ordered list across destinations or per destination as name and parameter pairs. Accounts, boxes
 * and the cached locale are module-wide state, so they are set up again before each test.
 */
import { gzipSync, strToU8 } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import { Flavor, setCurrentFlavor } from '../flavors/flavor';
import { readFlavorEnv, setFlavorEnv } from '../flavors/flavorEnv';
import { StickerPack } from '../model/stickerPack';
import { accounts, type Accounts } from '../platform/accounts';
import { amplitude, firebaseAnalytics } from '../platform/analytics';
import { MemoryAnalytics } from '../platform/analytics/memoryAnalytics';
import { BoxName, openBox, useMemoryBoxes } from '../store/boxes';
import {
  logBannerClickEvent,
  logEvent,
  loginEvent,
  loginMergeEvent,
  logOpenTagEvent,
  navigateScreenEvent,
  openNotificationEvent,
  packUpdateEvent,
  resetAnalyticsLocale,
  setAddToWAEvent,
  setPackShareEvent,
} from './analytics';

let recorded: MemoryAnalytics;

/**
 * Sets the account that `currentUid` reads; null stands for signed out and leaves `uid` undefined.
 */
function signedIn(uid: string | null) {
  accounts.set({ currentUser: uid === null ? null : { uid } } as unknown as Accounts);
}

beforeEach(async () => {
  setCurrentFlavor(Flavor.orvello);
  setFlavorEnv({ ...readFlavorEnv(), applicationId: 'com.example.orvello' });
  recorded = new MemoryAnalytics();
  firebaseAnalytics.set(recorded.firebase);
  amplitude.set(recorded.amplitude);
  signedIn('u1');
  useMemoryBoxes();
  // The language and country live in module variables that outlast a test. Without this reset,
  // values cached by an earlier test would be reported instead of those stored below.
  resetAnalyticsLocale();
  const localeBox = await openBox(BoxName.locale);
  await localeBox.put('language', 'tamil');
  await localeBox.put('locale', 'IN');
});

describe('logEvent', () => {
  // The single `events` list keeps the order across destinations. Zero, false and the empty string
  // count as values, so just null and undefined are dropped for Firebase.
  it('sends Amplitude first, then Firebase without the entries that have no value', async () => {
    await logEvent('thing', { a: 'x', b: null, c: undefined, d: 0, e: false, f: '' });
    expect(recorded.events.map((e) => [e.destination, e.params])).toEqual([
      ['amplitude', { a: 'x', b: null, c: undefined, d: 0, e: false, f: '' }],
      ['firebase', { a: 'x', d: 0, e: false, f: '' }],
    ]);
  });

  // `logEvent` awaits Amplitude before it calls Firebase, so a rejection from the second cannot
  // undo the first.
  it('has reached Amplitude when Firebase fails, and the failure reaches the caller', async () => {
    recorded.failNext = { destination: 'firebase', error: new Error('offline') };
    await expect(logEvent('thing', {})).rejects.toThrow('offline');
    expect(recorded.at('amplitude')).toEqual([['thing', {}]]);
  });

  it('never sends the tokens of a merge map', async () => {
    const merge = {
      anonymous_id: 'a1',
      user_name: 'Mia',
      id_token: 't',
      access_token: 't',
      nonce: 'n',
    };
    await loginMergeEvent(merge);
    // Both destinations are checked because the Amplitude call and the Firebase call each filter
    // the tokens for themselves.
    for (const [, params] of [...recorded.at('amplitude'), ...recorded.at('firebase')]) {
      expect(params).toEqual({
        anonymous_id: 'a1',
        user_name: 'Mia',
        language: 'tamil',
        country: 'IN',
      });
    }
  });
});

describe('analytics language and country', () => {
  // The first event fills the cache from the box; the later writes change the box but not the
  // cached values, so the second event still says "tamil" and "IN".
  it('are read once per process, even when locale_box changes', async () => {
    await navigateScreenEvent('HomePage');
    const localeBox = await openBox(BoxName.locale);
    await localeBox.put('language', 'hindi');
    await localeBox.put('locale', 'US');
    await navigateScreenEvent('HomePage');
    const screens = recorded.at('amplitude').map(([, p]) => [p.language, p.country]);
    expect(screens).toEqual([
      ['tamil', 'IN'],
      ['tamil', 'IN'],
    ]);
  });

  it('default to "global" and "" when nothing is stored', async () => {
    useMemoryBoxes();
    // Opening the box matters: while it is closed, the defaults are returned early and not cached.
    // With it open and empty, they come from the `getOr` fallbacks.
    await openBox(BoxName.locale);
    await navigateScreenEvent('HomePage');
    expect(recorded.at('amplitude')[0][1]).toMatchObject({ language: 'global', country: '' });
  });
});

describe('event operations', () => {
  // Signed out, Amplitude still gets the `uid` key with an undefined value, whereas Firebase gets
  // no such key.
  it('sends the screen and update events with the user and platform', async () => {
    signedIn(null);
    await navigateScreenEvent('LandingPage');
    signedIn('u2');
    await packUpdateEvent('add_sticker');
    const [landing, update] = recorded.at('amplitude');
    expect(landing).toEqual([
      'LandingPage',
      expect.objectContaining({ uid: undefined, platform: 'android' }),
    ]);
    expect(update[1]).toMatchObject({ uid: 'u2', update_type: 'add_sticker', platform: 'android' });
    expect(recorded.at('firebase')[0][1]).not.toHaveProperty('uid');
  });

  it('sends the pack parameters without the ones that have no value', async () => {
    const pack = StickerPack.fromJson({
      identifier: 'p1',
      name: 'Cats',
      publisher: 'Mia',
      package_tags: '',
      is_public: false,
    });
    // The copy with another publisher shows that the event reports the pack it is handed. Fields
    // the pack lacks are gone for Amplitude too, since `packParams` drops them before `logEvent`
    // runs.
    await setAddToWAEvent({ ...pack, publisher: 'Shared via Orvello' });
    const [[name, params]] = recorded.at('amplitude');
    expect(name).toBe('add_pack_whatsapp');
    expect(params).toEqual({
      platform: 'android',
      timestamp: expect.any(Number),
      identifier: 'p1',
      name: 'Cats',
      publisher: 'Shared via Orvello',
      is_public: false,
      language: 'tamil',
      country: 'IN',
    });
  });

  // Unlike the pack events, the banner parameters are not filtered beforehand, so the missing
  // value is removed on the Firebase path alone.
  it('sends a banner without action_data to Amplitude with the key and to Firebase without it', async () => {
    await logBannerClickEvent({ id: 'b1', action: 'open_store' });
    expect(recorded.at('amplitude')[0][1]).toHaveProperty('action_data', undefined);
    expect(recorded.at('firebase')[0][1]).toEqual({
      id: 'b1',
      action: 'open_store',
      language: 'tamil',
      country: 'IN',
    });
  });

  // These operations pass `excludeGoogleEvent`, so the custom name stops at Amplitude and a
  // separate call sends Firebase its own event.
  it.each([
    [
      'pack_share',
      () => setPackShareEvent('p1', 'Cats'),
      { content_type: 'pack_share', item_id: 'p1', method: 'android_share' },
    ],
    ['open_tag', () => logOpenTagEvent('cats'), { item_list_name: 'cats' }],
  ])(
    '%s goes to Amplitude only; Firebase gets its standard event',
    async (name, record, firebaseParams) => {
      await record();
      expect(recorded.at('amplitude').map(([n]) => n)).toEqual([name]);
      expect(recorded.at('firebase')).toEqual([
        [name === 'open_tag' ? 'view_item_list' : 'share', firebaseParams],
      ]);
    },
  );

  // Share events report "android_share" as the platform, where screen and pack events report
  // "android".
  it('share events carry the share platform', async () => {
    await setPackShareEvent('p1', 'Cats');
    expect(recorded.at('amplitude')[0][1]).toMatchObject({
      packId: 'p1',
      packName: 'Cats',
      platform: 'android_share',
    });
  });
});

describe('openNotificationEvent', () => {
  // An empty data map counts as no action, so neither `action` nor `action_data` is added, and the
  // absent body leaves no `subTitle`.
  it('reports a message without data as having no action', async () => {
    await openNotificationEvent({ notification: { title: 'Hi' }, data: {} });
    expect(recorded.at('amplitude')[0]).toEqual([
      'open_notification',
      {
        platform: 'android',
        timestamp: expect.any(Number),
        title: 'Hi',
        hasAction: false,
        language: 'tamil',
        country: 'IN',
      },
    ]);
  });

  // Only "open_pack" data is decoded. The second row has 13 characters once `atob` skips the
  // spaces, a length Base64 cannot have, so it throws and the text is reported unchanged. "cats"
  // would be valid Base64 but is left alone because its action is "open_tag". Missing data becomes
  // an empty string, which survives the null filter.
  it.each([
    [
      'open_pack',
      btoa(String.fromCharCode(...gzipSync(strToU8('{"identifier":"p1"}')))),
      '{"identifier":"p1"}',
    ],
    ['open_pack', 'not base64 gzip', 'not base64 gzip'],
    ['open_tag', 'cats', 'cats'],
    ['open_store', undefined, ''],
  ])('reports %s with %j as action_data %j', async (action, actionData, expected) => {
    const data: Record<string, string> = { action };
    if (actionData !== undefined) data.action_data = actionData;
    await openNotificationEvent({ data });
    expect(recorded.at('firebase')[0][1]).toMatchObject({
      hasAction: true,
      action,
      action_data: expected,
    });
  });
});

describe('loginEvent', () => {
  // Setting a user id adds no entry to the list, so the order of the ids shows only in the
  // `userId` kept with each event.
  it('records sign-up, sets both user ids and the user properties, then the event', async () => {
    await loginEvent('google.com', 'g1', { timestamp: 5, user_name: 'Mia' });
    expect(recorded.events.map((e) => `${e.destination}:${e.name}`)).toEqual([
      'firebase:sign_up',
      'amplitude:$identify',
      'amplitude:google.com',
      'firebase:google.com',
    ]);
    expect(recorded.events[0].params).toEqual({ method: 'google.com' });
    // `uid` is set while the remaining properties use `$add`, with the caller's parameters ahead
    // of the locale.
    expect(recorded.events[1].params.operations).toEqual([
      { operation: '$set', property: 'uid', value: 'g1' },
      { operation: '$add', property: 'timestamp', value: 5 },
      { operation: '$add', property: 'user_name', value: 'Mia' },
      { operation: '$add', property: 'language', value: 'tamil' },
      { operation: '$add', property: 'country', value: 'IN' },
    ]);
    // The first entry is skipped because `sign_up` is sent before either user id is set; the other
    // three must already carry the new id.
    expect(recorded.events.slice(1).map((e) => e.userId)).toEqual(['g1', 'g1', 'g1']);
  });

  // An id already present, whether from the device or an earlier login, must not block the new
  // one.
  it('lets a second Google sign-in replace both user ids', async () => {
    await amplitude.get().setUserId('device-1');
    await loginEvent('google.com', 'g1', {});
    await loginEvent('google.com', 'g2', {});
    expect(recorded.amplitudeUserId).toBe('g2');
    expect(recorded.firebaseUserId).toBe('g2');
  });
});
