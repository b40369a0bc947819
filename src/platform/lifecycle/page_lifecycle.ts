// The page's place on the screen: whether it is shown, and when it moves to
// the background or returns to the foreground.

/**
 * - `hidden`: the page moved to the background (another app or tab, the
 *   screen switched off);
 * - `pageHide`: the page is being left, closed or put away in the history
 *   cache; it may come after `hidden`;
 * - `resumed`: the page is shown again after one of those.
 */
export type PageLifecycleChange = 'hidden' | 'pageHide' | 'resumed';

export interface PageLifecycle {
  /** Whether the page is shown at this moment. */
  isVisible(): boolean;
  /** Calls `listener` with every change until the returned function is called. */
  listen(listener: (change: PageLifecycleChange) => void): () => void;
}
