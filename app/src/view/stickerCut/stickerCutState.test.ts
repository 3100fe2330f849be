import { describe, expect, it, vi } from 'vitest';
import type { ReadyProgress, UnavailableReason } from '../../platform/magicCut';
import { StickerCutState, type CutDependencies } from './stickerCutState';

const photo = new Uint8Array([1]);
const cutOut = new Uint8Array([2]);
const cropped = new Uint8Array([3]);

class NoSubject extends Error {}

/** Files "/tmp/photo.png" and, once cut, "/tmp/cut.png"; `cut` decides what the cutter says. */
function editor(cut: () => Promise<string | undefined> = async () => '/tmp/cut.png') {
  const stored = new Map<string, Uint8Array>([['/tmp/photo.png', photo]]);
  const deps = {
    readBytes: vi.fn(async (path: string) => {
      const bytes = stored.get(path);
      if (!bytes) throw new Error(`no file ${path}`);
      return bytes;
    }),
    deleteFile: vi.fn(async (_path: string) => undefined),
    cutImage: vi.fn(async () => {
      const path = await cut();
      if (path) stored.set(path, cutOut);
      return path;
    }),
    closeCutter: vi.fn(),
    isCutterReady: vi.fn(() => true),
    prepareCutter: vi.fn(async (_onProgress: (progress: ReadyProgress) => void) => undefined),
    unavailableReason: (error: unknown): UnavailableReason =>
      error instanceof Error && error.message === 'offline' ? 'offline' : 'failed',
    askRetry: vi.fn(async (_reason: UnavailableReason) => false),
    isNoSubject: (error: unknown) => error instanceof NoSubject,
    toast: vi.fn(),
    logMagicCut: vi.fn(),
    log: vi.fn(),
    haptic: vi.fn(),
  } satisfies CutDependencies;
  return { state: new StickerCutState('/tmp/photo.png', deps), deps, stored };
}

/** A promise settled from outside (Node 20 has no `Promise.withResolvers`). */
function deferred<T>() {
  const held: { resolve: (value: T) => void; reject: (error: Error) => void } = {
    resolve: () => undefined,
    reject: () => undefined,
  };
  const promise = new Promise<T>((resolve, reject) => Object.assign(held, { resolve, reject }));
  return { promise, ...held };
}

