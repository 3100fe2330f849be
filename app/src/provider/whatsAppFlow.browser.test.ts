/*
 * Runs WhatsAppFlow in a browser against OPFS files and a scripted native bridge, covering
 * hand-over, WhatsApp's return calls and updates. The bridge answers method calls from a table and
 * records them, while its `callApp` lets a test play the native side and report an outcome. The
 * contents file is written anew before each test, so its entries come from that test's own calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Flavor, setCurrentFlavor } from '../flavors/flavor';
import { files } from '../platform/files';
import { OpfsFiles } from '../platform/files/opfsFiles';
import { whatsapp } from '../platform/whatsapp';
import type { ChannelValue, MethodCall } from '../platform/whatsapp/methodChannel';
import { StickerPackResult } from '../platform/whatsapp/whatsAppStickers';
import { contentsFilePath, createLocalFile, emptyContents } from '../store/packStore';
import { testPack } from '../store/packStoreFixtures';
import { WhatsAppFlow, whatsAppChanges } from './whatsAppFlow';

// Vitest hoists this call above the imports, so the flow gets these stubs. They have to return
// promises, because the flow chains `.catch` straight onto the event calls.
vi.mock('../util/analytics', () => ({
  setAddToWAEvent: vi.fn(async () => undefined),
  setPackUpdateEvent: vi.fn(async () => undefined),
  logEvent: vi.fn(async () => undefined),
}));

const showToast = vi.fn();
const flow = new WhatsAppFlow({ showToast, download: async () => 'completed' });
/**
 * handOver reads `this.ui` for its toast, so the detached function needs the binding.
 */
const addAndroidPack = flow.handOver.bind(flow);

const fs = new OpfsFiles();

/** A native side that answers from a table and records what the app sent. */
class ScriptedBridge {
  readonly calls: MethodCall[] = [];
  callApp: ((call: MethodCall) => Promise<ChannelValue | void>) | undefined;
  constructor(private readonly answers: Record<string, ChannelValue>) {}
  async handle(call: MethodCall) {
    this.calls.push(call);
    // A method missing from the table answers null, as addStickerPack does with the table built by
    // `installed`.
    return this.answers[call.method] ?? null;
  }
  /**
   * Keeps the app's handler for the return calls. Tests reach it through `?.`, so without a
   * connection the call is skipped and the listener expectation fails.
   */
  connect(callApp: (call: MethodCall) => Promise<ChannelValue | void>) {
    this.callApp = callApp;
  }
  sent(method: string) {
    return this.calls.filter((call) => call.method === method);
  }
}

/**
 * The general question is true when either app is present, which lets the flow go on to ask about
 * each one. Call this before the hand-over, since it also installs the bridge.
 */
function installed(consumer: boolean, business: boolean) {
  const bridge = new ScriptedBridge({
    isWhatsAppInstalled: consumer || business,
    isWhatsAppConsumerAppInstalled: consumer,
    isWhatsAppSmbAppInstalled: business,
  });
  whatsapp.set(bridge);
  return bridge;
}

beforeEach(async () => {
  files.set(fs);
  setCurrentFlavor(Flavor.orvello);
  await fs.delete('/documents/sticker_packs');
  await createLocalFile(emptyContents());
});

describe('handing a pack over', () => {
  it.each([
    [false, true, 'com.whatsapp.w4b'],
    [true, true, 'com.whatsapp'],
    [true, false, 'com.whatsapp'],
  ])('consumer %s, business %s sends package %s', async (consumer, business, packageName) => {
    const bridge = installed(consumer, business);
    await addAndroidPack(testPack('cats', { name: 'Cats' }), () => undefined);
    expect(bridge.sent('addStickerPack')).toEqual([
      {
        method: 'addStickerPack',
        arguments: { package: packageName, identifier: 'cats', name: 'Cats' },
      },
    ]);
  });

  it('lists the pack with the share publisher, leaving the caller record alone', async () => {
    installed(true, false);
    const pack = testPack('cats', { publisher: 'Mia', isPublic: true });
    await addAndroidPack(pack, () => undefined);
    // Adding the same record twice must leave one entry with the suffix once. That works because
    // handOver puts the share publisher into a copy, so the second add starts from "Mia" again.
    await addAndroidPack(pack, () => undefined);
    const listed = JSON.parse(await fs.readText(contentsFilePath())).sticker_packs;
    expect(listed).toHaveLength(1);
    expect(listed[0].publisher).toBe('Mia • 🔍 CATS on Orvello');
    expect(pack.publisher).toBe('Mia');
  });

  it('without WhatsApp still lists the pack and shows the toast', async () => {
    // The pack is written to the contents file before the installed check, so it is listed even
    // though the hand-over stops at the toast.
    const bridge = installed(false, false);
    await addAndroidPack(testPack('cats'), () => undefined);
    const listed = JSON.parse(await fs.readText(contentsFilePath())).sticker_packs;
    expect(listed.map((entry: { identifier: string }) => entry.identifier)).toEqual(['cats']);
    expect(bridge.sent('addStickerPack')).toEqual([]);
    expect(showToast).toHaveBeenCalledWith('WhatsApp is not installed');
  });

  it('fails, without asking WhatsApp, when the contents file is missing', async () => {
    const bridge = installed(true, false);
    await fs.delete(contentsFilePath());
    await expect(addAndroidPack(testPack('cats'), () => undefined)).rejects.toThrow();
    // Listing is awaited before the first WhatsApp question, so its failure leaves the bridge
    // without a single call.
    expect(bridge.calls).toEqual([]);
  });
});

