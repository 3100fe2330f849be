import useEmblaCarousel from 'embla-carousel-react';
import autoplay from 'embla-carousel-autoplay';
import { memo, useState } from 'react';
import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import type { AppBanner } from '../model/banner';
import { useImageCacheGeneration, cachedImageUrl } from '../util/imageCache';
import styles from './bannerCarousel.module.css';

/** Embla's duration is not in milliseconds; 40 comes closest to an 800 ms page turn. */
const pageTurnDuration = 40;
const advanceEveryMs = 5000;

/** A carousel needs a few pages to loop; a short list repeats itself. */
export function loopedPages<T>(items: readonly T[]): T[] {
  if (items.length === 0) return [];
  const pages = [...items];
  while (pages.length < 3) pages.push(...items);
  return pages;
}

export interface BannerCarouselProps {
  banners: AppBanner[];
  onTap: (banner: AppBanner) => unknown;
}

/** The home banners: 80 % pages with the neighbours peeking in, endless, advancing by itself. */
function Carousel({ banners, onTap }: BannerCarouselProps) {
  const [plugins] = useState(() => [autoplay({ delay: advanceEveryMs, stopOnInteraction: false })]);
  const [viewportRef, embla] = useEmblaCarousel(
    { loop: true, align: 'center', duration: pageTurnDuration },
    plugins,
  );
  const generation = useImageCacheGeneration();
  // Another screen covering this one stops the advance until it is uncovered.
  useIonViewWillLeave(() => embla?.plugins().autoplay?.stop());
  useIonViewDidEnter(() => embla?.plugins().autoplay?.play());

  return (
    <div ref={viewportRef} className={`banner-carousel ${styles.viewport}`}>
      <div className={styles.track}>
        {loopedPages(banners).map((banner, index) => (
          <div
            key={index}
            className={`banner-page ${styles.page}`}
            role="button"
            aria-label={banner.title ?? 'Banner'}
            // Embla swallows the click that ends a drag, so this is a real tap.
            onClick={() => onTap(banner)}
          >
            <img
              src={cachedImageUrl(banner.imageUrl ?? '', generation)}
              alt={banner.title ?? ''}
              draggable={false}
              className={styles.image}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The provider hands out a fresh copy of its list each time: compare the banners themselves. */
export const BannerCarousel = memo(
  Carousel,
  (before, after) =>
    before.onTap === after.onTap &&
    before.banners.length === after.banners.length &&
    before.banners.every((banner, index) => banner === after.banners[index]),
);