describe('StickerCutState', () => {
  it('cuts from the photo once: Magic Cut, Undo, Magic Cut asks the cutter one time', async () => {
    const { state, deps } = editor();
    await state.load();
    const moved = state.imageIdentity;
    await state.magicCut();
    expect(state.shownImage).toBe(cutOut);
    expect(state.hasCut).toBe(true);
    expect(deps.cutImage).toHaveBeenCalledWith('/tmp/photo.png', 5);
    // The framed cut-out is shown unmoved, whatever the photo's move was.
    expect(state.imageIdentity).not.toBe(moved);

    const identity = state.imageIdentity;
    state.undo();
    expect(state.shownImage).toBe(photo);
    expect(state.hasCut).toBe(false);
    expect(state.imageIdentity).not.toBe(identity);

    await state.magicCut();
    expect(state.shownImage).toBe(cutOut);
    expect(deps.cutImage).toHaveBeenCalledTimes(1);
    expect(deps.logMagicCut).toHaveBeenCalledTimes(1);
    expect(state.busy).toBe(false);
  });

  it('cuts the photo, not a crop made before', async () => {
    const { state, deps } = editor();
    await state.load();
    state.setCropped(cropped);
    await state.magicCut();
    expect(deps.cutImage).toHaveBeenCalledWith('/tmp/photo.png', 5);
    expect(state.shownImage).toBe(cutOut);
  });

  it('keeps the cut in effect after a crop, and Undo drops every crop', async () => {
    const { state } = editor();
    await state.load();
    await state.magicCut();
    state.setCropped(cropped);
    expect(state.hasCut).toBe(true);
    state.undo();
    expect(state.shownImage).toBe(photo);
  });

  it.each([
    ['answers nothing', async () => undefined, 'Image cut failed'],
    [
      'fails',
      async () => {
        throw new Error('worker died');
      },
      'Image cut failed',
    ],
    [
      'finds no subject',
      async () => {
        throw new NoSubject();
      },
      'No subject found',
    ],
  ])('when the cutter %s: toast "%s", nothing changes', async (_, cut, message) => {
    const { state, deps } = editor(cut);
    await state.load();
    await state.magicCut();
    expect(deps.toast).toHaveBeenCalledWith(message);
    expect(state.shownImage).toBe(photo);
    expect(state.hasCut).toBe(false);
    expect(state.busy).toBe(false);
    // Nothing was kept: the next press asks the cutter again.
    await state.magicCut();
    expect(deps.cutImage).toHaveBeenCalledTimes(2);
  });

  it('keeps an unreadable cut file and reads it again on the next press', async () => {
    const { state, deps, stored } = editor();
    deps.readBytes.mockImplementationOnce(async () => photo);
    await state.load();
    deps.readBytes.mockRejectedValueOnce(new Error('unreadable'));
    await state.magicCut();
    expect(state.hasCut).toBe(false);
    expect(deps.toast).not.toHaveBeenCalled();
    expect(stored.has('/tmp/cut.png')).toBe(true);

    await state.magicCut();
    expect(state.hasCut).toBe(true);
    expect(deps.cutImage).toHaveBeenCalledTimes(1);
  });

  it('closes the cutter and deletes the photo and the cut file when disposed', async () => {
    const { state, deps } = editor();
    await state.load();
    await state.magicCut();
    state.dispose();
    expect(deps.closeCutter).toHaveBeenCalled();
    expect(deps.deleteFile.mock.calls).toEqual([['/tmp/photo.png'], ['/tmp/cut.png']]);
  });

  it('deletes the cut file at Undo; the next Magic Cut shows the same cut without the cutter', async () => {
    const { state, deps } = editor();
    await state.load();
    await state.magicCut();
    state.undo();
    expect(deps.deleteFile).toHaveBeenCalledExactlyOnceWith('/tmp/cut.png');
    await state.magicCut();
    expect(state.shownImage).toBe(cutOut);
    expect(deps.cutImage).toHaveBeenCalledTimes(1);
    state.dispose();
    // The cut file went once; the photo goes with the screen.
    expect(deps.deleteFile.mock.calls).toEqual([['/tmp/cut.png'], ['/tmp/photo.png']]);
  });

  type Cut = ReturnType<typeof deferred<string | undefined>>;
  it.each([
    ['ends with a file', (cut: Cut) => cut.resolve('/tmp/late.png'), 1],
    ['fails as the closed cutter does', (cut: Cut) => cut.reject(new Error('closed')), 0],
  ])('a cut that %s after the screen closed is dropped without a word', async (_, end, late) => {
    const cut: Cut = deferred();
    const { state, deps } = editor(() => cut.promise);
    await state.load();
    const cutting = state.magicCut();
    await vi.waitFor(() => expect(deps.cutImage).toHaveBeenCalled());
    state.dispose();
    end(cut);
    await cutting;
    expect(deps.toast).not.toHaveBeenCalled();
    expect(state.hasCut).toBe(false);
    const deleted = deps.deleteFile.mock.calls.map(([path]) => path);
    expect(deleted.filter((path) => path === '/tmp/late.png')).toHaveLength(late);
  });

  it('keeps overlay ids apart so deleting one leaves the others as they were', async () => {
    const { state } = editor();
    state.addEmoji('😀');
    state.addEmoji('😀');
    const [first, second] = state.emojis;
    state.removeEmoji(first.id);
    expect(state.emojis).toEqual([second]);
  });
});

/** A cutter whose runtime and model are still coming: each prepare is one held download. */
function waitingEditor() {
  const made = editor();
  const downloads: {
    onProgress: (progress: ReadyProgress) => void;
    done: ReturnType<typeof deferred<undefined>>;
  }[] = [];
  let ready = false;
  made.deps.isCutterReady.mockImplementation(() => ready);
  made.deps.prepareCutter.mockImplementation((onProgress) => {
    const done = deferred<undefined>();
    downloads.push({ onProgress, done });
    return done.promise.then(() => void (ready = true));
  });
  return { ...made, downloads };
}

