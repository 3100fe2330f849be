import { useEffect, useState, type Ref } from 'react';
import type { FeaturedProvider } from '../../provider/featuredProvider';
import { afterFirstPage } from '../../provider/afterFirstPage';

type MyStickersModule = typeof import('../myStickers/myStickersScreen');

/*
 * The "My Stickers" tab is not drawn in the first frame of the usual start (on the Home tab), so
 * its code is not in the first screen's chunk: it loads when the tab is first shown, or when the
 * browser is idle once the first featured rows are there, whichever comes first.
 */
let loaded: MyStickersModule | undefined;
let loading: Promise<MyStickersModule> | undefined;

function loadMyStickers(): Promise<MyStickersModule> {
  loading ??= import('../myStickers/myStickersScreen').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // Forgotten, so that the next showing of the tab tries again (it failed offline, say).
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The tab's module once loaded; asks for it while `wanted`, and renders again when it arrives. */
function useMyStickers(wanted: boolean): MyStickersModule | undefined {
  const [, setArrived] = useState(false);
  useEffect(() => {
    if (!wanted || loaded) return;
    let active = true;
    loadMyStickers().then(
      () => active && setArrived(true),
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, [wanted]);
  return loaded;
}

/** Fetches the tab's code at idle once the featured list's first page was handled. */
export function usePreloadMyStickers(featured: FeaturedProvider): void {
  useEffect(() => {
    if (loaded) return;
    return afterFirstPage(featured, () => void loadMyStickers().catch(() => undefined));
  }, [featured]);
}

export interface MyStickersTabProps {
  contentRef: Ref<HTMLIonContentElement>;
  /** Whether the tab is on screen; a load that failed is tried again each time it is shown. */
  shown: boolean;
}

export function MyStickersTab({ contentRef, shown }: MyStickersTabProps) {
  const MyStickersScreen = useMyStickers(shown)?.MyStickersScreen;
  return MyStickersScreen ? <MyStickersScreen contentRef={contentRef} /> : null;
}

export function AccountHeader() {
  const Header = useMyStickers(true)?.AccountHeader;
  return Header ? <Header /> : null;
}
