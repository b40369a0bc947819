// The page lifecycle from the document's `visibilitychange` and the window's
// `pagehide` and `pageshow`. A page restored from the history cache reports
// `pageshow` and may also report `visibilitychange`; the return to the
// foreground is passed on once.
import type { PageLifecycle, PageLifecycleChange } from './page_lifecycle';

const isVisible = () => document.visibilityState === 'visible';

export const webPageLifecycle = {
  isVisible,

  listen(listener: (change: PageLifecycleChange) => void): () => void {
    let away = !isVisible();
    const leave = (change: PageLifecycleChange) => {
      away = true;
      listener(change);
    };
    const resume = () => {
      if (!away) return;
      away = false;
      listener('resumed');
    };
    const onVisibilityChange = () => {
      if (isVisible()) resume();
      else leave('hidden');
    };
    const onPageHide = () => leave('pageHide');
    const onPageShow = (event: Event) => {
      if ((event as PageTransitionEvent).persisted && isVisible()) resume();
    };
    document.addEventListener('visibilitychange', onVisibilityChange);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibilityChange);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
    };
  },
} satisfies PageLifecycle;
