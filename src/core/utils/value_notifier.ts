// An observable value: listeners hear every change of `value` (a set that
// leaves it the same, by Object.is, is not a change).
import { useCallback } from 'react';
import { useOutsideValue } from './use_outside_value';
import type { Subscription } from './stream';

/** The read side of a ValueNotifier, for handing out to views. */
export interface ValueListenable<T> {
  readonly value: T;
  /** Calls `listener` with each new value until cancelled. */
  listen(listener: (value: T) => void): Subscription;
}

export class ValueNotifier<T> implements ValueListenable<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  listen(listener: (value: T) => void): Subscription {
    // A wrapper per call, so the same function may listen twice.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }
}

/** The notifier's value; the view re-renders (in a transition) when it changes. */
export function useValueListenable<T>(notifier: ValueListenable<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = notifier.listen(onChange);
      return () => subscription.cancel();
    },
    [notifier],
  );
  return useOutsideValue(subscribe, () => notifier.value);
}
