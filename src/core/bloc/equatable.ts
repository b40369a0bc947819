// Value equality for states, events and small value types. A class lists the
// fields that make up its value in `props`; two values are equal when they
// are of the same class and their props are equal.
//
// `valueEquals` compares:
// - primitives with Object.is (so NaN equals NaN, and 0 differs from -0);
// - Dates by their instant;
// - arrays element by element, Maps entry by entry (keys looked up as the Map
//   does), Sets by membership;
// - objects with `props` by class and props;
// - plain objects key by key;
// - anything else (other class instances, functions) by identity.

export interface HasProps {
  readonly props: readonly unknown[];
}

/** A base for classes whose value is the list of their `props`. */
export abstract class Equatable implements HasProps {
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }
}

function hasProps(value: object): value is HasProps {
  return Array.isArray((value as Partial<HasProps>).props);
}

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && Object.is(a.getTime(), b.getTime());
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => valueEquals(v, b[i]));
  }
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map && b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) {
      if (!b.has(key) || !valueEquals(value, b.get(key))) return false;
    }
    return true;
  }
  if (a instanceof Set || b instanceof Set) {
    if (!(a instanceof Set && b instanceof Set) || a.size !== b.size) return false;
    for (const value of a) if (!b.has(value)) return false;
    return true;
  }
  if (hasProps(a) || hasProps(b)) {
    return (
      hasProps(a) && hasProps(b) && Object.getPrototypeOf(a) === Object.getPrototypeOf(b) && valueEquals(a.props, b.props)
    );
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every(
      (key) => Object.hasOwn(b, key) && valueEquals((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
    );
  }
  return false;
}
