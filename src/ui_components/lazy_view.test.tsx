/** @vitest-environment jsdom */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createRoot } from 'react-dom/client';
import { lazyView, useLoadedView, usePreloaded } from './lazy_view';

afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('lazyView', () => {
  test('shows nothing until its code is loaded, then the view with its props', async () => {
    // `done` is assigned only when the loader runs, which the render below sets off; the test then
    // decides when the code arrives.
    let done!: (view: typeof Greeting) => void;
    const View = lazyView(() => new Promise<typeof Greeting>((ok) => (done = ok)));
    render(<View name="Ada" />);
    expect(screen.queryByText('Hello Ada')).toBeNull();
    // The async `act` waits for the promise's follow-up work and React's new render, so the view
    // can be looked up right after it.
    await act(async () => done(Greeting));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });

  test('once preloaded it renders in the same pass, without suspending', async () => {
    const View = lazyView(async () => Greeting);
    await View.preload();
    // Nothing is awaited between the render and the lookup, so a view that suspended even briefly
    // would fail here.
    render(<View name="Grace" />);
    expect(screen.getByText('Hello Grace')).toBeTruthy();
  });

  test('loads its code once; a failed load is tried again', async () => {
    const load = vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Greeting);
    const View = lazyView(load);
    await expect(View.preload()).rejects.toThrow('offline');
    await View.preload();
    await View.preload();
    // Three preloads make two calls: the first fails and is not kept, the second succeeds, and the
    // third reuses its result.
    expect(load).toHaveBeenCalledTimes(2);
    render(<View name="Edsger" />);
    expect(screen.getByText('Hello Edsger')).toBeTruthy();
  });

  test('useLoadedView tells when the code is in, and loads nothing itself', async () => {
    let done!: (view: typeof Greeting) => void;
    const load = vi.fn(() => new Promise<typeof Greeting>((ok) => (done = ok)));
    const View = lazyView(load);
    function Probe() {
      return <p>{useLoadedView(View) ? 'in' : 'not yet'}</p>;
    }
    render(<Probe />);
    expect(screen.getByText('not yet')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
    // The preload has to start before `done` is called, because the loader is what assigns it.
    // Awaiting the preload inside `act` lets the probe render again before the text is checked.
    const preloaded = View.preload();
    await act(async () => {
      done(Greeting);
      await preloaded;
    });
    expect(screen.getByText('in')).toBeTruthy();
    expect(View.isLoaded()).toBe(true);
  });
});

describe('lazyView outside act, as in the app', () => {
  // React holds back a Suspense boundary's content for up to 300 ms after its
  // fallback showed. With React's timeouts frozen (its work itself runs on
  // setImmediate), the view must still show once its code is in.
  test('the view shows as soon as its code is in, without waiting on a timeout', async () => {
    const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const before = g.IS_REACT_ACT_ENVIRONMENT;
    // With this flag off React schedules its own work, as it does in the app, instead of leaving
    // it to `act`.
    g.IS_REACT_ACT_ENVIRONMENT = false;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const container = document.createElement('div');
    const root = createRoot(container);
    // Gives React up to 50 turns of the real `setImmediate` and stops early once the text fits.
    // The fake timeouts are never advanced, so a view waiting on one would use up the turns, and
    // the text returned shows what was there instead.
    const settle = async (shown: string) => {
      for (let i = 0; i < 50 && container.textContent !== shown; i++) await new Promise((ok) => setImmediate(ok));
      return container.textContent;
    };
    try {
      let done!: (view: typeof Greeting) => void;
      const View = lazyView(() => new Promise<typeof Greeting>((ok) => (done = ok)));
      root.render(
        <>
          <h1>Title</h1>
          <View name="Barbara" />
        </>,
      );
      // The heading alone proves that the view is still pending, and that its loader has run and
      // set `done` for the next step.
      expect(await settle('Title')).toBe('Title');
      done(Greeting);
      expect(await settle('TitleHello Barbara')).toBe('TitleHello Barbara');
    } finally {
      // Undone even after a failure, since frozen timeouts or a changed flag would carry over into
      // the tests that follow.
      root.unmount();
      vi.useRealTimers();
      g.IS_REACT_ACT_ENVIRONMENT = before;
    }
  });
});

describe('usePreloaded', () => {
  test('asks for each view once the gate has settled, each in a task of its own; nothing once unmounted', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const asked: string[] = [];
      const view = (name: string) => ({ preload: () => (asked.push(name), Promise.resolve()) });
      const views = [view('a'), view('b'), view('c')];
      let open!: () => void;
      const gate = new Promise<void>((ok) => (open = ok));
      function Host() {
        usePreloaded(views, gate);
        return null;
      }
      const first = render(<Host />);
      // Running the timers while the gate is still pending shows that no preload is waiting on a
      // timeout alone.
      await act(async () => vi.runAllTimers());
      expect(asked).toEqual([]);
      await act(async () => open());
      // Three timers for three views, and none has run yet: settling the gate only queues the
      // preloads.
      expect(vi.getTimerCount()).toBe(3);
      expect(asked).toEqual([]);
      vi.runAllTimers();
      expect(asked).toEqual(['a', 'b', 'c']);
      first.unmount();

      // Emptied in place, because the views keep writing to this same array.
      asked.length = 0;
      const second = render(<Host />);
      await act(async () => {}); // the gate has settled already
      expect(vi.getTimerCount()).toBe(3);
      // Unmounting comes after the timers are queued and before they run, so the last check fails
      // if a queued preload outlives its host.
      second.unmount();
      vi.runAllTimers();
      expect(asked).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
