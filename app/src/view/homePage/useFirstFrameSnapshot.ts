import { useEffect, useRef } from 'react';
import { AppBanner } from '../../model/banner';
import { PackCategory } from '../../model/category';
import { StickerPack } from '../../model/stickerPack';
import { accounts } from '../../platform/accounts';
import type { FeaturedProvider } from '../../provider/featuredProvider';
import type { HomeProvider } from '../../provider/homeProvider';
import {
  clearFirstFrameSnapshot,
  keptRows,
  keptTiles,
  saveFirstFrameSnapshot,
} from '../../store/firstFrameSnapshot';

/**
 * Keeps what the top of the Home tab shows for the next start's first frame, each time it
 * changes; while another tab is open, a start opens on that one, so nothing is kept.
 */
export function useFirstFrameSnapshot(
  tab: number,
  featured: FeaturedProvider,
  home: HomeProvider,
): void {
  const packs = featured.firstPageFailed ? [] : (featured.packs ?? []).slice(0, keptRows);
  const banners = home.banners;
  const tags = home.categories.slice(0, keptTiles);
  // The lists are handed out as fresh copies: what is compared is their items.
  const kept = useRef<readonly unknown[]>([]);
  useEffect(() => {
    const shown = [tab, ...packs, '|', ...banners, '|', ...tags];
    if (shown.length === kept.current.length && shown.every((item, i) => item === kept.current[i]))
      return;
    kept.current = shown;
    const uid = accounts.get().currentUser?.uid;
    if (tab !== 0 || !uid) return void clearFirstFrameSnapshot();
    if (packs.length === 0) return;
    saveFirstFrameSnapshot({
      uid,
      savedAt: Date.now(),
      packs: packs.map(StickerPack.toJson),
      banners: banners.map(AppBanner.toJson),
      tags: tags.map(PackCategory.toJson),
    });
  });
}
