import {
  IonContent,
  IonHeader,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { Api } from '../controller/api';
import type { StickerPack } from '../model/stickerPack';
import { useIsTablet } from '../navigation/breakpoints';
import { pop, pushNamed } from '../navigation/navigator';
import { useHomeProvider } from '../provider/landingProviders';
import { RouteName } from '../routes';
import { BoxName } from '../store/boxes';
import { logSearchTermEvent, navigateScreenEvent } from '../util/analytics';
import { hapticTap } from '../util/util';
import { PackShimmer } from '../widget/shimmers';
import { StickerMinimalItem } from '../widget/stickerMinimalItem';
import { useScreenArgs } from './packDetail/routeArgs';
import { DialogFrame } from './search/dialogFrame';
import { CategoryGrid, RecentSearches } from './search/idleView';
import { mergePackPage } from './search/packPaging';
import { NoResults, PackResults } from './search/packResults';
import { SearchBar } from './search/searchBar';
import { rememberSearch } from './search/useBoxEntries';
import styles from './search/search.module.css';

/** Texts of up to this many characters are not searched. */
const shortestSearch = 3;

export function SearchPackPage() {
  const { search: route } = useScreenArgs<unknown>();
  const home = useHomeProvider();
  const tablet = useIsTablet();
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const [revealed, setRevealed] = useState(false);
  const [hasSearched, setHasSearched] = useState(false);
  const [searching, setSearching] = useState(false);
  const [isLoadMore, setIsLoadMore] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const [results, setResults] = useState<StickerPack[]>([]);
  // The values a running search reads; the state above is what the screen shows.
  const live = useRef({
    text: '',
    results: [] as StickerPack[],
    hasMore: false,
    shown: true,
    run: 0,
  });

  useEffect(() => {
    const state = live.current;
    state.shown = true;
    void navigateScreenEvent(RouteName.searchPack).catch(() => undefined);
    return () => {
      state.shown = false;
    };
  }, []);

  const changeText = (next: string) => {
    live.current.text = next;
    setText(next);
  };

  const search = async (forceRefresh = true, loadMore = false) => {
    const query = live.current.text;
    // A newer search (or a clear) makes the replies of older ones stale.
    const run = forceRefresh ? ++live.current.run : live.current.run;
    setIsLoadMore(loadMore);
    setHasSearched(true);
    await logSearchTermEvent(query).catch((error: unknown) => console.warn('search_query', error));
    const offset = forceRefresh ? 0 : live.current.results.length;
    let reply;
    try {
      reply = await Api.getStickerPacks(forceRefresh, offset, true, query);
    } catch (error) {
      console.warn('search', error);
      return;
    }
    if (!live.current.shown || run !== live.current.run) return;
    if (query !== '') await rememberSearch(BoxName.searchHistory, query);
    const page = mergePackPage(live.current.results, live.current.hasMore, reply, forceRefresh);
    live.current.results = page.packs;
    live.current.hasMore = page.hasMore;
    setResults(page.packs);
    setHasMore(page.hasMore);
    setIsLoadMore(false);
    setSearching(false);
  };

  const submit = (value: string) => {
    if (value.length < shortestSearch) return;
    setSearching(true);
    void search();
  };

  const clearSearch = () => {
    hapticTap();
    live.current.run++;
    live.current.results = [];
    setResults([]);
    setHasSearched(false);
    setSearching(false);
    setIsLoadMore(false);
    changeText('');
  };

  const cancelSearch = () => {
    hapticTap();
    changeText('');
    input.current?.blur();
    setRevealed(false);
    pop(route);
  };

  const pickHistory = (entry: string) => {
    setSearching(true);
    changeText(entry);
    void search();
  };

  const onFocusChange = (hasFocus: boolean) => {
    setFocused(hasFocus);
    setRevealed(true);
  };

  const showResults = searching || hasSearched;
  return (
    <IonPage data-testid="search-pack-page">
      <DialogFrame>
        <IonHeader className="ion-no-border">
          <IonToolbar className={styles.toolbar}>
            <SearchBar
              text={text}
              inputRef={input}
              revealed={revealed}
              onText={changeText}
              onFocusChange={onFocusChange}
              onCancel={cancelSearch}
              onClear={clearSearch}
              onSubmit={submit}
            />
          </IonToolbar>
        </IonHeader>
        <IonContent
          onClick={(event) => {
            if (event.target !== input.current) input.current?.blur();
          }}
          onTouchMove={() => showResults && input.current?.blur()}
        >
          {showResults ? (
            <>
              {!searching && (
                <IonRefresher
                  slot="fixed"
                  onIonRefresh={(event) => void search().finally(() => event.detail.complete())}
                >
                  <IonRefresherContent />
                </IonRefresher>
              )}
              <div className={styles.heading}>{searching ? 'Searching...' : 'Search results'}</div>
              {searching ? (
                <PackShimmer rows={10} minimal />
              ) : results.length > 0 ? (
                <PackResults
                  packs={results}
                  isLoadMore={isLoadMore}
                  hasMore={hasMore}
                  testId="search-results"
                  renderPack={(pack) => <StickerMinimalItem stickerPack={pack} showArrow />}
                  onLoadMore={async () => {
                    if (live.current.results.length > 0 && live.current.hasMore) {
                      await search(false, true);
                    }
                  }}
                />
              ) : (
                <NoResults>
                  No results found. <br />
                  Try some other keywords or verify pack code
                </NoResults>
              )}
            </>
          ) : (
            <>
              <RecentSearches focused={focused} onPick={pickHistory} />
              <CategoryGrid
                categories={home.categories}
                columns={tablet ? 4 : 3}
                onOpen={(tag) => void pushNamed(RouteName.tags, tag)}
              />
            </>
          )}
        </IonContent>
      </DialogFrame>
    </IonPage>
  );
}
