/** @vitest-environment jsdom */
import { StrictMode, useLayoutEffect, useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Bloc } from './bloc';
import { Equatable } from './equatable';
import { useBlocListener, useBlocState } from './hooks';
import { BlocProvider, LazyBloc, RepositoryProvider, blocKey, repositoryKey, useBloc, useRepository } from './providers';
import { StreamController } from '../utils/stream';
import { ValueNotifier, useValueListenable } from '../utils/value_notifier';

/**
 * Compared by value: `props` returns a fresh array on each read, but `valueEquals` walks it
 * element by element, so two separate `new Score(2, [])` count as the same state and the second is
 * not delivered.
 */
class Score extends Equatable {
  constructor(readonly points: number, readonly names: readonly string[]) {
    super();
  }
  get props() {
    return [this.points, this.names];
  }
}

/**
 * A class rather than a plain object shape, because `add` finds the handler with `instanceof`.
 */
class SetScore {
  constructor(readonly score: Score) {}
}

class ScoreBloc extends Bloc<SetScore, Score> {
  /**
   * Counts constructions across instances; `afterEach` sets it back to 0 so that a test can expect
   * an absolute number.
   */
  static made = 0;
  constructor() {
    super(new Score(0, []));
    ScoreBloc.made += 1;
    // The handler is synchronous, so the new state is in place by the end of the microtask that
    // dispatches the event.
    this.on(SetScore, (e, emit) => emit(e.score));
  }
}

/**
 * The string, not the constant's name, ends up in the lookup error: a missing `greetingKey` is
 * reported as "Greeter".
 */
const scoreKey = blocKey<ScoreBloc>('ScoreBloc');
const greetingKey = repositoryKey<{ hello(): string }>('Greeter');

/**
 * `add` only queues a microtask. The await inside `act` resumes after that microtask, so the
 * handler has run and the resulting render is flushed before the caller's next expectation.
 */
async function set(bloc: ScoreBloc, points: number, names: string[] = []) {
  await act(async () => {
    bloc.add(new SetScore(new Score(points, names)));
    await Promise.resolve();
  });
}

afterEach(() => {
  cleanup();
  ScoreBloc.made = 0;
});

describe('useBlocState', () => {
  test('renders the state and re-renders when it changes', async () => {
    const bloc = new ScoreBloc();
    function Points() {
      return <p>{useBlocState(bloc).points}</p>;
    }
    render(<Points />);
    expect(screen.getByText('0')).toBeTruthy();
    await set(bloc, 4);
    expect(screen.getByText('4')).toBeTruthy();
  });

  test('with a selector, re-renders only when the picked value changes by value', async () => {
    const bloc = new ScoreBloc();
    let renders = 0;
    function Names() {
      renders += 1;
      // The inline selector is a new function on each render and returns a new list, so the cached
      // selection cannot be reused by identity. `valueEquals` then finds the lists equal and hands
      // back the earlier one, which keeps the snapshot stable.
      const names = useBlocState(bloc, (s) => s.names.map((n) => n.toUpperCase()));
      return <p>{names.join(',') || 'none'}</p>;
    }
    render(<Names />);
    // Taken as a baseline, so the expectations count only renders caused by the updates below.
    const first = renders;
    await set(bloc, 1); // the names do not change: a new list with the same content
    await set(bloc, 2);
    expect(renders).toBe(first);
    // Points stay at 2; only the picked part changes, from an empty list to `['ANN']`, which costs
    // exactly one render.
    await set(bloc, 2, ['ann']);
    expect(screen.getByText('ANN')).toBeTruthy();
    expect(renders).toBe(first + 1);
  });
});

