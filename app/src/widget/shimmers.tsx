/*
 * Draws the loading placeholders of pack lists, categories and banners from plain shapes. Sizes
 * and positions reach the stylesheet as CSS custom properties, which React's style type does not
 * know, hence the casts. Each placeholder's root carries `aria-busy` and a test id.
 */
import type { CSSProperties } from 'react';
import { useIsTablet } from '../navigation/breakpoints';
import styles from './shimmers.module.css';

/** A placeholder shape of the given size (a number is in CSS pixels). */
function Bar({
  width,
  height,
  className,
}: {
  /**
   * A number gets the unit added, so 120 becomes `120px`; a string goes through unchanged, so
   * `100%` follows the parent.
   */
  width: number | string;
  height: number;
  className?: string;
}) {
  return (
    <div
      className={`${styles.shape} ${styles.bar} ${className ?? ''}`}
      style={
        {
          '--bar-width': typeof width === 'number' ? `${width}px` : width,
          '--bar-height': `${height}px`,
        } as CSSProperties
      }
    />
  );
}

function TitleBar() {
  return <Bar width={120} height={18} className={styles.titleBar} />;
}

/**
 * A 60px square beside two lines of text; the 4px bar takes the place of the dot between the two
 * parts of the subtitle.
 */
function MinimalRowShape() {
  return (
    <div className={styles.minimalRow}>
      <Bar width={60} height={60} />
      <div>
        <Bar width={150} height={13} />
        <div className={styles.metaLine}>
          <Bar width={70} height={10} />
          <Bar width={4} height={4} className={styles.dot} />
          <Bar width={70} height={10} />
        </div>
      </div>
    </div>
  );
}

function FullRowShape({ previews }: { previews: number }) {
  return (
    <div className={styles.fullRow}>
      <Bar width={150} height={13} />
      <div className={styles.metaLine}>
        <Bar width={100} height={10} />
        <Bar width={4} height={4} className={styles.dot} />
        <Bar width={100} height={10} />
      </div>
      <div className={styles.previews}>
        {Array.from({ length: previews }, (_, i) => (
          <Bar key={i} width={60} height={60} />
        ))}
      </div>
    </div>
  );
}

export interface PackShimmerProps {
  /**
   * Dividers stand only between rows, so 3 rows get 2 dividers and a single row gets none.
   */
  rows: number;
  minimal?: boolean;
  showTitle?: boolean;
}

/** The loading placeholder of a pack list: `rows` rows shaped like the real ones. */
export function PackShimmer({ rows, minimal = false, showTitle = false }: PackShimmerProps) {
  // The same limits as in `previewLayout`: a full row reserves as many previews as a pack with
  // enough stickers shows. Change both together, or the row shifts when the real one replaces it.
  const previews = useIsTablet() ? 6 : 4;
  return (
    <div className={styles.shimmer} data-testid="pack-shimmer" aria-busy="true">
      {showTitle && <TitleBar />}
      {Array.from({ length: rows }, (_, i) => (
        <div key={i}>
          {minimal ? <MinimalRowShape /> : <FullRowShape previews={previews} />}
          {i < rows - 1 && <div className={styles.rowDivider} />}
        </div>
      ))}
    </div>
  );
}

/** The categories placeholder: the home strip (horizontal) or the search grid. */
export function CategoryShimmer({ horizontal }: { horizontal: boolean }) {
  // Both layouts carry the same test id, so a test can wait for the categories without knowing
  // which one is drawn.
  if (horizontal) {
    return (
      <div className={styles.shimmer} data-testid="category-shimmer" aria-busy="true">
        <TitleBar />
        <div className={styles.categoryStrip}>
          {Array.from({ length: 10 }, (_, i) => (
            <Bar key={i} width="100%" height={56} />
          ))}
        </div>
      </div>
    );
  }
  // The grid's squares pass no size of their own, unlike the strip's 56px bars; their measures
  // come from the stylesheet alone.
  return (
    <div className={styles.shimmer} data-testid="category-shimmer" aria-busy="true">
      <TitleBar />
      <div className={styles.categoryGrid}>
        {Array.from({ length: 20 }, (_, i) => (
          <div key={i} className={`${styles.shape} ${styles.squareTile}`} />
        ))}
      </div>
    </div>
  );
}

/** The banner placeholder: three pages laid out as the banner carousel lays its pages. */
export function BannerShimmer() {
  // The index counts from the middle page, which has 0, with a neighbour at -1 and 1.
  return (
    <div
      className={`${styles.shimmer} ${styles.banners}`}
      data-testid="banner-shimmer"
      aria-busy="true"
    >
      {[-1, 0, 1].map((i) => (
        <div
          key={i}
          className={`${styles.shape} ${styles.bannerPage}`}
          style={{ '--banner-index': i } as CSSProperties}
        />
      ))}
    </div>
  );
}
