import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import type { RefObject } from 'react';
import { useFeaturedProvider, useHomeProvider } from '../../provider/landingProviders';
import { openSearch, openTag } from '../../navigation/screenRoutes';
import { openBannerAction } from '../../util/openAction';
import { BannerCarousel } from '../../widget/bannerCarousel';
import { CategoryStrip } from '../../widget/categoryStrip';
import { DividerHeader } from '../../widget/dividerHeader';
import { BannerShimmer, CategoryShimmer } from '../../widget/shimmers';
import { useEndOfList } from '../../widget/packList/useEndOfList';
import { FeaturedList } from './featuredList';
import styles from './homeScreen.module.css';
import { SearchEntry } from './searchEntry';

/** The "Home" tab: search, banners, categories and the endless featured list. */
export function HomeScreen({
  contentRef,
}: {
  contentRef: RefObject<HTMLIonContentElement | null>;
}) {
  const home = useHomeProvider();
  const featured = useFeaturedProvider();
  const onScroll = useEndOfList(contentRef, () => featured.loadMorePacks(), featured.isLoadMore);

  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await featured.init(true);
    event.detail.complete();
  };

  const banners = home.banners;
  return (
    <IonContent
      ref={contentRef}
      scrollEvents
      onIonScroll={onScroll}
      className={`home-screen ${styles.content}`}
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
            onSeeAll={openSearch}
            onOpen={(category) => openTag(category.tag ?? '')}
          />
        ) : (
          <CategoryShimmer horizontal />
        )}
      </div>
      <div className={styles.featuredDivider}>
        <DividerHeader indent={16} />
      </div>
      <FeaturedList packs={featured.packs} isLoadMore={featured.isLoadMore} />
    </IonContent>
  );
}
