import type { CSSProperties } from 'react';
import { useIsTablet } from '../navigation/breakpoints';
import styles from './shimmers.module.css';

function Bar({
  width,
  height,
  style,
}: {
  width: number | string;
  height: number;
  style?: CSSProperties;
}) {
  return <div className={styles.shape} style={{ width, height, ...style }} />;
}

const dot: CSSProperties = { width: 4, height: 4, borderRadius: 2, margin: '0 6px' };

function TitleBar() {
  return <Bar width={120} height={18} style={{ margin: '16px 16px 8px' }} />;
}

function MinimalRowShape() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '10px 16px' }}>
      <Bar width={60} height={60} />
      <div>
        <Bar width={150} height={13} />
        <div style={{ display: 'flex', alignItems: 'center', marginTop: 8 }}>
          <Bar width={70} height={10} />
          <Bar width={4} height={4} style={dot} />
          <Bar width={70} height={10} />
        </div>
      </div>
    </div>
  );
}

function FullRowShape({ previews }: { previews: number }) {
  return (
    <div style={{ padding: '12px 16px' }}>
      <Bar width={150} height={13} />
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 8 }}>
        <Bar width={100} height={10} />
        <Bar width={4} height={4} style={dot} />
        <Bar width={100} height={10} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 12 }}>
        {Array.from({ length: previews }, (_, i) => (
          <Bar key={i} width={60} height={60} />
        ))}
      </div>
    </div>
  );
}

export interface PackShimmerProps {
  rows: number;
  minimal?: boolean;
  showTitle?: boolean;
}

/** The loading placeholder of a pack list: `rows` rows shaped like the real ones. */
export function PackShimmer({ rows, minimal = false, showTitle = false }: PackShimmerProps) {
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
  if (horizontal) {
    return (
      <div className={styles.shimmer} data-testid="category-shimmer" aria-busy="true">
        <TitleBar />
        <div
          style={{
            display: 'grid',
            gridAutoFlow: 'column',
            gridTemplateRows: 'repeat(2, 1fr)',
            gridAutoColumns: 'calc((120px - 8px) / 2 * 3)',
            gap: 8,
            height: 120,
            padding: '0 16px',
            overflow: 'hidden',
          }}
        >
          {Array.from({ length: 10 }, (_, i) => (
            <Bar key={i} width="100%" height={56} />
          ))}
        </div>
      </div>
    );
  }
  return (
    <div className={styles.shimmer} data-testid="category-shimmer" aria-busy="true">
      <TitleBar />
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          gap: 8,
          padding: '0 16px',
        }}
      >
        {Array.from({ length: 20 }, (_, i) => (
          <div key={i} className={styles.shape} style={{ aspectRatio: '1 / 1' }} />
        ))}
      </div>
    </div>
  );
}

/** The banner placeholder: three pages laid out as the banner carousel lays its pages. */
export function BannerShimmer() {
  return (
    <div
      className={styles.shimmer}
      data-testid="banner-shimmer"
      aria-busy="true"
      style={{ position: 'relative', aspectRatio: '2.7 / 1', overflow: 'hidden' }}
    >
      {[-1, 0, 1].map((i) => (
        <div
          key={i}
          className={styles.shape}
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            width: 'calc(80% - 8px)',
            left: `calc(10% + 4px + ${i} * 80%)`,
          }}
        />
      ))}
    </div>
  );
}
