import { IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { useSyncExternalStore, type CSSProperties } from 'react';
import type { PackCategory } from '../model/category';
import { BoxName, box, storedLanguage } from '../store/boxes';
import { gradientFor } from '../util/appGradient';
import { cachedImageUrl, useImageCacheGeneration } from '../util/imageCache';

/** "lOVE" -> "Love". */
export function tagLabel(tag: string | undefined): string {
  if (!tag) return '';
  return tag.charAt(0).toUpperCase() + tag.slice(1).toLowerCase();
}

const styles = {
  titleRow: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: '12px 16px 8px',
  },
  heading: { fontFamily: "'Rubik', sans-serif", fontWeight: 700, fontSize: 18, color: '#222' },
  seeAll: {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 4,
    border: 'none',
    background: 'transparent',
    color: 'var(--app-brand-color)',
    fontWeight: 600,
    fontSize: 14,
    padding: '4px 0',
  },
  grid: {
    display: 'grid',
    gridAutoFlow: 'column',
    gridTemplateRows: 'repeat(2, 1fr)',
    gridAutoColumns: 168,
    gap: 8,
    height: 120,
    padding: '0 16px',
    overflowX: 'auto',
    overflowY: 'hidden',
    scrollbarWidth: 'none',
  },
  tile: {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    padding: '0 10px',
    borderRadius: 10,
    color: '#fff',
    cursor: 'pointer',
    minWidth: 0,
  },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: '50%',
    background: 'rgba(255, 255, 255, 0.24)',
    flex: 'none',
    overflow: 'hidden',
  },
  tag: {
    fontSize: 14,
    fontWeight: 600,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
} satisfies Record<string, CSSProperties>;

function subscribeLocale(onChange: () => void): () => void {
  return box(BoxName.locale).listen(onChange);
}

export interface CategoryStripProps {
  categories: PackCategory[];
  onSeeAll: () => void;
  onOpen: (category: PackCategory) => void;
}

/** The home categories: a title row and a two-row horizontal grid of gradient tiles. */
export function CategoryStrip({ categories, onSeeAll, onOpen }: CategoryStripProps) {
  // The tags are per language: rebuild whenever the locale box changes.
  useSyncExternalStore(subscribeLocale, () => storedLanguage.get());
  const generation = useImageCacheGeneration();
  return (
    <section className="category-strip">
      <div style={styles.titleRow}>
        <span style={styles.heading}>Categories</span>
        <button type="button" style={styles.seeAll} onClick={onSeeAll}>
          See all
          <IonIcon icon={arrowForward} aria-hidden />
        </button>
      </div>
      <div style={styles.grid}>
        {categories.map((category, index) => (
          <div
            key={category.id ?? index}
            className="category-tile"
            role="button"
            style={{ ...styles.tile, background: gradientFor(category.background) }}
            onClick={() => onOpen(category)}
          >
            {category.image ? (
              <div style={styles.avatar}>
                <img
                  src={cachedImageUrl(category.image, generation)}
                  alt=""
                  decoding="async"
                  style={{ width: 36, height: 36, objectFit: 'cover' }}
                />
              </div>
            ) : null}
            <div style={{ minWidth: 0 }}>
              <div style={styles.tag}>{tagLabel(category.tag)}</div>
              {category.packs ? (
                <div style={{ fontSize: 11, opacity: 0.9 }}>{category.packs} packs</div>
              ) : null}
            </div>
          </div>
        ))}
      </div>
    </section>
  );
}
