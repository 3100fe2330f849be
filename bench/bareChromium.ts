/**
 * Chromium driven over its DevTools pipe with nothing switched on but what a command needs: a
 * page as a phone runs it. Playwright enables the network, runtime and log domains of every
 * page it opens, and the network domain keeps a record of each request in the page's own
 * heap, which the collector walks and cleans up: it made the pauses the scroll bench measures
 * longer.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { requireChromium } from '../scripts/chromium-path.mjs';
import { phone } from './catalogueServer';

interface Message {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: unknown;
  error?: { message: string };
  sessionId?: string;
}

type Params = Record<string, unknown>;

export interface BarePage {
  /** A command to the page's target. */
  send<T = Record<string, unknown>>(method: string, params?: Params): Promise<T>;
  /** The value of an expression evaluated in the page, awaited when it is a promise. */
  evaluate<T>(expression: string): Promise<T>;
  /** Polls `expression` every 100 ms until it is truthy. */
  waitFor(expression: string, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

export interface BareBrowser {
  /** A command to the browser target (tracing, targets). */
  send<T = Record<string, unknown>>(method: string, params?: Params): Promise<T>;
  /** A fresh page in a context of its own, the `phone` with touch, as `phoneContext` sets up. */
  newPhonePage(): Promise<BarePage>;
  /** A trace of the given categories while `during` runs: the trace file's content. */
  trace(categories: string[], during: () => Promise<void>): Promise<Buffer>;
  close(): Promise<void>;
}

export async function launchBareChromium(): Promise<BareBrowser> {
  const profile = await mkdtemp(join(tmpdir(), 'bench-bare-chromium-'));
  const child: ChildProcess = spawn(
    requireChromium(),
    [
      '--headless=new',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--no-sandbox',
      'about:blank',
    ],
    // The pipe is file descriptors 3 (commands in) and 4 (replies and events out).
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const commands = child.stdio[3] as Writable;
  const replies = child.stdio[4] as Readable;
  let lastId = 0;
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  const listeners = new Set<(message: Message) => void>();
  let unread = '';
  replies.on('data', (chunk: Buffer) => {
    unread += chunk.toString();
    for (let end = unread.indexOf('\0'); end >= 0; end = unread.indexOf('\0')) {
      const message = JSON.parse(unread.slice(0, end)) as Message;
      unread = unread.slice(end + 1);
      const waiting = message.id === undefined ? undefined : pending.get(message.id);
      if (waiting) {
        pending.delete(message.id!);
        if (message.error) waiting.reject(new Error(message.error.message));
        else waiting.resolve(message.result);
      } else for (const listener of listeners) listener(message);
    }
  });

  function send<T>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    const id = ++lastId;
    commands.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    return new Promise<T>((resolve, reject) =>
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject }),
    );
  }

  function nextEvent(method: string): Promise<Params> {
    return new Promise((resolve) => {
      const listener = (message: Message) => {
        if (message.method !== method) return;
        listeners.delete(listener);
        resolve(message.params ?? {});
      };
      listeners.add(listener);
    });
  }

  async function newPhonePage(): Promise<BarePage> {
    const { browserContextId } = await send<{ browserContextId: string }>(
      'Target.createBrowserContext',
    );
    const { targetId } = await send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const page: BarePage = {
      send: (method, params) => send(method, params, sessionId),
      async evaluate<T>(expression: string) {
        const { result, exceptionDetails } = await page.send<{
          result: { value: T };
          exceptionDetails?: { exception?: { description?: string }; text: string };
        }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
        if (exceptionDetails)
          throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
        return result.value;
      },
      async waitFor(expression, timeoutMs = 60_000) {
        const started = Date.now();
        while (!(await page.evaluate<boolean>(`!!(${expression})`))) {
          if (Date.now() - started > timeoutMs) throw new Error(`Timed out on ${expression}`);
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      },
      close: () => send('Target.disposeBrowserContext', { browserContextId }).then(() => {}),
    };
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: phone.width,
      height: phone.height,
      deviceScaleFactor: phone.deviceScaleFactor,
      mobile: true,
    });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    await page.send('Emulation.setLocaleOverride', { locale: phone.locale });
    return page;
  }

  async function trace(categories: string[], during: () => Promise<void>): Promise<Buffer> {
    const complete = nextEvent('Tracing.tracingComplete');
    await send('Tracing.start', {
      traceConfig: { includedCategories: categories },
      transferMode: 'ReturnAsStream',
    });
    await during();
    await send('Tracing.end');
    const { stream } = (await complete) as { stream: string };
    const parts: Buffer[] = [];
    for (;;) {
      const read = await send<{ data: string; base64Encoded?: boolean; eof: boolean }>('IO.read', {
        handle: stream,
        size: 1 << 22,
      });
      parts.push(Buffer.from(read.data, read.base64Encoded ? 'base64' : 'utf8'));
      if (read.eof) break;
    }
    await send('IO.close', { handle: stream });
    return Buffer.concat(parts);
  }

  return {
    send: (method, params) => send(method, params),
    newPhonePage,
    trace,
    async close() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      await send('Browser.close').catch(() => undefined);
      await exited;
      await rm(profile, { recursive: true, force: true });
    },
  };
}
