/*
 * Lays out the home tab from two providers: the home provider supplies banners and categories, the
 * featured provider the pack list. Scroll positions and the list's loading state both go to one
 * trigger object, whose callback asks the featured provider for more packs. Pulling down runs that
 * provider's `init` again, and a local counter re-renders the list when a pack's state may have
 * changed without new provider data.
 */
import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import type { StickerPack } from '../model/stickerPack';
import { pushNamed } from '../navigation/navigator';
import { useFeaturedProvider, useHomeProvider } from '../provider/landingProviders';
import { RouteName } from '../routes';
import { addAndroidPack } from '../store/addAndroidPack';
import { openBannerAction } from '../util/openAction';
import { incrementPackAdd } from '../util/util';
import { BannerCarousel } from '../widget/bannerCarousel';
import { CategoryStrip } from '../widget/categoryStrip';
import { DividerHeader } from '../widget/dividerHeader';
import { BannerShimmer, CategoryShimmer } from '../widget/shimmers';
import { EndOfListTrigger } from './home/endOfListTrigger';
import { FeaturedList } from './home/featuredList';
import styles from './home/homeScreen.module.css';
import { SearchEntry } from './home/searchEntry';

/** The "Home" tab: search, banners, categories and the endless featured list. */
export function HomeScreen({
  contentRef,
}: {
  contentRef: RefObject<HTMLIonContentElement | null>;
}) {
  const home = useHomeProvider();
  const featured = useFeaturedProvider();
  // Adding a pack and the list's own `onRefresh` both raise this number; passing it down gives the
  // list a changed prop even when `packs` is the same.
  const [build, rebuild] = useReducer((n: number) => n + 1, 0);
  // The lazy initializer keeps one trigger for the component's life, so scroll and rebuild reports
  // reach the same object.
  const [trigger] = useState(() => new EndOfListTrigger(() => void featured.loadMorePacks()));
  // Without a dependency list this runs after every render, whatever caused it.
  useEffect(() => trigger.rebuilt(featured.isLoadMore));

  const scrollElement = useRef<HTMLElement>(null);
  // Ionic hands out the inner scroller through a promise; until it resolves the ref is null and
  // `onScroll` does nothing.
  useEffect(() => {
    void contentRef.current
      ?.getScrollElement()
      .then((element) => (scrollElement.current = element));
  }, [contentRef]);

  const onScroll = () => {
    const element = scrollElement.current;
    if (element) trigger.scrolled(element.scrollTop, element.scrollHeight, element.clientHeight);
  };

  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    // The refresher stays open until `complete` is called, so it waits here for `init`.
    await featured.init(true);
    event.detail.complete();
  };

  // React keeps the identity of `rebuild`, so the empty dependency list leaves nothing stale and
  // the list gets the same function on each render.
  const addPack = useCallback((pack: StickerPack) => {
    void addAndroidPack(pack, () => {
      rebuild();
      void incrementPackAdd();
    });
  }, []);

  // Going from 0 to 3 banners changes the key below, so React replaces the wrapper; from 3 to 5 it
  // stays mounted. The categories work alike.
  const banners = home.banners;
  return (
    <IonContent
      ref={contentRef}
      scrollEvents
      onIonScroll={onScroll}
      className="home-screen"
      style={{ '--padding-bottom': '96px', '--background': 'transparent' } as CSSProperties}
    >
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      <SearchEntry />
      <div key={banners.length > 0 ? 'banners' : 'banner-shimmer'} className={styles.fadeSlow}>
        {banners.length > 0 ? (
          <BannerCarousel banners={banners} onTap={openBannerAction} />
        ) : (
          <BannerShimmer />
        )}
      </div>
      <div className={styles.pinned}>
        <DividerHeader indent={16} />
      </div>
      <div
        key={home.categories.length > 0 ? 'categories' : 'category-shimmer'}
        className={styles.fadeSlow}
      >
        {home.categories.length > 0 ? (
          <CategoryStrip
            categories={home.categories}
            onSeeAll={() => void pushNamed(RouteName.searchPack)}
            onOpen={(category) => void pushNamed(RouteName.tags, category.tag ?? '')}
          />
        ) : (
          <CategoryShimmer horizontal />
        )}
      </div>
      <div style={{ marginTop: 12 }}>
        <DividerHeader indent={16} />
      </div>
      <FeaturedList
        packs={featured.packs}
        isLoadMore={featured.isLoadMore}
        onAdd={addPack}
        onRefresh={rebuild}
        build={build}
      />
    </IonContent>
  );
}
