import { memo, useEffect } from 'react';
import type { StickerPack } from '../../model/stickerPack';
import { preloadScreens } from '../../routeTable';
import { RouteName } from '../../routes';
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
  onAdd: (pack: StickerPack) => void;
  onRefresh: () => void;
  /** Changes on every rebuild of the screen, so each row asks WhatsApp again. */
  build: number;
}

/** A row re-renders on a rebuild, not when a further page is appended below it. */
const FeaturedRow = memo(function FeaturedRow({
  pack,
  previous,
  index,
  onAdd,
  onRefresh,
}: RowProps) {
  return (
    <>
      {index > 0 && <Separator kind={separatorAfter(index - 1)} above={previous?.identifier} />}
      <LazyRow pack={pack.identifier} eager={index < firstScreenRows}>
        <StickerItem stickerPack={pack} onAdd={() => onAdd(pack)} onRefresh={onRefresh} />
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
  onAdd: (pack: StickerPack) => void;
  onRefresh: () => void;
  build: number;
}

/*
 * Rows go in chunks of 20, so that appending a page to a long list compares a few dozen chunks
 * rather than re-visiting every row.
 */
const FeaturedChunk = memo(
  function FeaturedChunk({ packs, start, previous, onAdd, onRefresh, build }: ChunkProps) {
    return packs.map((pack, offset) => (
      <FeaturedRow
        key={pack.identifier ?? start + offset}
        pack={pack}
        previous={offset === 0 ? previous : packs[offset - 1]}
        index={start + offset}
        onAdd={onAdd}
        onRefresh={onRefresh}
        build={build}
      />
    ));
  },
  (before, after) =>
    before.start === after.start &&
    before.previous === after.previous &&
    before.onAdd === after.onAdd &&
    before.onRefresh === after.onRefresh &&
    before.build === after.build &&
    before.packs.length === after.packs.length &&
    before.packs.every((pack, index) => pack === after.packs[index]),
);

export interface FeaturedListProps {
  packs: StickerPack[] | undefined;
  isLoadMore: boolean;
  onAdd: (pack: StickerPack) => void;
  onRefresh: () => void;
  build: number;
}

export function FeaturedList({ packs, isLoadMore, onAdd, onRefresh, build }: FeaturedListProps) {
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
                onAdd={onAdd}
                onRefresh={onRefresh}
                build={build}
              />
            );
          })}
        </section>
      )}
      {isLoadMore ? (
        <div className={styles.fadeFast} key="more">
          <PackShimmer rows={1} />
          <div style={{ height: 30 }} />
        </div>
      ) : (
        <div className={styles.fadeFast} key="end" style={{ height: 20 }} />
      )}
    </>
  );
}