describe('StickerCutState while Magic Cut gets ready', () => {
  it('shows the progress, then cuts once the download is in', async () => {
    const { state, deps, downloads } = waitingEditor();
    await state.load();
    const cutting = state.magicCut();
    expect(state.preparing).toEqual({ received: 0, total: undefined });
    expect(state.busy).toBe(false);
    downloads[0].onProgress({ received: 450, total: 1000 });
    expect(state.preparing).toEqual({ received: 450, total: 1000 });
    // A second tap while it waits neither cuts nor waits a second time.
    await state.magicCut();
    expect(deps.prepareCutter).toHaveBeenCalledTimes(1);
    expect(deps.cutImage).not.toHaveBeenCalled();

    downloads[0].done.resolve(undefined);
    await cutting;
    expect(state.preparing).toBeUndefined();
    expect(deps.cutImage).toHaveBeenCalledTimes(1);
    expect(state.hasCut).toBe(true);
  });

  it('stops waiting on back: no cut, no word; progress after it is not shown', async () => {
    const { state, deps, downloads } = waitingEditor();
    await state.load();
    const cutting = state.magicCut();
    state.cancelPreparing();
    await cutting;
    expect(state.preparing).toBeUndefined();
    downloads[0].onProgress({ received: 10, total: 1000 });
    downloads[0].done.resolve(undefined);
    await Promise.resolve();
    expect(state.preparing).toBeUndefined();
    expect(deps.cutImage).not.toHaveBeenCalled();
    expect(deps.askRetry).not.toHaveBeenCalled();

    // The download went on: the next tap cuts at once.
    await state.magicCut();
    expect(deps.prepareCutter).toHaveBeenCalledTimes(1);
    expect(deps.cutImage).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failed download', new Error('HTTP 503'), 'failed'],
    ['no connection', new Error('offline'), 'offline'],
  ] as const)('says why after %s, and tries again when asked', async (_, error, reason) => {
    const { state, deps, downloads } = waitingEditor();
    await state.load();
    deps.askRetry.mockResolvedValueOnce(true);
    const cutting = state.magicCut();
    downloads[0].done.reject(error);
    await vi.waitFor(() => expect(downloads).toHaveLength(2));
    expect(deps.askRetry).toHaveBeenCalledExactlyOnceWith(reason);
    expect(state.preparing).toEqual({ received: 0, total: undefined });
    downloads[1].done.resolve(undefined);
    await cutting;
    expect(deps.cutImage).toHaveBeenCalledTimes(1);

    // Declined: nothing is cut and nothing stays on screen.
    const again = waitingEditor();
    await again.state.load();
    const declined = again.state.magicCut();
    again.downloads[0].done.reject(error);
    await declined;
    expect(again.deps.askRetry).toHaveBeenCalledExactlyOnceWith(reason);
    expect(again.deps.cutImage).not.toHaveBeenCalled();
    expect([again.state.preparing, again.state.busy]).toEqual([undefined, false]);
  });

  it('asks nothing once the screen closed during the wait', async () => {
    const { state, deps, downloads } = waitingEditor();
    await state.load();
    const cutting = state.magicCut();
    state.dispose();
    downloads[0].done.reject(new Error('HTTP 503'));
    await cutting;
    expect(deps.askRetry).not.toHaveBeenCalled();
    expect(deps.cutImage).not.toHaveBeenCalled();
  });

  it('needs no download to show a cut it already made', async () => {
    const { state, deps } = editor();
    await state.load();
    await state.magicCut();
    state.undo();
    deps.isCutterReady.mockReturnValue(false);
    await state.magicCut();
    expect(state.hasCut).toBe(true);
    expect(deps.prepareCutter).not.toHaveBeenCalled();
  });
});
