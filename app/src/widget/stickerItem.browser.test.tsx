import { cleanup, render, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Flavor, setCurrentFlavor } from '../flavors/flavor';
import type { StickerPack } from '../model/stickerPack';
import { device } from '../platform/device';
import { files } from '../platform/files';
import { MemoryFiles } from '../platform/files/memoryFiles';
import { whatsapp } from '../platform/whatsapp';
import type { MethodCall } from '../platform/whatsapp/methodChannel';
import { createLocalFile, emptyContents, insertPackToFile } from '../store/packStore';
import { testPack } from '../store/packStoreFixtures';
import { WhatsAppFlow, WhatsAppFlowContext } from '../provider/whatsAppFlow';
import '../theme/colors.css';
import '../theme/theme.css';
import { StickerItem } from './stickerItem';
import { StickerMinimalItem } from './stickerMinimalItem';
import { StickerImage } from './stickerImage';
import { FlingWatch, FlingWatchContext, settleMs } from './packList/flingWatch';

const showDownloadDialog = vi.fn(async (..._args: unknown[]) => 'completed' as const);
const showToast = vi.fn();
const flow = new WhatsAppFlow({ showToast, download: showDownloadDialog });
const handOver = vi.spyOn(flow, 'handOver');
const onOpen = vi.fn();

/** WhatsApp as the rows see it: which identifiers it reports as added. */
const inWhatsApp = new Set<string>();
const asked: string[] = [];
let memory: MemoryFiles;

beforeEach(async () => {
  setCurrentFlavor(Flavor.orvello);
  memory = new MemoryFiles();
  files.set(memory);
  device.set({
    deviceId: async () => 'd',
    locale: () => null,
    appInfo: async () => ({ appName: 'a', packageName: 'p', version: '1', buildNumber: '1' }),
    canVibrate: () => false,
    vibrateLight: () => undefined,
  } as never);
  inWhatsApp.clear();
  asked.length = 0;
  showDownloadDialog.mockClear();
  showToast.mockClear();
  onOpen.mockClear();
  handOver.mockReset().mockResolvedValue(undefined);
  whatsapp.set({
    connect: () => undefined,
    handle: async (call: MethodCall) => {
      const identifier = (call.arguments as { identifier: string }).identifier;
      asked.push(identifier);
      return inWhatsApp.has(identifier);
    },
  });
  await createLocalFile(emptyContents());
});

afterEach(cleanup);

function stickers(count: number): StickerPack['stickers'] {
  return Array.from({ length: count }, (_, i) => ({
    imageFile: `${i + 1}.webp`,
    emojis: [],
    url: `https://example.test/${i + 1}.webp`,
  }));
}

function withFlow(row: ReactNode) {
  return <WhatsAppFlowContext.Provider value={flow}>{row}</WhatsAppFlowContext.Provider>;
}

function renderItem(pack: StickerPack, isOwnPack = false) {
  render(withFlow(<StickerItem stickerPack={pack} onOpen={onOpen} isOwnPack={isOwnPack} />));
}

const button = () => document.querySelector<HTMLButtonElement>('.pack-status-button');

