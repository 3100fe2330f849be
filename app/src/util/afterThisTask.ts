/*
 * The task after this one, through a message to ourselves: a timer would do the same, but each
 * one is an object the page's collector must finalize one by one, and a long scroll sets them
 * by the hundred (one per frame for the rows, one per page for the next page's request).
 */
const wakeUp = new MessageChannel();
const waking: (() => void)[] = [];
wakeUp.port1.addEventListener('message', () => waking.shift()?.());
wakeUp.port1.start();

/** Runs `run` in a task of its own after the current one. */
export function afterThisTask(run: () => void): void {
  waking.push(run);
  wakeUp.port2.postMessage(undefined);
}
