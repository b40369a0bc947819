// A load that runs once and is shared by every caller; one that fails is
// forgotten, so the next call tries again (code that could not be fetched
// offline, say, loads once the connection is back).

/** `load`, run at the first call and shared after; a failed run is tried again at the next call. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | undefined;
  return () =>
    (running ??= load().catch((error: unknown) => {
      running = undefined;
      throw error;
    }));
}
