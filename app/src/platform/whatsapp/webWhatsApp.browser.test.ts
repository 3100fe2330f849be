import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Flavor, setCurrentFlavor } from '../../flavors/flavor';
import { createLocalFile, emptyContents, insertPackToFile } from '../../store/packStore';
import { testPack } from '../../store/packStoreFixtures';
import { files } from '../files';
import { OpfsFiles } from '../files/opfsFiles';
import { whatsapp } from './index';
import { StandInState } from './standInState';
import { WebWhatsApp } from './webWhatsApp';
import { businessPackageName, consumerPackageName } from './whatsapp';
import { StickerPackResult, WhatsAppPackage, waStickers } from './whatsAppStickers';

const fs = new OpfsFiles();
let stand: WebWhatsApp;
let databaseName: string;

async function image(side: number, type: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(side, side);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#e91e63';
  context.fillRect(side / 4, side / 4, side / 2, side / 2);
  const blob = await canvas.convertToBlob({ type, quality: 0.8 });
  expect(blob.type).toBe(type);
  return new Uint8Array(await blob.arrayBuffer());
}

/** Writes a pack that WhatsApp accepts, then lets `spoil` break one of its files. */
async function storePack(identifier: string, stickerSide = 512, count = 3) {
  const directory = `/documents/sticker_packs/${identifier}`;
  await fs.writeBytes(`${directory}/tray.png`, await image(96, 'image/png'));
  const names = Array.from({ length: count }, (_, i) => `${i + 1}.webp`);
  for (const name of names)
    await fs.writeBytes(`${directory}/${name}`, await image(stickerSide, 'image/webp'));
  await insertPackToFile(
    testPack(identifier, { stickers: names.map((imageFile) => ({ imageFile, emojis: ['😀'] })) }),
  );
}

function add(identifier: string, app = WhatsAppPackage.Consumer) {
  return new Promise<[StickerPackResult, boolean | undefined, string | undefined]>((resolve) =>
    waStickers.addStickerPack((...outcome) => resolve(outcome), app, identifier, identifier),
  );
}

async function sheetButton(label: 'ADD' | 'CANCEL'): Promise<HTMLButtonElement> {
  await expect
    .poll(() => document.querySelector('[data-testid=whatsapp-add-pack-sheet]'))
    .toBeTruthy();
  return [...document.querySelectorAll('button')].find((b) => b.textContent === label)!;
}

beforeEach(async () => {
  files.set(fs);
  setCurrentFlavor(Flavor.orvello);
  await fs.delete('/documents/sticker_packs');
  await createLocalFile(emptyContents());
  databaseName = `whatsapp_test_${Math.random()}`;
  stand = new WebWhatsApp({ databaseName, search: '' });
  whatsapp.set(stand);
});

afterEach(() => stand.state.close());

describe('web WhatsApp', () => {
  it('has only the consumer app by default; the setting changes that', async () => {
    expect(await waStickers.isWhatsAppConsumerAppInstalled()).toBe(true);
    expect(await waStickers.isWhatsAppSmbAppInstalled()).toBe(false);
    await stand.setInstalledApps([]);
    expect(await waStickers.isWhatsAppInstalled()).toBe(false);
    const fromQuery = new WebWhatsApp({ databaseName: 'whatsapp_q', search: '?whatsapp=business' });
    whatsapp.set(fromQuery);
    expect(await waStickers.isWhatsAppSmbAppInstalled()).toBe(true);
    expect(await waStickers.isWhatsAppConsumerAppInstalled()).toBe(false);
    fromQuery.state.close();
  });

  it('answers a status asked before an add with the add, and keeps it in its database', async () => {
    await storePack('cats');
    expect(await waStickers.isStickerPackInstalled('cats')).toBe(false);
    const outcome = add('cats');
    (await sheetButton('ADD')).click();
    expect((await outcome)[0]).toBe(StickerPackResult.ADD_SUCCESSFUL);
    expect(await waStickers.isStickerPackInstalled('cats')).toBe(true);
    const reopened = new WebWhatsApp({ databaseName, search: '' });
    whatsapp.set(reopened);
    expect(await waStickers.isStickerPackInstalled('cats')).toBe(true);
    reopened.state.close();
  });

  it('sees a pack recorded while its first read of the added packs was on its way', async () => {
    const state = new StandInState(`${databaseName}_race`);
    const first = state.addedPack(consumerPackageName, 'cats');
    const pack = { identifier: 'cats', imageDataVersion: '2' };
    await state.recordAdded(consumerPackageName, pack);
    await first;
    expect(await state.addedPack(consumerPackageName, 'cats')).toEqual(pack);
    expect(await state.addedPack(businessPackageName, 'cats')).toBeUndefined();
    state.close();
  });

  it('adds a valid pack after ADD, then reports it added and already added', async () => {
    await storePack('cats');
    const outcome = add('cats');
    (await sheetButton('ADD')).click();
    expect(await outcome).toEqual([StickerPackResult.ADD_SUCCESSFUL, true, undefined]);
    expect(document.querySelector('[data-testid=whatsapp-add-pack-sheet]')).toBeNull();
    expect(await waStickers.isStickerPackInstalled('cats')).toBe(true);
    expect(await add('cats')).toEqual([StickerPackResult.ALREADY_ADDED, true, undefined]);
  });

  it('shows tray, name, publisher and stickers in a bottom sheet; CANCEL cancels', async () => {
    await storePack('dogs');
    const outcome = add('dogs');
    const cancel = await sheetButton('CANCEL');
    const sheet = document.querySelector('[role=dialog]')!;
    expect(sheet.textContent).toContain('Pack dogs');
    expect(sheet.textContent).toContain('Mia');
    expect(sheet.querySelectorAll('img')).toHaveLength(4);
    await Promise.all(sheet.getAnimations().map((animation) => animation.finished));
    const box = sheet.getBoundingClientRect();
    expect(box.bottom).toBe(window.innerHeight);
    expect(box.width).toBe(window.innerWidth);
    cancel.click();
    expect(await outcome).toEqual([StickerPackResult.CANCELLED, false, undefined]);
    expect(await waStickers.isStickerPackInstalled('dogs')).toBe(false);
  });

  it.each([
    ['too few stickers', () => storePack('few', 512, 2), 'few', /3 to 30 stickers/],
    ['a sticker of the wrong size', () => storePack('small', 256), 'small', /512x512/],
    ['a pack not in the contents file', async () => undefined, 'ghost', /not listed/],
  ])('answers onError for %s', async (_, prepare, identifier, message) => {
    await prepare();
    const [result, flag, error] = await add(identifier);
    expect(result).toBe(StickerPackResult.ERROR);
    expect(flag).toBe(false);
    expect(error).toMatch(message);
  });

  it('answers onError for a missing sticker file and for an app that is not installed', async () => {
    await storePack('cats');
    expect((await add('cats', WhatsAppPackage.Business))[2]).toMatch(/not installed/);
    await fs.delete('/documents/sticker_packs/cats/2.webp');
    expect((await add('cats'))[2]).toMatch(/2\.webp is missing/);
  });
});