describe('pack rows', () => {
  it('chooses GET, UPDATE or nothing from WhatsApp and the contents file', async () => {
    const listed = testPack('listed', { imageDataVersion: '1' });
    await insertPackToFile(listed);
    inWhatsApp.add('listed');

    renderItem(testPack('fresh'));
    // Until WhatsApp answers, an unseen GET holds the button's place.
    expect(button()?.dataset.status).toBe('pending');
    expect(getComputedStyle(button()!).visibility).toBe('hidden');
    await waitFor(() => expect(button()?.dataset.status).toBe('get'));
    expect(getComputedStyle(button()!).visibility).toBe('visible');
    cleanup();

    renderItem({ ...listed, imageDataVersion: '2' });
    await waitFor(() => expect(button()?.dataset.status).toBe('update'));
    expect(getComputedStyle(button()!).backgroundColor).toBe('rgb(255, 45, 85)');
    // WhatsApp's logo is drawn in the label's colour of each tone.
    const logo = () => getComputedStyle(button()!.querySelector('span')!).backgroundImage;
    const redLogo = logo();
    expect(redLogo).toContain('2a0009');
    cleanup();

    render(
      withFlow(
        <StickerMinimalItem stickerPack={{ ...listed, imageDataVersion: '2' }} onOpen={onOpen} />,
      ),
    );
    await waitFor(() =>
      expect(getComputedStyle(button()!).backgroundColor).toBe('rgb(37, 211, 102)'),
    );
    expect(logo()).toMatch(/^url\(/);
    expect(logo()).not.toBe(redLogo);
    cleanup();

    renderItem(listed);
    await waitFor(() => expect(asked).toContain('listed'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(button()).toBeNull();
  });

  it('a pack under 3 stickers shows a grey GET that does nothing', async () => {
    const pack = testPack('small', { stickers: stickers(2) });
    renderItem(pack);
    await waitFor(() => expect(button()?.dataset.status).toBe('get'));
    expect(getComputedStyle(button()!).filter).toBe('grayscale(1)');
    button()!.click();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(handOver).not.toHaveBeenCalled();
    expect(showDownloadDialog).not.toHaveBeenCalled();
    // The tap goes through to the row, which opens the pack.
    expect(onOpen).toHaveBeenCalledWith(pack);
  });

  it('GET adds a pack already on the device without the download dialog, else downloads first', async () => {
    const pack = testPack('here', { stickers: stickers(3) });
    for (const sticker of pack.stickers) {
      await memory.writeBytes(
        `/documents/sticker_packs/here/${sticker.imageFile}`,
        new Uint8Array(1),
      );
    }
    renderItem(pack);
    await waitFor(() => expect(button()?.dataset.status).toBe('get'));
    button()!.click();
    await waitFor(() => expect(handOver).toHaveBeenCalledOnce());
    expect(showDownloadDialog).not.toHaveBeenCalled();
    cleanup();

    renderItem(testPack('away', { stickers: stickers(3) }));
    await waitFor(() => expect(button()?.dataset.status).toBe('get'));
    button()!.click();
    await waitFor(() => expect(handOver).toHaveBeenCalledTimes(2));
    expect(showDownloadDialog).toHaveBeenCalledOnce();
  });

  it('an identifier that cannot name a directory explains itself instead of failing', async () => {
    renderItem(testPack('../escape'));
    await waitFor(() => expect(button()?.dataset.status).toBe('get'));
    button()!.click();
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith(expect.stringMatching(/cannot be added to WhatsApp/)),
    );
    expect(handOver).not.toHaveBeenCalled();
    expect(showDownloadDialog).not.toHaveBeenCalled();
  });

  it('previews: 4 spread, 3 packed at the start, the first 4 of 20; an own pack never asks WhatsApp', async () => {
    for (const [count, shown, spread] of [
      [4, 4, true],
      [3, 3, false],
      [20, 4, true],
    ] as const) {
      renderItem(testPack(`p${count}`, { stickers: stickers(count) }), true);
      const images = document.querySelectorAll('[data-testid="sticker-image"]');
      expect(images).toHaveLength(shown);
      const line = images[0]!.parentElement!;
      expect(getComputedStyle(line).justifyContent).toBe(spread ? 'space-between' : 'flex-start');
      if (spread) {
        const last = images[shown - 1]!.getBoundingClientRect();
        expect(Math.round(last.right)).toBe(Math.round(line.getBoundingClientRect().right));
      }
      cleanup();
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(asked).toEqual([]);
  });

  it('a row and its GET button get their ripple on the first press, not before', async () => {
    renderItem(testPack('ripple', { stickers: stickers(4) }));
    await waitFor(() => expect(button()?.dataset.status).toBe('get'));
    const row = document.querySelector('.sticker-item')!;
    const positions = () => [row, button()!].map((element) => getComputedStyle(element).position);
    expect(row.querySelector('ion-ripple-effect')).toBeNull();
    expect(positions()).toEqual(['static', 'static']);
    button()!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    await waitFor(() => expect(button()!.querySelector('ion-ripple-effect')).not.toBeNull());
    // The press reached the row too, which is ready for a press of its own; each ripple is
    // held inside its own element.
    expect(row.querySelectorAll('ion-ripple-effect')).toHaveLength(2);
    expect(positions()).toEqual(['relative', 'relative']);
  });

  it('draws its icons as <ion-icon> would: a 1em square in the text colour, strokes unfilled', async () => {
    renderItem(testPack('icons', { animatedStickerPack: true }), true);
    const marker = document.querySelector<HTMLElement>('[aria-label="Animated"]')!;
    expect(marker.getAttribute('role')).toBe('img');
    const box = marker.getBoundingClientRect();
    expect(box.width).toBe(box.height);
    expect(box.width).toBe(parseFloat(getComputedStyle(marker).fontSize));
    expect(getComputedStyle(marker.querySelector('path')!).fill).toBe(
      getComputedStyle(marker).color,
    );
    // The own pack's arrow is a stroke: filled, it would be a solid triangle.
    const arrow = document.querySelector('.sticker-item [aria-hidden="true"] path')!;
    expect(getComputedStyle(arrow).fill).toBe('none');
    expect(getComputedStyle(arrow).stroke).toBe(getComputedStyle(arrow.closest('span')!).color);
  });
});

const pictureFrame = () => document.querySelector<HTMLElement>('[data-testid="sticker-image"]')!;

describe('StickerImage', () => {
  it('shows the empty-sticker outline while loading, crossed out once loading failed', async () => {
    render(<StickerImage url="/no-such-image.webp" width={60} height={60} />);
    const frame = document.querySelector<HTMLElement>('[data-testid="sticker-image"]')!;
    const outline = () => getComputedStyle(frame).backgroundImage;
    expect(frame.dataset.state).toBe('loading');
    const loading = outline();
    expect(loading).toMatch(/^url\(/);
    await waitFor(() => expect(frame.dataset.state).toBe('failed'));
    expect(outline()).toMatch(/^url\(/);
    expect(outline()).not.toBe(loading);
    expect(frame.children).toHaveLength(1); // the image only: the outline is no element
  });

  it('in a list being flung, waits to load until the list is at rest, even a picture shown before; once started, loads on', async () => {
    const url = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>')}`;
    const fling = new FlingWatch(() => 1);
    const flingAgain = () => {
      const now = performance.now();
      fling.scrolled(0, now - 100);
      fling.scrolled(2000, now); // 20 px per ms: flung
      expect(fling.isFast()).toBe(true);
    };
    const inList = () => (
      <FlingWatchContext.Provider value={fling}>
        <StickerImage url={url} width={60} height={60} />
      </FlingWatchContext.Provider>
    );
    flingAgain();
    const { unmount, rerender } = render(inList());
    expect(pictureFrame().dataset.state).toBe('loading');
    expect(pictureFrame().querySelector('img')).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, settleMs + 50));
    await waitFor(() => expect(pictureFrame().dataset.state).toBe('loaded'));
    flingAgain();
    rerender(inList());
    expect(pictureFrame().dataset.state).toBe('loaded');
    unmount();

    render(inList());
    expect(pictureFrame().querySelector('img')).toBeNull();
  });

  it('shows an image the page holds already in its first frame, with no placeholder', async () => {
    const url = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>')}`;
    const held = new Image();
    held.src = url;
    await held.decode();
    render(<StickerImage url={url} width={60} height={60} />);
    const frame = document.querySelector<HTMLElement>('[data-testid="sticker-image"]')!;
    expect(frame.dataset.state).toBe('loaded');
  });
});

const svg = (width: number, height: number) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"/>`)}`;

describe('StickerImage fit', () => {
  it.each([
    ['a square image fills its box', svg(12, 12), 'fill'],
    ['an image that is not square is cropped to cover it', svg(24, 12), 'cover'],
  ])('%s', async (_case, url, fit) => {
    render(<StickerImage url={url} width={60} height={60} />);
    await waitFor(() => expect(pictureFrame().dataset.state).toBe('loaded'));
    expect(getComputedStyle(pictureFrame().querySelector('img')!).objectFit).toBe(fit);
  });
});
