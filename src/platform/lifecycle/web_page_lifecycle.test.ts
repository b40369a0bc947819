/** @vitest-environment jsdom */
import { afterEach, describe, expect, test } from 'vitest';
import type { PageLifecycleChange } from './page_lifecycle';
import { webPageLifecycle } from './web_page_lifecycle';

/**
 * Stands behind the getter below, so a test can move the page between states that jsdom would not
 * change by itself.
 */
let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

function setVisibility(state: DocumentVisibilityState) {
  // Set before the event is dispatched, because the listener reads `document.visibilityState`
  // while handling it.
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

function pageShow(persisted: boolean) {
  // A plain `Event` has no `persisted`, so it is added as an own property, the one field the
  // `pageshow` handler reads.
  window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted }));
}

function listen() {
  const seen: PageLifecycleChange[] = [];
  // Registers on the shared document and window, so each test has to call `stop` or its listener
  // would go on receiving later tests' events.
  const stop = webPageLifecycle.listen((change) => seen.push(change));
  return { seen, stop };
}

afterEach(() => {
  visibility = 'visible';
});

describe('webPageLifecycle', () => {
  test('hidden, page hide and the return, each once', () => {
    const { seen, stop } = listen();
    expect(webPageLifecycle.isVisible()).toBe(true);
    setVisibility('hidden');
    expect(webPageLifecycle.isVisible()).toBe(false);
    window.dispatchEvent(new Event('pagehide'));
    pageShow(true); // restored from the history cache while still hidden: not yet shown
    setVisibility('visible');
    pageShow(true); // the same return, reported twice by the browser
    expect(seen).toEqual(['hidden', 'pageHide', 'resumed']);
    stop();
  });

  test('a first page show (not from the cache) and a visible page becoming visible are no return', () => {
    const { seen, stop } = listen();
    pageShow(false);
    setVisibility('visible');
    expect(seen).toEqual([]);
    stop();
  });

  test('a page restored from the cache after a page hide returns once', () => {
    const { seen, stop } = listen();
    // Visibility stays `visible` throughout, so `pagehide` alone marks the page as away;
    // `pageShow(true)` then returns it, and the visibility event finds nothing left to report.
    window.dispatchEvent(new Event('pagehide'));
    pageShow(true);
    setVisibility('visible');
    expect(seen).toEqual(['pageHide', 'resumed']);
    stop();
  });

  test('a page opened in the background returns when first shown', () => {
    // Assigned directly, without an event, so that `listen` starts with the page already away and
    // no `hidden` is passed on.
    visibility = 'hidden';
    const { seen, stop } = listen();
    setVisibility('visible');
    expect(seen).toEqual(['resumed']);
    stop();
  });

  test('after stop nothing is passed on', () => {
    const { seen, stop } = listen();
    stop();
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    setVisibility('visible');
    expect(seen).toEqual([]);
  });
});
