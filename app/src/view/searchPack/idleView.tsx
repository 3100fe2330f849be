/*
 * Draws what the search screen shows before a search: the recent searches and the category tiles.
 * RecentSearches reads the stored history through useSearchHistory and hands a tapped text to
 * onPick; removing a row writes to the box, whose listener brings in the shortened list.
 * CategoryGrid holds no state and gets its categories from the caller.
 */
import { IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';
import { close } from 'ionicons/icons';
import type { PackCategory } from '../../model/category';
import { appGradientFor } from '../../theme/appGradient';
import { argbToHex } from '../../theme/materialColor';
import { capitalizeFirstOnly } from '../../util/text';
import { hapticTap } from '../../util/haptics';
import { CategoryShimmer } from '../../widget/shimmers';
import { forgetSearch, listedHistory, useSearchHistory } from './searchHistory';
import styles from './search.module.css';

/**
 * The key is the entry's key in the box, not its place in the list, so it stays right when rows
 * above are removed. Nothing here waits for the deletion: the row goes when the box reports the
 * write.
 */
function removeHistoryEntry(key: number): void {
  hapticTap();
  void forgetSearch(key);
}

interface RecentSearchesProps {
  focused: boolean;
  onPick: (text: string) => void;
}

/** At most three recent searches, shown while the field has focus. */
export function RecentSearches({ focused, onPick }: RecentSearchesProps) {
  // Cut to three after all entries are read, so removing one of a, b, c lets a stored d move up.
  const listed = listedHistory(useSearchHistory());
  // Only sets data-shown; the rows are rendered without focus too, and data-empty tells an empty
  // history from an unfocused field.
  const shown = focused && listed.length > 0;
  return (
    <div
      className={styles.recent}
      data-testid="recent-searches"
      data-shown={shown}
      data-empty={listed.length === 0}
    >
      <div className={styles.heading}>Recent searches</div>
      {listed.map(([key, text]) => (
        <div key={String(key)} className={styles.recentRow} data-testid="recent-search">
          <span
            className={styles.recentText}
            role="button"
            tabIndex={0}
            // Keeps the field focused so that the tap lands before the block hides.
            onPointerDown={(event) => event.preventDefault()}
            onClick={() => {
              hapticTap();
              onPick(text);
            }}
          >
            {text}
          </span>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={`Remove ${text}`}
            onPointerDown={(event) => event.preventDefault()}
            onClick={() => removeHistoryEntry(key)}
          >
            <IonIcon icon={close} />
          </button>
        </div>
      ))}
    </div>
  );
}

interface CategoryGridProps {
  categories: readonly PackCategory[];
  columns: number;
  onOpen: (tag: string) => void;
}

/** Every category as a square gradient tile; a shimmer until they have loaded. */
export function CategoryGrid({ categories, columns, onOpen }: CategoryGridProps) {
  if (categories.length === 0) return <CategoryShimmer horizontal={false} />;
  return (
    <div>
      <div className={styles.heading}>Categories</div>
      <div className={styles.categoryGrid} style={{ '--grid-columns': columns } as CSSProperties}>
        {categories.map((category, index) => {
          const gradient = appGradientFor(category.background);
          // A category without a tag still gets a tile, but its tap does nothing. The index in the
          // React key keeps tiles with the same tag, or with none, apart.
          const tag = category.tag ?? '';
          return (
            <button
              key={`${index}-${tag}`}
              type="button"
              className={styles.tile}
              data-testid="category-tile"
              style={
                {
                  '--tile-background': `linear-gradient(${argbToHex(gradient.top)}, ${argbToHex(gradient.bottom)})`,
                } as CSSProperties
              }
              onClick={() => tag !== '' && onOpen(tag)}
            >
              <span className={styles.avatar}>
                {category.image && <img src={category.image} alt="" width={50} height={50} />}
              </span>
              <span className={styles.tileTag}>{capitalizeFirstOnly(tag)}</span>
              {category.packs && <span className={styles.tilePacks}>{category.packs} packs</span>}
            </button>
          );
        })}
      </div>
    </div>
  );
}
