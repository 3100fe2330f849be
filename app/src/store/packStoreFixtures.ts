import type { StickerPack } from '../model/stickerPack';

/** A pack record as the catalogue gives it, for tests of the pack store and its neighbours. */
export function testPack(identifier: string, changes: Partial<StickerPack> = {}): StickerPack {
  return {
    identifier,
    name: `Pack ${identifier}`,
    publisher: 'Mia',
    receivedPublisher: 'Mia',
    imageDataVersion: '1',
    avoidCache: false,
    animatedStickerPack: false,
    trayImageFile: 'tray.png',
    trayImageUrl: '',
    packUrl: `https://example.test/${identifier}.zip`,
    isPublic: false,
    tags: [],
    stickers: ['1.webp', '2.webp', '3.webp'].map((imageFile) => ({ imageFile, emojis: ['😀'] })),
    ...changes,
  };
}
