// A view whose code is loaded when it is first shown (or when `preload` is
// called), so that the first page carries only what it draws. Until the code
// is there nothing shows in its place; once it is, the view renders at once,
// so a preloaded dialog opens in the frame of the tap. The service worker
// precaches every chunk, so this works offline too.
import { lazy, Suspense, useEffect, useSyncExternalStore, type ComponentType, type JSX } from 'react';
import { loadOnce } from '../core/utils/load_once';

export interface LazyView<P extends object> {
  (props: P): JSX.Element;
  /** Fetches the view's code ahead of its first showing. */
  preload(): Promise<unknown>;
  /** Whether the view's code is here. */
  isLoaded(): boolean;
  /** Calls `listener` once the code is here; returns the unsubscription. */
  subscribe(listener: () => void): () => void;
}

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  const listeners = new Set<() => void>();
  // A failed load (offline before the code was cached) is tried again next time.
  const preload = loadOnce(async () => {
    const view = await load();
    loaded = view;
    for (const listener of [...listeners]) listener();
    return view;
  });
  // A thenable that answers at once when the code is already here, so React
  // renders the view without suspending first.
  const Loaded = lazy(() =>
    loaded
      ? ({ then: (resolve: (m: { default: ComponentType<P> }) => void) => resolve({ default: loaded! }) } as Promise<{ default: ComponentType<P> }>)
      : preload().then((view) => ({ default: view })),
  );
  const View = (props: P) => (
    <Suspense fallback={null}>
      <Loaded {...props} />
    </Suspense>
  );
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  return Object.assign(View, { preload, isLoaded: () => loaded !== undefined, subscribe });
}

/** Whether the code of `view` is here; the caller renders again once it is. Loads nothing itself. */
export function useLoadedView(view: Pick<LazyView<never>, 'isLoaded' | 'subscribe'>): boolean {
  return useSyncExternalStore(view.subscribe, view.isLoaded);
}

/**
 * Fetches the code of `views` once the calling view has shown and `after`
 * (when given) has settled; `views` is a constant list.
 */
export function usePreloaded(views: readonly Pick<LazyView<never>, 'preload'>[], after?: Promise<unknown>): void {
  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const start = () => {
      if (!live) return;
      timer = setTimeout(() => {
        for (const view of views) void view.preload().catch(() => {});
      }, 0);
    };
    if (after) void after.then(start, start);
    else start();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [views, after]);
}
