/**
 * What the top of the home screen last showed (its first featured packs, banners and
 * categories, in their JSON forms), kept in local storage so that a start can draw it before any
 * store has opened. It is public catalogue data and the user it was shown to; it is dropped when
 * it has grown older than the response cache would answer it for without the network, when the
 * user changes, and while the home screen is not the one a start opens on.
 */
export interface FirstFrameSnapshot {
  uid: string;
  savedAt: number;
  packs: unknown[];
  banners: unknown[];
  tags: unknown[];
}

/** The featured rows and category tiles kept, and drawn: what one phone screen shows. */
export const keptRows = 3;
export const keptTiles = 6;

const storageKey = 'first_frame_snapshot';
/** The response cache's freshness for the same pages. */
const maxAgeMs = 24 * 60 * 60 * 1000;

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    // Storage switched off by the browser: no snapshot.
    return undefined;
  }
}

function isSnapshot(value: unknown): value is FirstFrameSnapshot {
  if (typeof value !== 'object' || value === null) return false;
  const { uid, savedAt, packs, banners, tags } = value as Record<string, unknown>;
  return (
    typeof uid === 'string' &&
    typeof savedAt === 'number' &&
    Array.isArray(packs) &&
    Array.isArray(banners) &&
    Array.isArray(tags)
  );
}

/** The kept snapshot while it is fresh; whoever draws it checks that its user is signed in. */
export function readFirstFrameSnapshot(now = Date.now()): FirstFrameSnapshot | undefined {
  try {
    const text = storage()?.getItem(storageKey);
    if (!text) return undefined;
    const snapshot: unknown = JSON.parse(text);
    if (isSnapshot(snapshot) && snapshot.savedAt <= now && now - snapshot.savedAt < maxAgeMs)
      return snapshot;
  } catch {
    // An unreadable snapshot is no snapshot; the next home screen writes a new one.
  }
  clearFirstFrameSnapshot();
  return undefined;
}

export function saveFirstFrameSnapshot(snapshot: FirstFrameSnapshot): void {
  try {
    storage()?.setItem(storageKey, JSON.stringify(snapshot));
  } catch {
    // Storage full or off: the next start simply draws no early frame.
  }
}

export function clearFirstFrameSnapshot(): void {
  try {
    storage()?.removeItem(storageKey);
  } catch {
    // Nothing kept then.
  }
}
