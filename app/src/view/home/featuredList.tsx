import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { StickerPack } from '../../model/stickerPack';
import { separatorAfter } from '../../widget/separators';
import { PackShimmer } from '../../widget/shimmers';
import { StickerItem } from '../../widget/stickerItem';
import styles from './homeScreen.module.css';

/** The height a row is assumed to have before it is built. */
const estimatedRowHeight = 142;

/**
 * Builds its row only once it comes near the visible area (and keeps it afterwards), so that a
 * long list costs a placeholder box per row instead of a row with its images and status check.
 */
function LazyRow({
  identifier,
  children,
}: {
  identifier: string | undefined;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (!element || near) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: '600px 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near]);
  return (
    <div
      ref={ref}
      className="featured-row"
      data-pack={identifier}
      style={near ? undefined : { height: estimatedRowHeight }}
    >
      {near ? children : null}
    </div>
  );
}

/** Between two rows: a native ad slot, which draws the divider while no ad has loaded. */
function Separator({ kind, above }: { kind: 'ad' | 'divider'; above: string | undefined }) {
  return <div className={styles.rowDivider} data-separator={kind} data-after={above} />;
}

export interface FeaturedListProps {
  packs: StickerPack[] | undefined;
  isLoadMore: boolean;
  onAdd: (pack: StickerPack) => void;
  onRefresh: () => void;
  /** Changes on every rebuild, so the rows ask WhatsApp for their status again. */
  build: number;
}

export function FeaturedList({ packs, isLoadMore, onAdd, onRefresh, build }: FeaturedListProps) {
  return (
    <>
      {packs === undefined ? (
        <PackShimmer rows={10} showTitle />
      ) : (
        <section className="featured-list" data-build={build}>
          <div className={styles.heading}>Featured</div>
          {packs.map((pack, index) => (
            <div key={pack.identifier ?? index}>
              {index > 0 && (
                <Separator kind={separatorAfter(index - 1)} above={packs[index - 1]!.identifier} />
              )}
              <LazyRow identifier={pack.identifier}>
                <StickerItem stickerPack={pack} onAdd={() => onAdd(pack)} onRefresh={onRefresh} />
              </LazyRow>
            </div>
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
