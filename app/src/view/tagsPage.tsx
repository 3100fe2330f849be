import {
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, shareSocial } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Navigate } from 'react-router-dom';
import { Api } from '../controller/api';
import type { StickerPack } from '../model/stickerPack';
import { pop } from '../navigation/navigator';
import { RouteName, pathOf } from '../routes';
import { addAndroidPack } from '../store/addAndroidPack';
import { logOpenTagEvent, navigateScreenEvent } from '../util/analytics';
import { shareTag } from '../util/share';
import { capitalizeWithHash } from '../util/text';
import { incrementPackAdd } from '../util/util';
import { DividerHeader } from '../widget/dividerHeader';
import { PackShimmer } from '../widget/shimmers';
import { StickerMinimalItem } from '../widget/stickerMinimalItem';
import { useScreenArgs } from './packDetail/routeArgs';
import { mergePackPage } from './search/packPaging';
import { NoResults, PackResults } from './search/packResults';
import detailStyles from './packDetail/packDetail.module.css';

export function TagsPage() {
  const { args, search } = useScreenArgs<string>();
  if (typeof args !== 'string' || args === '')
    return <Navigate to={pathOf(RouteName.home)} replace />;
  return <TagPacks tag={args} route={search} />;
}

function TagPacks({ tag, route }: { tag: string; route: string }) {
  const [packs, setPacks] = useState<StickerPack[]>([]);
  const [loading, setLoading] = useState(true);
  const [isLoadMore, setIsLoadMore] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [, setBuild] = useState(0);
  const live = useRef({ packs: [] as StickerPack[], hasMore: true, shown: true, run: 0 });

  const searchTag = useCallback(
    async (forceRefresh = false, loadMore = false) => {
      const run = forceRefresh ? ++live.current.run : live.current.run;
      setIsLoadMore(loadMore);
      await logOpenTagEvent(tag).catch((error: unknown) => console.warn('open_tag', error));
      const offset = forceRefresh ? 0 : live.current.packs.length;
      let reply;
      try {
        reply = await Api.getStickerPacks(forceRefresh, offset, true, tag);
      } catch (error) {
        console.warn('searchTag', error);
        return;
      }
      if (!live.current.shown || run !== live.current.run) return;
      const page = mergePackPage(live.current.packs, live.current.hasMore, reply, forceRefresh);
      live.current.packs = page.packs;
      live.current.hasMore = page.hasMore;
      setPacks(page.packs);
      setHasMore(page.hasMore);
      setIsLoadMore(false);
      setLoading(false);
    },
    [tag],
  );

  useEffect(() => {
    const state = live.current;
    state.shown = true;
    void navigateScreenEvent(RouteName.tags).catch(() => undefined);
    // Started after the effect: the first request's state changes belong to its own render.
    void Promise.resolve().then(() => searchTag());
    return () => {
      state.shown = false;
    };
  }, [searchTag]);

  const rebuild = () => setBuild((count) => count + 1);
  const addPack = (pack: StickerPack) => {
    if (!live.current.shown) return;
    addAndroidPack(pack, () => {
      rebuild();
      void incrementPackAdd(1).catch(() => undefined);
    }).catch((error: unknown) => console.warn('addAndroidPack', error));
  };

  return (
    <IonPage data-testid="tags-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className={detailStyles.toolbar}>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              paddingRight: 12,
            }}
          >
            <button
              type="button"
              className={detailStyles.back}
              aria-label="Back"
              onClick={() => pop(route)}
            >
              <IonIcon icon={arrowBack} />
            </button>
            <button
              type="button"
              data-testid="share-tag"
              onClick={() => void shareTag(tag)}
              style={{
                border: 0,
                borderRadius: 6,
                padding: '6px 14px',
                display: 'flex',
                alignItems: 'center',
                gap: 6,
                color: '#fff',
                background: 'var(--ion-color-primary)',
                fontWeight: 600,
                boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
              }}
            >
              <IonIcon icon={shareSocial} />
              SHARE
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => void searchTag(true).finally(() => event.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div style={{ position: 'sticky', top: 0, zIndex: 2, background: '#fff' }}>
          <div
            style={{
              height: 92,
              padding: '0 16px',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
            }}
          >
            <div
              style={{
                fontFamily: "'Rubik', sans-serif",
                fontSize: 24,
                fontWeight: 500,
                color: '#222',
              }}
              data-testid="tag-title"
            >
              {capitalizeWithHash(tag)}
            </div>
            <div style={{ color: '#9e9e9e', fontSize: 14, marginTop: 4 }}>
              Sticker packs related to this tag
            </div>
          </div>
          <DividerHeader indent={16} />
        </div>
        {loading ? (
          <PackShimmer rows={10} minimal />
        ) : packs.length > 0 ? (
          <PackResults
            packs={packs}
            isLoadMore={isLoadMore}
            hasMore={hasMore}
            testId="tag-packs"
            renderPack={(pack) => (
              <StickerMinimalItem
                stickerPack={pack}
                showArrow={false}
                onAdd={() => addPack(pack)}
                onRefresh={rebuild}
              />
            )}
            onLoadMore={async () => {
              if (live.current.packs.length > 0 && live.current.hasMore) {
                await searchTag(false, true);
              }
            }}
          />
        ) : (
          <NoResults>No results found, Try some other tags.</NoResults>
        )}
      </IonContent>
    </IonPage>
  );
}
