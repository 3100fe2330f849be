import { Fragment, memo, useEffect, useRef, type CSSProperties } from 'react';
import type { StickerPack } from '../../model/stickerPack';
import { preloadScreens } from '../../navigation/navigator';
import { openPackDetail } from '../../navigation/screenRoutes';
import { RouteName } from '../../navigation/routes';
import { separatorAfter } from '../../widget/separators';
import { PackShimmer } from '../../widget/shimmers';
import { ListEnd } from '../../widget/packList/listEnd';
import { StickerItem } from '../../widget/stickerItem';
import { LazyNativeAdView } from '../../widget/ads/lazyNativeAdView';
import { FlavorConfig } from '../../flavors/flavorConfig';
import styles from './homeScreen.module.css';
import listStyles from './featuredList.module.css';
import { markStartup } from '../../util/startMarks';
import { useNearScreen, useNearScreenBlock } from './nearScreen';

/** After a row: a native ad, which draws the divider while no ad has loaded, or a divider. */
function Separator({ kind, above }: { kind: 'ad' | 'divider'; above: string | undefined }) {
  if (kind === 'ad')
    return <LazyNativeAdView adUnitId={FlavorConfig.nativeListAdUnit} after={above} />;
  return <div className={styles.rowDivider} data-separator={kind} data-after={above} />;
}

/**
 * The height a row is given before it is first built (a full row on a phone). A row dropped
 * at another height keeps its own: an inline style on every row was one more declaration per
 * row for the collector in a long scroll.
 */
const estimatedRowHeight = 136;
/** Rows a phone screen can show at once, built without waiting for the block observer. */
const firstScreenRows = 6;
/** Rows per block: one page of the server's. */
const blockSize = 10;

interface RowProps {
  pack: StickerPack;
  /** Built at once, without waiting for the block observer (the rows of the first screen). */
  eager: boolean;
}

/** Every loaded row stays in the page; far from the screen it is an empty box of its height. */
const FeaturedRow = memo(function FeaturedRow({ pack, eager }: RowProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { near, height } = useNearScreen(ref, eager);
  return (
    <div
      ref={ref}
      className={`featured-row ${listStyles.row}`}
      data-pack={pack.identifier}
      data-near={near}
      style={
        height === undefined || height === estimatedRowHeight
          ? undefined
          : ({ '--row-height': `${height}px` } as CSSProperties)
      }
    >
      {near && <StickerItem stickerPack={pack} onOpen={openPackDetail} />}
    </div>
  );
});

interface BlockProps {
  /** The whole list: a block reads its own rows, and whether a row follows them, from it. */
  packs: StickerPack[];
  /** The whole list's index of this block's first pack. */
  start: number;
}

/** Whether two lists hold the same packs from `from` to `to` (the pack after a block). */
function sameRange(a: StickerPack[], b: StickerPack[], from: number, to: number): boolean {
  if (Math.min(a.length, to) !== Math.min(b.length, to)) return false;
  for (let index = Math.max(from, 0); index < Math.min(a.length, to); index++)
    if (a[index] !== b[index]) return false;
  return true;
}

/*
 * Rows go in blocks of one page: appending a page compares a few dozen blocks rather than
 * re-visiting every row, and the screen observer watches blocks rather than rows.
 */
const FeaturedBlock = memo(
  function FeaturedBlock({ packs, start }: BlockProps) {
    const ref = useRef<HTMLDivElement>(null);
    useNearScreenBlock(ref);
    return (
      <div ref={ref} className={listStyles.block} data-near-block>
        {packs.slice(start, start + blockSize).map((pack, offset) => {
          const index = start + offset;
          return (
            // The separator after a row goes with the row's pack, and its ad with it.
            <Fragment key={pack.identifier ?? index}>
              <FeaturedRow pack={pack} eager={index < firstScreenRows} />
              {index < packs.length - 1 && (
                <Separator kind={separatorAfter(index)} above={pack.identifier} />
              )}
            </Fragment>
          );
        })}
      </div>
    );
  },
  (before, after) =>
    before.start === after.start &&
    // The pack after the block decides whether its last row has a separator.
    sameRange(before.packs, after.packs, before.start, before.start + blockSize + 1),
);

/*
 * The rows alone, so that the list's end changing between its placeholder and its gap (twice
 * a page) re-renders none of the blocks.
 */
const FeaturedRows = memo(function FeaturedRows({ packs }: { packs: StickerPack[] }) {
  return (
    <section
      className="featured-list"
      style={{ '--estimated-row-height': `${estimatedRowHeight}px` } as CSSProperties}
    >
      <div className={styles.heading}>Featured</div>
      {Array.from({ length: Math.ceil(packs.length / blockSize) }, (_, block) => (
        <FeaturedBlock key={block} packs={packs} start={block * blockSize} />
      ))}
    </section>
  );
});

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
      {packs === undefined ? <PackShimmer rows={10} showTitle /> : <FeaturedRows packs={packs} />}
      <ListEnd loading={isLoadMore} loadingGap={30} idleGap={20} />
    </>
  );
}