describe('useBlocListener', () => {
  test('hears each new state after mounting, filtered by listenWhen, and stops on unmount', async () => {
    const bloc = new ScoreBloc();
    // Set before mounting, so it is never heard itself but serves as `previous` in the first pair.
    await set(bloc, 1);
    const heard: [number, number][] = [];
    function Listener() {
      // The last heard state moves on even when `listenWhen` refuses. 1→5 passes, 5→3 is refused
      // but still recorded, and 3→4 passes with 3 as its previous state; measured against the last
      // accepted 5, the 4 would have been refused.
      useBlocListener(
        bloc,
        (state, previous) => heard.push([previous.points, state.points]),
        (previous, state) => state.points > previous.points,
      );
      return null;
    }
    const view = render(<Listener />);
    await set(bloc, 5);
    await set(bloc, 3);
    await set(bloc, 4);
    view.unmount();
    await set(bloc, 9);
    expect(heard).toEqual([
      [1, 5],
      [3, 4],
    ]);
  });

  test('a state that came between the first render and the subscription is heard, once, also under strict mode', async () => {
    const states = new StreamController<Score>();
    // A hand-made source instead of a container, so the test decides exactly when the state
    // changes. The hooks read both members, so `state` must be replaced before the stream
    // announces it.
    const source = { state: new Score(1, []), stream: states.stream };
    const heard: [number, number][] = [];
    function Listener() {
      useBlocListener(source, (state, previous) => heard.push([previous.points, state.points]));
      return null;
    }
    function ChangesOnMount() {
      // Layout effects run before the listener's subscription, a passive effect.
      useLayoutEffect(() => {
        if (source.state.points === 2) return; // strict mode runs it twice
        source.state = new Score(2, []);
        states.add(source.state);
      }, []);
      return null;
    }
    await act(async () => {
      render(
        <StrictMode>
          <Listener />
          <ChangesOnMount />
        </StrictMode>,
      );
    });
    // On subscribing, the listener finds `source.state` different from the state it rendered with
    // and reports 1→2. Strict mode's second subscription starts from the recorded 2 and finds
    // nothing new.
    expect(heard).toEqual([[1, 2]]);
  });
});

describe('BlocProvider', () => {
  function Points() {
    return <p>{useBlocState(useBloc(scoreKey)).points}</p>;
  }

  test('creates its container at the first lookup only, once under strict mode, and closes it on unmount', async () => {
    // The provider closes its container through a zero-delay `setTimeout`, so the test has to
    // control when timers run.
    vi.useFakeTimers();
    try {
      const create = vi.fn(() => new ScoreBloc());
      const { rerender, unmount } = render(
        <StrictMode>
          <BlocProvider bloc={scoreKey} create={create}>
            <span>no lookup</span>
          </BlocProvider>
        </StrictMode>,
      );
      expect(create).not.toHaveBeenCalled();
      rerender(
        <StrictMode>
          <BlocProvider bloc={scoreKey} create={create}>
            <Points />
            <Points />
          </BlocProvider>
        </StrictMode>,
      );
      // Both views, rendered twice each by strict mode, share one `LazyBloc`: the first `get()`
      // calls `create` and the others return the stored instance.
      expect(create).toHaveBeenCalledTimes(1);
      const bloc = create.mock.results[0]!.value as ScoreBloc;
      act(() => vi.runAllTimers()); // strict mode's unmount and remount did not close it
      expect(bloc.isClosed).toBe(false);
      unmount();
      // Unmounting only schedules the close; `isClosed` turns true when the timer fires.
      await act(async () => vi.runAllTimers());
      expect(bloc.isClosed).toBe(true);
    } finally {
      // In `finally`, since a failed expectation would otherwise leave fake timers on for later
      // tests that wait on real ones.
      vi.useRealTimers();
    }
  });

  test('a container handed in by its owner is provided as is and not closed by the provider', () => {
    // Passed as `value`, the lazy container is used directly and the provider owns nothing, so its
    // effect returns early without setting up a close.
    const lazy = new LazyBloc(() => new ScoreBloc());
    const view = render(
      <StrictMode>
        <BlocProvider bloc={scoreKey} value={lazy}>
          <span>waiting</span>
        </BlocProvider>
      </StrictMode>,
    );
    expect(lazy.created).toBe(false);
    view.rerender(
      <StrictMode>
        <BlocProvider bloc={scoreKey} value={lazy}>
          <Points />
        </BlocProvider>
      </StrictMode>,
    );
    expect(ScoreBloc.made).toBe(1);
    view.unmount();
    expect(lazy.get().isClosed).toBe(false);
  });

  test('a lookup without a provider names what is missing', () => {
    // React reports an error thrown while rendering on the console as well; silencing it keeps the
    // expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Points />)).toThrow('No ScoreBloc is provided above this view');
    vi.mocked(console.error).mockRestore();
  });
});

describe('RepositoryProvider', () => {
  test('hands its value to every view below', () => {
    const greeter = { hello: () => 'hi' };
    function Greeting() {
      return <p>{useRepository(greetingKey).hello()}</p>;
    }
    render(
      <RepositoryProvider repository={greetingKey} value={greeter}>
        <div>
          <Greeting />
        </div>
      </RepositoryProvider>,
    );
    expect(screen.getByText('hi')).toBeTruthy();
  });

  test('a lookup without a provider names what is missing', () => {
    function Greeting() {
      return <p>{useRepository(greetingKey).hello()}</p>;
    }
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Greeting />)).toThrow('No Greeter is provided above this view');
    vi.mocked(console.error).mockRestore();
  });
});

