import { Api, type ApiReply } from './api';
import { accounts } from '../platform/accounts';
import { markStartup } from '../util/startMarks';

/** The requests the home feed makes first, sent at start-up before any screen exists. */
export type FirstScreenRequest = 'featured' | 'banners' | 'tags';

interface Sent {
  /** The user whose headers the request carried. */
  uid: string;
  reply: Promise<ApiReply>;
  /** The answer, once it has arrived. */
  arrived?: ApiReply;
}

const senders: Record<FirstScreenRequest, () => Promise<ApiReply>> = {
  featured: () => Api.getStickerPacks(false, 0),
  banners: () => Api.getBanners(false),
  tags: () => Api.getPackTags(false),
};

const sent = new Map<FirstScreenRequest, Sent>();
let stopFollowing: (() => void) | undefined;

function currentUid(): string | undefined {
  return accounts.get().currentUser?.uid;
}

/**
 * Sends the first screen's requests for `uid` (the user just signed in) so that their answers
 * are on their way while the screens are still loading. Each answer is taken once, by the
 * provider that would otherwise have sent the same request.
 */
export function sendFirstScreenRequests(uid: string): void {
  forgetFirstScreenReplies();
  for (const [request, send] of Object.entries(senders)) {
    const entry: Sent = { uid, reply: send() };
    // Whoever takes it sees its failure; one never taken must not reach the crash reporter.
    entry.reply.then(
      (answer) => {
        entry.arrived = answer;
        markStartup(`${request} reply`);
      },
      () => undefined,
    );
    sent.set(request as FirstScreenRequest, entry);
  }
  // A sign-in while the answers are out makes them another user's: they are dropped.
  stopFollowing = accounts.get().onUserChanged((user) => {
    if (user?.uid !== uid) forgetFirstScreenReplies();
  });
}

/**
 * The answer sent ahead for `request`, or a fresh request from `fetchFresh` when none was sent
 * or it was sent for another user than the one signed in now. The user is checked again when the
 * answer arrives: one that changed meanwhile gets a fresh request, never the old answer.
 */
export async function takeFirstScreenReply(
  request: FirstScreenRequest,
  fetchFresh: () => Promise<ApiReply>,
): Promise<ApiReply> {
  const entry = sent.get(request);
  sent.delete(request);
  if (!entry || entry.uid !== currentUid()) return fetchFresh();
  const reply = await entry.reply;
  return entry.uid === currentUid() ? reply : fetchFresh();
}

/**
 * The answer sent ahead for `request`, left for its provider to take, while it was sent for the
 * user signed in now; undefined otherwise. Whoever shows it checks the user again on arrival.
 */
export function peekFirstScreenReply(request: FirstScreenRequest): Promise<ApiReply> | undefined {
  const entry = sent.get(request);
  return entry && entry.uid === currentUid() ? entry.reply : undefined;
}

/**
 * What `read` makes of the answer sent ahead for `request`, if that answer has arrived already
 * for the user signed in now: a provider created after it can show it in its first frame. The
 * answer is taken when `read` gives something; otherwise it stays for the provider's usual load.
 */
export function takeArrivedFirstScreenReply<T>(
  request: FirstScreenRequest,
  read: (reply: ApiReply) => T | undefined,
): T | undefined {
  const entry = sent.get(request);
  if (!entry?.arrived || entry.uid !== currentUid()) return undefined;
  const value = read(entry.arrived);
  if (value !== undefined) sent.delete(request);
  return value;
}

export function forgetFirstScreenReplies(): void {
  sent.clear();
  stopFollowing?.();
  stopFollowing = undefined;
}
