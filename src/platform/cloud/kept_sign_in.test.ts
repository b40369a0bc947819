/*
 * Checks the kept sign-in answer against an in-memory store: a stored record decides alone, and
 * the service's storage is asked only when there is none. Recording is then checked to skip states
 * already stored.
 */
import { describe, expect, test, vi } from 'vitest';
import { MemoryKeyValueStore } from '../key_value/memory_key_value_store';
import { keptSignInIn, signedInKey } from './kept_sign_in';

describe('keptSignInIn', () => {
  test.each([
    ['recorded signed in', { [signedInKey]: true }, false, true],
    ['recorded signed out, though the service has stored something', { [signedInKey]: false }, true, false],
    ['no record, the service has stored something', {}, true, true],
    ['no record, nothing stored by the service', {}, false, false],
  ])('%s: a sign-in may be kept: %s', async (_, entries, serviceStored, expected) => {
    const asked = vi.fn(async () => serviceStored);
    const kept = keptSignInIn(new MemoryKeyValueStore(entries).provider, asked);
    expect(await kept.mayBeKept()).toBe(expected);
    // The service's storage is looked at only without a record.
    expect(asked).toHaveBeenCalledTimes(signedInKey in entries ? 0 : 1);
  });

  test('records each new state once', async () => {
    const store = new MemoryKeyValueStore();
    const kept = keptSignInIn(store.provider, async () => false);
    for (const signedIn of [true, true, false, false, true]) {
      kept.record(signedIn);
      // `record` gives back nothing to await, so the store is polled; the next state must find
      // this one already stored.
      await vi.waitFor(() => expect(store.getBool(signedInKey)).toBe(signedIn));
    }
    // Five states give three writes, as the second true and the second false equal the stored
    // value.
    expect(store.calls.map((c) => (c.op === 'write' ? c.value : null))).toEqual([true, false, true]);
  });
});
