/*
 * Exercises the wait for the database lock against an in-memory lock manager and fake timers, so
 * the five seconds pass without real time. `FakeLocks` queues the requests that find the lock
 * taken and hands it on at `release`; an abort takes a request out of the queue and rejects it.
 * The tests cover a free lock, one released during the wait, and one that stays taken to the end.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LOCK_NAME, LOCK_WAIT_MS, takeDatabaseLock, type LockRequests } from './database_lock';
import { DATABASE_IN_USE } from './transport';

/** One exclusive lock, granted in the order asked, as the browser's lock manager does. */
class FakeLocks implements LockRequests {
  private held = false;
  private readonly waiting: (() => void)[] = [];
  readonly asked: string[] = [];

  request(name: string, options: { signal?: AbortSignal }, callback: (lock: unknown) => Promise<void>): Promise<unknown> {
    this.asked.push(name);
    return new Promise((resolve, reject) => {
      const grant = () => {
        this.held = true;
        // The lock lasts as long as the callback's promise. `takeDatabaseLock` returns one that
        // does not settle, so a lock it has won stays held.
        void callback({ name }).finally(() => this.release());
        resolve(undefined);
      };
      if (!this.held) return grant();
      this.waiting.push(grant);
      options.signal?.addEventListener('abort', () => {
        // Without this removal a later `release` would grant the lock to a request that has
        // already failed.
        this.waiting.splice(this.waiting.indexOf(grant), 1);
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
  }

  /** Held by the page before, until `release`. */
  holdElsewhere(): void {
    this.held = true;
  }

  release(): void {
    this.held = false;
    // Grants at most one waiter, the oldest, which marks the lock as held again.
    this.waiting.shift()?.();
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('takeDatabaseLock', () => {
  test('takes a free lock at once and keeps it', async () => {
    const locks = new FakeLocks();
    await takeDatabaseLock(locks);
    expect(locks.asked).toEqual([LOCK_NAME]);
    // The catch is attached before the clock moves, so the rejection has a handler when it comes.
    const second = takeDatabaseLock(locks).catch((e: Error) => e.name);
    await vi.advanceTimersByTimeAsync(LOCK_WAIT_MS);
    expect(await second).toBe(DATABASE_IN_USE);
  });

  test('waits for a lock that the page before still holds, as on a reload', async () => {
    const locks = new FakeLocks();
    locks.holdElsewhere();
    let taken = false;
    const lock = takeDatabaseLock(locks).then(() => (taken = true));
    // 5000 - 1000 = 4000 ms, so the request is still waiting when the lock is released.
    await vi.advanceTimersByTimeAsync(LOCK_WAIT_MS - 1000);
    expect(taken).toBe(false);
    locks.release();
    await lock;
    expect(taken).toBe(true);
  });

  test('says another tab holds the database when the lock stays taken for the whole wait', async () => {
    const locks = new FakeLocks();
    locks.holdElsewhere();
    const lock = takeDatabaseLock(locks).catch((e: Error) => e);
    await vi.advanceTimersByTimeAsync(LOCK_WAIT_MS);
    const error = await lock;
    expect(error).toBeInstanceOf(Error);
    expect([(error as Error).name, (error as Error).message]).toEqual([
      DATABASE_IN_USE,
      'TallyMoss is open in another tab. Close it there to use it here.',
    ]);
    // The request was withdrawn: a later release hands the lock to nobody.
    locks.release();
    // Were the withdrawn request still queued, it would have taken the lock at `release`, and this
    // call would wait on a clock that nobody advances.
    await expect(takeDatabaseLock(locks)).resolves.toBeUndefined();
  });
});
