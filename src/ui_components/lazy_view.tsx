// A view whose code is loaded when it is first shown (or when `preload` is
// called), so that the first page carries only what it draws. Until the code
// is there nothing shows in its place; once it is, the view renders at once,
// so a preloaded dialog opens in the frame of the tap. The service worker
// precaches every chunk, so this works offline too.
//
// No Suspense boundary stands in between: React holds back content that
// comes in after a boundary showed its fallback (up to 300 ms, to reveal
// several together), and the dashboard's to-dos would wait out that pause
// although their code and their rows were long in. The view renders once its
// code is in instead, as a transition, so a large page is still built in
// slices.
import { createElement, startTransition, useEffect, useState, useSyncExternalStore, type ComponentType, type JSX } from 'react';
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
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const View = (props: P) => {
    const [view, setView] = useState(() => loaded);
    useEffect(() => {
      if (view) return;
      let live = true;
      // Rendered as a transition: a page that comes in behind the one shown
      // is built in slices, between the frames, not in one long task.
      const show = () => live && startTransition(() => setView(() => loaded));
      const unsubscribe = subscribe(show);
      if (loaded) show();
      return () => {
        live = false;
        unsubscribe();
      };
    }, [view]);
    // Fetched as soon as it is first rendered. A failed load shows nothing;
    // the next rendering tries again.
    if (!view) void preload().catch(() => {});
    return view ? createElement(view, props) : <></>;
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
    const timers: ReturnType<typeof setTimeout>[] = [];
    const start = () => {
      if (!live) return;
      // Each view's code is asked for in a task of its own: asking for a
      // module adds a preload link for every file it needs, and the links of
      // several views at once make one long task.
      for (const view of views) timers.push(setTimeout(() => void view.preload().catch(() => {}), 0));
    };
    if (after) void after.then(start, start);
    else start();
    return () => {
      live = false;
      timers.forEach(clearTimeout);
    };
  }, [views, after]);
}
