// Views read a container's state with `useBlocState` (rebuild on change) and
// react to changes with `useBlocListener` (run code, render nothing).
import { useCallback, useEffect, useRef } from 'react';
import { valueEquals } from './equatable';
import { useOutsideValue } from '../utils/use_outside_value';
import type { Stream } from '../utils/stream';

/** What the hooks need of a container: its current state and the stream of new ones. */
export interface StateSource<S> {
  readonly state: S;
  readonly stream: Stream<S>;
}

interface Selection<S, T> {
  state: S;
  selector: (state: S) => T;
  selected: T;
}

/**
 * The container's state, or the part `selector` picks of it. The view
 * re-renders (in a transition) when the state changes, and with a selector only when the
 * picked value changes by value (`valueEquals`), so a selector may build a
 * new object or list each time.
 */
export function useBlocState<S>(source: StateSource<S>): S;
export function useBlocState<S, T>(source: StateSource<S>, selector: (state: S) => T): T;
export function useBlocState<S, T>(source: StateSource<S>, selector?: (state: S) => T): S | T {
  const last = useRef<Selection<S, T> | undefined>(undefined);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = source.stream.listen(onChange);
      return () => subscription.cancel();
    },
    [source],
  );
  const snapshot = (): S | T => {
    const state = source.state;
    if (!selector) return state;
    const previous = last.current;
    if (previous && previous.state === state && previous.selector === selector) return previous.selected;
    const picked = selector(state);
    const selected = previous && valueEquals(previous.selected, picked) ? previous.selected : picked;
    last.current = { state, selector, selected };
    return selected;
  };
  return useOutsideValue(subscribe, snapshot);
}

/**
 * Calls `listener(state, previous)` for every new state of the container
 * after this view has mounted (not for the state it mounted with), when
 * `listenWhen(previous, state)` is absent or true.
 */
export function useBlocListener<S>(
  source: StateSource<S>,
  listener: (state: S, previous: S) => void,
  listenWhen?: (previous: S, state: S) => boolean,
): void {
  const callbacks = useRef({ listener, listenWhen });
  useEffect(() => {
    callbacks.current = { listener, listenWhen };
  });
  useEffect(() => {
    let previous = source.state;
    const subscription = source.stream.listen((state) => {
      const before = previous;
      previous = state;
      const { listener: onState, listenWhen: when } = callbacks.current;
      if (!when || when(before, state)) onState(state, before);
    });
    return () => subscription.cancel();
  }, [source]);
}
