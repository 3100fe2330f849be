/**
 * The anonymous sign-in of a first start, sent by a small script inline in index.html while the
 * bundle is still on its way (on a phone network the entry alone takes a few hundred ms to
 * arrive). The build writes the script into the page (app/inlineBootstrap.ts) and the server
 * allows it by its hash; the accounts facility takes its answer instead of signing in again.
 */

/** The page's global that holds the sign-in's answer (the session, or null when it failed). */
export const earlySignInGlobal = 'appEarlySignIn';

/**
 * In local storage while a session is kept: a later start has a user, so the script sends
 * nothing (the session itself is in IndexedDB, which the script does not open).
 */
export const sessionKeptKey = 'accounts-session-kept';

/** The inline script, for `servicesBaseUrl` (the stand-in services' address, "/_services/"). */
export function earlySignInScript(servicesBaseUrl: string): string {
  const url = JSON.stringify(`${servicesBaseUrl}accounts/anonymous`);
  return (
    `(function(){try{if(localStorage.getItem(${JSON.stringify(sessionKeptKey)})!==null)return}catch(e){return}` +
    `window[${JSON.stringify(earlySignInGlobal)}]=fetch(${url},{method:"POST",headers:{"content-type":"application/json"},body:"{}"})` +
    `.then(function(r){return r.ok?r.json():null}).catch(function(){return null})})()`
  );
}

/** Takes the inline script's sign-in, once; undefined when it sent none. */
export function takeEarlySignIn<T>(): Promise<T | null> | undefined {
  const holder = window as unknown as Record<string, Promise<T | null> | undefined>;
  const early = holder[earlySignInGlobal];
  delete holder[earlySignInGlobal];
  return early;
}

/** Notes in local storage whether a session is kept, for the next start's inline script. */
export function noteSessionKept(kept: boolean): void {
  try {
    if (kept) localStorage.setItem(sessionKeptKey, '1');
    else localStorage.removeItem(sessionKeptKey);
  } catch {
    // Storage refused (a private window, say): the next start signs in from the bundle.
  }
}