describe('return calls', () => {
  // Each row holds the native arguments, the result expected from `action` and the flag expected
  // from `result`. An unknown or absent action becomes UNKNOWN, while the flag passes through
  // unchanged, undefined when absent.
  it.each([
    [{ action: 'add_successful', result: true }, StickerPackResult.ADD_SUCCESSFUL, true],
    [{ action: 'already_added' }, StickerPackResult.ALREADY_ADDED, undefined],
    [{ action: 'cancelled', result: false }, StickerPackResult.CANCELLED, false],
    [{ action: 'something_new' }, StickerPackResult.UNKNOWN, undefined],
    [{ result: true }, StickerPackResult.UNKNOWN, true],
  ])('onSuccess %j gives %s', async (args, result, flag) => {
    const bridge = installed(true, false);
    const listener = vi.fn();
    await addAndroidPack(testPack('cats'), listener);
    await bridge.callApp?.({ method: 'onSuccess', arguments: args });
    expect(listener).toHaveBeenCalledWith(result, flag, undefined);
  });

  it('delivers onError with its text and refuses unknown methods', async () => {
    const bridge = installed(true, false);
    const listener = vi.fn();
    await addAndroidPack(testPack('cats'), listener);
    await bridge.callApp?.({ method: 'onError', arguments: { result: false, error: 'bad tray' } });
    expect(listener).toHaveBeenCalledWith(StickerPackResult.ERROR, false, 'bad tray');
    await expect(bridge.callApp?.({ method: 'onWhatever' })).rejects.toThrow(
      'Unrecognized activity handler',
    );
  });

  it('sends later results to the latest listener', async () => {
    const bridge = installed(true, false);
    const first = vi.fn();
    const second = vi.fn();
    await addAndroidPack(testPack('a'), first);
    await addAndroidPack(testPack('b'), second);
    // The return call names no pack, so the outcome goes to the listener of the last hand-over,
    // the one for "b".
    await bridge.callApp?.({ method: 'onSuccess', arguments: { action: 'add_successful' } });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it('fails the hand-over when "isWhatsAppInstalled" is not a boolean', async () => {
    // The string "yes" is truthy and would pass a plain condition as installed; the rejection
    // shows that the answer's type is checked.
    whatsapp.set(new ScriptedBridge({ isWhatsAppInstalled: 'yes' }));
    await expect(addAndroidPack(testPack('a'), () => undefined)).rejects.toThrow(/boolean/);
  });
});

describe('update', () => {
  it('downloads the new version first even with files on the device, then lists it', async () => {
    installed(true, false);
    const download = vi.fn(async () => 'completed' as const);
    const toast = vi.fn();
    const changed = vi.fn();
    // whatsAppChanges is shared by the whole module, so the listener is removed again right after
    // the update, before any expectation can fail and leave it attached.
    const stop = whatsAppChanges.addListener(changed);
    const pack = testPack('cats', { imageDataVersion: '2' });
    // Stands for a sticker file of the older version. Unlike `add`, `update` never asks whether
    // the files are already here, so the download must still run.
    await fs.writeBytes('/documents/sticker_packs/cats/1.webp', new Uint8Array(1));

    await new WhatsAppFlow({ showToast: toast, download }).update(pack, 'Sticker pack updated');
    stop();
    expect(download).toHaveBeenCalledWith(pack);
    const listed = JSON.parse(await fs.readText(contentsFilePath())).sticker_packs;
    expect(listed.map((entry: { image_data_version: string }) => entry.image_data_version)).toEqual(
      ['2'],
    );
    expect(changed).toHaveBeenCalledOnce();
    expect(toast).toHaveBeenCalledWith('Sticker pack updated', 'success');
  });

  it('a download that does not complete lists nothing', async () => {
    installed(true, false);
    const toast = vi.fn();
    // Anything but "completed" makes update return before it lists the pack, notifies or shows the
    // success toast.
    const failing = new WhatsAppFlow({ showToast: toast, download: async () => undefined });
    await failing.update(testPack('cats'), 'Sticker pack updated');
    expect(JSON.parse(await fs.readText(contentsFilePath())).sticker_packs).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });
});
