/**
 * Whether the browser says it has no network. A load then fails at once instead of waiting to
 * retry; coming back online starts nothing (the page's own retry does). Read at call time; where
 * there is no `navigator` (Node) the answer is no.
 */
export const isOffline = (): boolean => globalThis.navigator?.onLine === false;

type Events = Partial<Pick<EventTarget, 'addEventListener' | 'removeEventListener'>>;

/** Waits `ms` with `sleep` and answers true, or answers false as soon as the browser goes offline. */
export async function waitUnlessOffline(ms: number, sleep: (ms: number) => Promise<void>): Promise<boolean> {
  const events = globalThis as Events;
  if (typeof events.addEventListener !== 'function') {
    await sleep(ms);
    return true;
  }
  let listener = () => {};
  const offline = new Promise<boolean>((resolve) => {
    listener = () => resolve(false);
    events.addEventListener?.('offline', listener);
  });
  try {
    return await Promise.race([sleep(ms).then(() => true), offline]);
  } finally {
    events.removeEventListener?.('offline', listener);
  }
}
