import { Fragment, memo, useEffect, useRef, type CSSProperties } from 'react';
import type { StickerPack } from '../../model/stickerPack';
import { preloadScreens } from '../../navigation/navigator';
import { openPackDetail } from '../../navigation/screenRoutes';
import { RouteName } from '../../navigation/routes';
import { separatorAfter } from '../../widget/separators';
import { PackShimmer } from '../../widget/shimmers';
import { StickerItem } from '../../widget/stickerItem';
import styles from './homeScreen.module.css';
import listStyles from './featuredList.module.css';
import { markStartup } from '../../util/startMarks';
import { useNearScreen } from './nearScreen';

/** Between two rows: a native ad slot, which draws the divider while no ad has loaded. */
function Separator({ kind, above }: { kind: 'ad' | 'divider'; above: string | undefined }) {
  return <div className={styles.rowDivider} data-separator={kind} data-after={above} />;
}

/** The height a row is given before it is first built (a full row on a phone). */
const estimatedRowHeight = 136;
/** Rows a phone screen can show at once, built without waiting for the block observer. */
const firstScreenRows = 6;
/** Rows per block: one page of the server's. */
const blockSize = 10;

interface RowProps {
  pack: StickerPack;
  built: boolean;
  /** The row's height when it was last built, kept while it is not. */
  height: number | undefined;
}

/** Every loaded row stays in the page; far from the screen it is an empty box of its height. */
const FeaturedRow = memo(function FeaturedRow({ pack, built, height }: RowProps) {
  return (
    <div
      className={`featured-row ${listStyles.row}`}
      data-pack={pack.identifier}
      data-near={built}
      style={{ '--row-height': `${height ?? estimatedRowHeight}px` } as CSSProperties}
    >
      {built && <StickerItem stickerPack={pack} onOpen={openPackDetail} />}
    </div>
  );
});

/** The heights of a block's rows as laid out now; undefined for a row never built. */
function rowHeights(block: HTMLElement): (number | undefined)[] {
  return Array.from(block.querySelectorAll<HTMLElement>('.featured-row'), (row) =>
    row.dataset.near === 'true' ? row.offsetHeight : undefined,
  );
}

interface BlockProps {
  packs: StickerPack[];
  /** The whole list's index of this block's first pack. */
  start: number;
  previous: StickerPack | undefined;
}

/*
 * Rows go in blocks of one page: appending a page compares a few dozen blocks rather than
 * re-visiting every row, and a block is built and dropped as a whole when it nears or leaves
 * the screen.
 */
const FeaturedBlock = memo(
  function FeaturedBlock({ packs, start, previous }: BlockProps) {
    const ref = useRef<HTMLDivElement>(null);
    const { near, measured: heights } = useNearScreen(ref, start === 0, rowHeights);
    return (
      <div ref={ref}>
        {packs.map((pack, offset) => {
          const index = start + offset;
          return (
            <Fragment key={pack.identifier ?? index}>
              {index > 0 && (
                <Separator
                  kind={separatorAfter(index - 1)}
                  above={(offset === 0 ? previous : packs[offset - 1])?.identifier}
                />
              )}
              <FeaturedRow
                pack={pack}
                built={near || index < firstScreenRows}
                height={heights?.[offset]}
              />
            </Fragment>
          );
        })}
      </div>
    );
  },
  (before, after) =>
    before.start === after.start &&
    before.previous === after.previous &&
    before.packs.length === after.packs.length &&
    before.packs.every((pack, index) => pack === after.packs[index]),
);

export interface FeaturedListProps {
  packs: StickerPack[] | undefined;
  isLoadMore: boolean;
}

export function FeaturedList({ packs, isLoadMore }: FeaturedListProps) {
  const shown = packs !== undefined;
  useEffect(() => {
    if (!shown) return;
    markStartup('featured rows committed');
    // The screens a row or the search bar opens, fetched while the user looks at the first page.
    preloadScreens([RouteName.packDetail, RouteName.searchPack]);
  }, [shown]);
  return (
    <>
      {packs === undefined ? (
        <PackShimmer rows={10} showTitle />
      ) : (
        <section className="featured-list">
          <div className={styles.heading}>Featured</div>
          {Array.from({ length: Math.ceil(packs.length / blockSize) }, (_, block) => {
            const start = block * blockSize;
            return (
              <FeaturedBlock
                key={block}
                packs={packs.slice(start, start + blockSize)}
                start={start}
                previous={packs[start - 1]}
              />
            );
          })}
        </section>
      )}
      {isLoadMore ? (
        <div className={styles.fadeFast} key="more">
          <PackShimmer rows={1} />
          <div className={styles.moreSpace} />
        </div>
      ) : (
        <div className={`${styles.fadeFast} ${styles.endSpace}`} key="end" />
      )}
    </>
  );
}
