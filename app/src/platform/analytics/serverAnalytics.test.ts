/*
 * Runs the two server-backed analytics clients through their real `EventSink` with `fetch` stubbed
 * and timers faked, to check batching, order, retries and refusals. Tests steer the stub through
 * `failing` and `refusing`, and read what arrived from `sent`, which gets an entry only for
 * accepted requests. Time stands still unless a test advances it, so a delayed batch leaves
 * exactly when the test says.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFlavorEnv, setFlavorEnv } from '../../flavors/flavorEnv';
import { ServerAmplitude } from './serverAmplitude';
import { ServerFirebaseAnalytics } from './serverFirebaseAnalytics';

type Sent = {
  url: string;
  events: { name: string; params: unknown; userId: string | null }[];
  keepalive?: boolean;
};
let sent: Sent[];
/**
 * Answers every request with 503, which the sink treats as temporary: the batch returns to the
 * queue.
 */
let failing: boolean;
/**
 * A text that makes any request containing it fail with 400, which the sink treats as a refusal.
 */
let refusing: string | undefined;

beforeEach(() => {
  setFlavorEnv({ ...readFlavorEnv(), servicesHost: 'http://services.test' });
  sent = [];
  failing = false;
  refusing = undefined;
  // An `EventSink` adds its `pagehide` listener in its constructor, and only if `window` exists,
  // so this must precede the creation of a client. A new target for each test also leaves behind
  // the listeners of earlier sinks.
  vi.stubGlobal('window', new EventTarget());
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    if (failing) return new Response(null, { status: 503 });
    if (refusing && (init.body as string).includes(refusing)) {
      return new Response(null, { status: 400 });
    }
    sent.push({
      url,
      keepalive: init.keepalive,
      ...(JSON.parse(init.body as string) as Pick<Sent, 'events'>),
    });
    return new Response(null, { status: 204 });
  });
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('analytics sinks', () => {
  it('sends after a short delay, in order, with the user id of each event', async () => {
    const firebase = new ServerFirebaseAnalytics({ delayMs: 500 });
    await firebase.logEvent('a', { x: 1 });
    // Set after the first event was queued: an event carries the id of the moment it was logged,
    // so 'a' keeps null.
    await firebase.setUserId('u1');
    await firebase.logScreenView('HomePage');
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(sent).toEqual([
      {
        url: 'http://services.test/_services/analytics/firebase',
        keepalive: false,
        events: [
          { name: 'a', params: { x: 1 }, userId: null, timestamp: expect.any(Number) },
          {
            name: 'screen_view',
            params: { screen_name: 'HomePage', screen_class: 'HomePage' },
            userId: 'u1',
            timestamp: expect.any(Number),
          },
        ],
      },
    ]);
  });

  it('sends a full batch at once and keeps a failed batch for the next attempt', async () => {
    const amplitude = new ServerAmplitude({ batchSize: 2, delayMs: 500 });
    failing = true;
    await amplitude.logEvent('a');
    // The second event fills the batch of 2, so the sink sends at once instead of waiting for the
    // 500 ms timer.
    await amplitude.logEvent('b');
    // Advancing by zero lets the pending promises settle without reaching the delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(amplitude.sink.pending).toBe(2);
    failing = false;
    // Three events are queued now, at least the batch size of 2, so this flushes immediately:
    // first 'a' and 'b', then 'c'.
    await amplitude.logEvent('c');
    await vi.advanceTimersByTimeAsync(500);
    expect(sent.flatMap((s) => s.events.map((e) => e.name))).toEqual(['a', 'b', 'c']);
    expect(amplitude.sink.pending).toBe(0);
  });

  it('drops a batch the sink refuses as malformed, so later events still arrive', async () => {
    // With a batch size of 1 the refused event is a batch by itself, so it is dropped without
    // being sent again.
    const firebase = new ServerFirebaseAnalytics({ batchSize: 1, delayMs: 500 });
    refusing = 'bad';
    await firebase.logEvent('bad');
    await vi.advanceTimersByTimeAsync(0);
    expect(firebase.sink.pending).toBe(0);
    await firebase.logEvent('good');
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.flatMap((s) => s.events.map((e) => e.name))).toEqual(['good']);
  });

  it('keeps the good events of a refused batch: they go one by one, only the bad one is dropped', async () => {
    const firebase = new ServerFirebaseAnalytics({ batchSize: 3, delayMs: 500 });
    refusing = 'bad';
    // The third event triggers one request with all three, which is refused because its body
    // contains 'bad'. The sink then sends three single requests, and only the second is refused.
    for (const name of ['app_open', 'bad', 'screen_view']) await firebase.logEvent(name);
    await vi.advanceTimersByTimeAsync(0);
    expect(firebase.sink.pending).toBe(0);
    expect(sent.flatMap((s) => s.events.map((e) => e.name))).toEqual(['app_open', 'screen_view']);
  });

  it('sends what is queued with keepalive when the page hides', async () => {
    // The default delay of 1000 ms never elapses here, so only the page hiding can cause the
    // request.
    const amplitude = new ServerAmplitude();
    await amplitude.logEvent('a', { empty: undefined });
    window.dispatchEvent(new Event('pagehide'));
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toMatchObject([
      { keepalive: true, events: [{ name: 'a', params: { empty: null } }] },
    ]);
  });

  it('sends an identify with its operations grouped by kind', async () => {
    const amplitude = new ServerAmplitude();
    await amplitude.setUserId('g1');
    await amplitude.identify([
      { operation: '$set', property: 'uid', value: 'g1' },
      { operation: '$add', property: 'language', value: 'tamil' },
    ]);
    // Flushing directly avoids waiting for the timer. Setting the user id queued nothing, so the
    // identify is the first event sent.
    await amplitude.sink.flush();
    expect(sent[0].events[0]).toMatchObject({
      name: '$identify',
      params: { $set: { uid: 'g1' }, $add: { language: 'tamil' } },
      userId: 'g1',
    });
  });
});
