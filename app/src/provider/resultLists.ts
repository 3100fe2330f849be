import { Api } from '../controller/api';
import { logOpenTagEvent, logSearchTermEvent } from '../util/analytics';
import { PagedList } from './pagedList';

/** The packs of one tag; every request of the list logs the tag's event first. */
export function tagPackList(tag: string): PagedList {
  return new PagedList(
    async (forceRefresh, offset) => {
      await logOpenTagEvent(tag).catch((error: unknown) => console.warn('open_tag', error));
      return Api.getStickerPacks(forceRefresh, offset, true, tag);
    },
    { endsOn: 'shortPage' },
  );
}

/** The search results of the text last submitted; every request logs the search first. */
export class SearchResults extends PagedList {
  /** The text being searched; the field's text may have moved on since it was submitted. */
  query = '';

  constructor() {
    super(
      async (forceRefresh, offset) => {
        const text = this.query;
        await logSearchTermEvent(text).catch((error: unknown) =>
          console.warn('search_query', error),
        );
        return Api.getStickerPacks(forceRefresh, offset, true, text);
      },
      { endsOn: 'shortPage' },
    );
  }

  searchFor(text: string): Promise<void> {
    this.query = text;
    return this.refresh(true);
  }

  clear(): void {
    this.query = '';
    this.reset(undefined);
  }
}
