/**
 * Starts fetching the screens' code (the files the build lists in index.html's
 * "screens-code" meta element, largest first) into the HTTP cache, without evaluating it: the
 * entry imports it later, once the start-up picture is up, and finds it there. Until
 * `fullSpeed` settles (the first featured page is in) one file at a time: an emulated or real
 * slow link is shared evenly between the downloads under way, and a dozen files at once
 * left the featured page a sliver of it (two at a time still held the first row back by a
 * third); one file still fills the link while the start-up sequence runs and the requests
 * wait for their answers. Then the rest at once.
 *
 * Prefetches, not module preloads: the browser would also compile the screens at once and
 * hold the main thread ahead of the picture. Does nothing where the page lists nothing
 * (development builds) and asks once.
 */
export function fetchScreensCode(fullSpeed: Promise<unknown>): void {
  const listed = document.querySelector<HTMLMetaElement>('meta[name="screens-code"]');
  if (!listed) return;
  listed.remove();
  const files = listed.content.split(' ').filter(Boolean);
  let trickle = true;
  const fetchNext = () => {
    const href = files.shift();
    if (href === undefined) return;
    const link = document.createElement('link');
    link.rel = 'prefetch';
    link.href = href;
    link.addEventListener('load', ended);
    link.addEventListener('error', ended);
    document.head.append(link);
  };
  function ended(): void {
    if (trickle) fetchNext();
  }
  const fetchRest = () => {
    trickle = false;
    while (files.length > 0) fetchNext();
  };
  fullSpeed.then(fetchRest, fetchRest);
  fetchNext();
}
