import { IonIcon, IonInfiniteScroll, IonInfiniteScrollContent } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { StickerPack } from '../../model/stickerPack';
import { DividerHeader } from '../../widget/dividerHeader';
import { PackShimmer } from '../../widget/shimmers';
import styles from './search.module.css';

interface PackResultsProps {
  packs: StickerPack[];
  isLoadMore: boolean;
  hasMore: boolean;
  testId: string;
  renderPack: (pack: StickerPack) => ReactNode;
  /** Loads the next page; called by the end-of-list trigger while more pages may follow. */
  onLoadMore: () => Promise<unknown>;
}

/** A paged list of packs with dividers between rows, as the search and tag screens show it. */
export function PackResults(props: PackResultsProps) {
  const { packs, isLoadMore, hasMore, testId, renderPack, onLoadMore } = props;
  return (
    <div data-testid={testId}>
      {packs.map((pack, index) => (
        <div key={pack.identifier ?? index}>
          {index > 0 && <DividerHeader indent={16} />}
          {renderPack(pack)}
        </div>
      ))}
      {isLoadMore ? <PackShimmer rows={1} minimal /> : <div style={{ height: 30 }} />}
      <IonInfiniteScroll
        disabled={!hasMore}
        onIonInfinite={(event) => void onLoadMore().finally(() => void event.target.complete())}
      >
        <IonInfiniteScrollContent loadingSpinner={null} />
      </IonInfiniteScroll>
    </div>
  );
}

/** The view shown when a search or a tag finds nothing. */
export function NoResults({ children }: { children: ReactNode }) {
  return (
    <div className={styles.noResults} data-testid="no-results">
      <div className={styles.noResultsArt}>
        <IonIcon icon={searchOutline} />
      </div>
      <div>{children}</div>
    </div>
  );
}
