import { memo } from 'react';
import type { StickerPack } from '../../model/stickerPack';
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
      <LazyRow pack={pack.identifier}>
        <StickerItem stickerPack={pack} onAdd={() => onAdd(pack)} onRefresh={onRefresh} />
      </LazyRow>
    </>
  );
});

export interface FeaturedListProps {
  packs: StickerPack[] | undefined;
  isLoadMore: boolean;
  onAdd: (pack: StickerPack) => void;
  onRefresh: () => void;
  build: number;
}

export function FeaturedList({ packs, isLoadMore, onAdd, onRefresh, build }: FeaturedListProps) {
  return (
    <>
      {packs === undefined ? (
        <PackShimmer rows={10} showTitle />
      ) : (
        <section className="featured-list">
          <div className={styles.heading}>Featured</div>
          {packs.map((pack, index) => (
            <FeaturedRow
              key={pack.identifier ?? index}
              pack={pack}
              previous={packs[index - 1]}
              index={index}
              onAdd={onAdd}
              onRefresh={onRefresh}
              build={build}
            />
          ))}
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
