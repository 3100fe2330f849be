import { memo, useEffect } from 'react';
import type { StickerPack } from '../../model/stickerPack';
import { preloadScreens } from '../../navigation/navigator';
import { openPackDetail } from '../../navigation/screenRoutes';
import { RouteName } from '../../navigation/routes';
import { separatorAfter } from '../../widget/separators';
import { PackShimmer } from '../../widget/shimmers';
import { StickerItem } from '../../widget/stickerItem';
import styles from './homeScreen.module.css';
import { LazyRow } from './lazyRow';

/** Between two rows: a native ad slot, which draws the divider while no ad has loaded. */
function Separator({ kind, above }: { kind: 'ad' | 'divider'; above: string | undefined }) {
  return <div className={styles.rowDivider} data-separator={kind} data-after={above} />;
}

interface RowProps {
  pack: StickerPack;
  previous: StickerPack | undefined;
  index: number;
}

/** A row re-renders on a rebuild, not when a further page is appended below it. */
const FeaturedRow = memo(function FeaturedRow({ pack, previous, index }: RowProps) {
  return (
    <>
      {index > 0 && <Separator kind={separatorAfter(index - 1)} above={previous?.identifier} />}
      <LazyRow pack={pack.identifier} eager={index < firstScreenRows}>
        <StickerItem stickerPack={pack} onOpen={openPackDetail} />
      </LazyRow>
    </>
  );
});

const chunkSize = 20;
/** Rows a phone screen can show at once, built without waiting for the row observer. */
const firstScreenRows = 6;

interface ChunkProps {
  packs: StickerPack[];
  /** The whole list's index of this chunk's first pack. */
  start: number;
  previous: StickerPack | undefined;
}

/*
 * Rows go in chunks of 20, so that appending a page to a long list compares a few dozen chunks
 * rather than re-visiting every row.
 */
const FeaturedChunk = memo(
  function FeaturedChunk({ packs, start, previous }: ChunkProps) {
    return packs.map((pack, offset) => (
      <FeaturedRow
        key={pack.identifier ?? start + offset}
        pack={pack}
        previous={offset === 0 ? previous : packs[offset - 1]}
        index={start + offset}
      />
    ));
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
    // The screens a row or the search bar opens, fetched while the user looks at the first page.
    if (shown) preloadScreens([RouteName.packDetail, RouteName.searchPack]);
  }, [shown]);
  return (
    <>
      {packs === undefined ? (
        <PackShimmer rows={10} showTitle />
      ) : (
        <section className="featured-list">
          <div className={styles.heading}>Featured</div>
          {Array.from({ length: Math.ceil(packs.length / chunkSize) }, (_, chunk) => {
            const start = chunk * chunkSize;
            return (
              <FeaturedChunk
                key={chunk}
                packs={packs.slice(start, start + chunkSize)}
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
