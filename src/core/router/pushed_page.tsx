// Full-screen pages pushed without a path of their own (the friend
// management page over the social tab, for one). Each push is a history
// entry at the same address that carries the page's name, so the system back
// closes the page as it closes any other, and a reload keeps it open.
// The frame that lays such a page over the screen is in pushed_page_frame.tsx.
import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router';

interface PushedState {
  readonly pushedPages?: readonly string[];
}

function pushedPagesOf(state: unknown): readonly string[] {
  const pages = (state as PushedState | null)?.pushedPages;
  return Array.isArray(pages) ? pages.filter((p): p is string => typeof p === 'string') : [];
}

export interface PushedPage {
  /** Whether the page is on screen. */
  readonly isOpen: boolean;
  /** Pushes the page over the current one. */
  push(): void;
  /** Closes the topmost pushed page, as the system back does. */
  pop(): void;
}

export function usePushedPage(name: string): PushedPage {
  const location = useLocation();
  const navigate = useNavigate();
  const pages = pushedPagesOf(location.state);
  const isOpen = pages.includes(name);
  const push = useCallback(() => {
    if (pages.includes(name)) return;
    const state: PushedState = { ...((location.state as object | null) ?? {}), pushedPages: [...pages, name] };
    void navigate(location.pathname + location.search + location.hash, { state });
  }, [navigate, location, pages, name]);
  const pop = useCallback(() => {
    // The first entry of the tab (a reload that kept the page) has nothing below it.
    if (location.key === 'default') {
      const state: PushedState = { ...((location.state as object | null) ?? {}), pushedPages: pages.slice(0, -1) };
      void navigate(location.pathname + location.search + location.hash, { state, replace: true });
    } else {
      void navigate(-1);
    }
  }, [navigate, location, pages]);
  return { isOpen, push, pop };
}
