/** How close to the end (in CSS pixels of remaining scroll) a list asks for its next page. */
export const loadMoreExtent = 500;

/**
 * Fires a list's load-more action once when the scroll comes within 500 pixels of the end (or
 * overscrolls past it), then waits to be re-armed by a rebuild whose loading flag is false.
 */
export class EndOfListTrigger {
  private armed = true;

  constructor(private loadMore: () => void) {}

  /** Call on every render with the list's loading flag (and the newest action, if it changes). */
  rebuilt(isLoading: boolean, loadMore: () => void = this.loadMore): void {
    this.loadMore = loadMore;
    if (!isLoading) this.armed = true;
  }

  /** Call on every vertical scroll update. */
  scrolled(scrollTop: number, scrollHeight: number, clientHeight: number): void {
    const remaining = scrollHeight - clientHeight - scrollTop;
    const nearEnd = remaining > 0 && remaining <= loadMoreExtent;
    const overscrolled = remaining <= 0 && scrollHeight > clientHeight;
    if (!this.armed || !(nearEnd || overscrolled)) return;
    this.armed = false;
    this.loadMore();
  }
}