describe('ValueNotifier', () => {
  test('notifies listeners of changes only, and a view follows it', () => {
    const notifier = new ValueNotifier('idle');
    const heard: string[] = [];
    const subscription = notifier.listen((v) => heard.push(v));
    // Equal to the current value, so nobody is notified. The later 'success' is missing from
    // `heard` because the subscription was cancelled first.
    notifier.value = 'idle';
    notifier.value = 'syncing';
    subscription.cancel();
    notifier.value = 'success';
    expect(heard).toEqual(['syncing']);

    function Status() {
      return <p>{useValueListenable(notifier)}</p>;
    }
    // Mounted after 'success' was set, so the text must come from the current value, not from a
    // notification.
    render(<Status />);
    expect(screen.getByText('success')).toBeTruthy();
    act(() => {
      notifier.value = 'error';
    });
    expect(screen.getByText('error')).toBeTruthy();
  });
});

describe('views of outside values', () => {
  test('a change after the first render and before the view subscribes is shown', async () => {
    const notifier = new ValueNotifier('idle');
    const states = new StreamController<Score>();
    const source = { state: new Score(0, []), stream: states.stream };
    function ChangesOnMount() {
      // Layout effects run before the views' subscriptions, which are passive effects.
      useLayoutEffect(() => {
        notifier.value = 'syncing';
        source.state = new Score(7, []);
        states.add(source.state);
      }, []);
      return null;
    }
    function Views() {
      return (
        <p>
          {useValueListenable(notifier)} {useBlocState(source, (s) => s.points)}
        </p>
      );
    }
    await act(async () => {
      render(
        <StrictMode>
          <Views />
          <ChangesOnMount />
        </StrictMode>,
      );
    });
    // Views that kept what they first rendered would still show "idle 0".
    expect(screen.getByText('syncing 7')).toBeTruthy();
  });

  test("a change that follows a tap in the same task is shown with the tap's own update, before any other task", async () => {
    const notifier = new ValueNotifier(0);
    function Counter() {
      const [taps, setTaps] = useState(0);
      const changes = useValueListenable(notifier);
      const tap = () => {
        setTaps((t) => t + 1);
        // As a container answers an event: in a microtask of the tap's task.
        queueMicrotask(() => (notifier.value += 1));
      };
      return <button onClick={tap}>{`${taps} ${changes}`}</button>;
    }
    render(<Counter />);
    // Lets the mount's effects settle, so the view is subscribed before the click.
    await act(async () => {});
    fireEvent.click(screen.getByRole('button'));
    // Gives queued microtasks a few turns without letting a timer or another task run, so the
    // update has to appear within the tap's own task.
    for (let i = 0; i < 3; i++) await Promise.resolve();
    // Taps first, then changes; a notifier update left for a later task would read "1 0".
    expect(screen.getByRole('button').textContent).toBe('1 1');
  });

  test('a state worked out after a wait for an event added in a tap is shown at once too; one not added in a tap, in a later task', async () => {
    const seen: string[] = [];
    class Slow extends Bloc<SetScore, Score> {
      constructor() {
        super(new Score(0, []));
        // `emit` may be called after the wait because the handler's promise is still pending; the
        // run completes only once it settles. Whether the event answers an input was recorded
        // earlier, in `add`, and travels with the run to the delivery.
        this.on(SetScore, async (e, emit) => {
          await new Promise((ok) => setTimeout(ok, 1)); // as a database round trip
          emit(e.score);
          // What the page shows once the microtasks of the emitting task are done.
          queueMicrotask(() => queueMicrotask(() => seen.push(screen.getByRole('button').textContent!)));
        });
      }
    }
    const bloc = new Slow();
    function Points() {
      return <button onClick={() => bloc.add(new SetScore(new Score(1, [])))}>{useBlocState(bloc).points}</button>;
    }
    render(<Points />);
    await act(async () => {});
    fireEvent.click(screen.getByRole('button'));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // Past the tap's task: an event added now is no answer to it.
    await new Promise((ok) => setTimeout(ok, 5));
    bloc.add(new SetScore(new Score(2, [])));
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    // The same text for opposite reasons: the first '1' is the tapped state already on the page,
    // the second is the old state still showing just after 2 was emitted.
    expect(seen).toEqual(['1', '1']);
    await vi.waitFor(() => expect(screen.getByRole('button').textContent).toBe('2'));
  });
});
