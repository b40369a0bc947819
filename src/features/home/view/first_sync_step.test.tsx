/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppTheme } from '../../../core/theme/theme';
import { FirstSyncStep } from './first_sync_step';
import type { InitialSyncStrategy } from '../../../core/services/sync_service';
import type { FirstSyncService, HomeScreenServices } from './home_screen_services';

// Drives the first-sync step with a fake sync service and a hand-held set of sign-in listeners.
// Each test sets the fake's answers, mounts the step, and then checks which strategies ran and
// whether the categories were reloaded. Syncs can be held open with a deferred promise, which lets
// a test act while one is running: sign in again, or unmount the step. Cleanup after each test
// removes the tree and any open dialog.
afterEach(cleanup);

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the !
 * marks tell the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A sync service that answers as told and records the initial syncs. */
class FakeSync implements FirstSyncService {
  /**
   * Untouched, the fake reports a first sync with no remote data, which is the path that pushes
   * the local data without a question.
   */
  firstSync = true;
  /**
   * An Error stored here makes the cloud check reject with it; a boolean is the answer itself.
   */
  remoteHasData: boolean | Error = false;
  remoteCalls = 0;
  readonly syncs: InitialSyncStrategy[] = [];
  /**
   * Null lets a sync finish without being held; a deferred keeps it pending until the test
   * resolves it.
   */
  syncGate: Deferred<void> | null = null;
  get isFirstSync() {
    return Promise.resolve(this.firstSync);
  }
  checkRemoteDataExists() {
    this.remoteCalls += 1;
    const answer = this.remoteHasData;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
  async performInitialSync(strategy: InitialSyncStrategy) {
    // Recorded before the wait, so a test can see that a sync has started while the gate still
    // holds it.
    this.syncs.push(strategy);
    await this.syncGate?.promise;
  }
}

/**
 * Passing undefined stands for an app without a sync service. The listener set is returned so that
 * a test can check that the step has unsubscribed.
 */
function setUp(sync: FakeSync | undefined) {
  const listeners = new Set<() => void>();
  const reloadCategories = vi.fn();
  const services: HomeScreenServices = {
    haptics: { lightImpact: vi.fn() },
    syncService: sync,
    reloadCategories,
    // Keeps the contract of a subscription: the returned function removes the same listener again.
    onAuthenticated: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const view = render(
    <ThemeProvider theme={AppTheme.light('deepPurple')}>
      <FirstSyncStep services={services} />
    </ThemeProvider>,
  );
  // Calls the registered listeners inside act, so state changes they cause directly are applied
  // before the test goes on.
  const signIn = () => act(() => listeners.forEach((l) => l()));
  return { ...view, reloadCategories, signIn, listeners };
}

// The fakes answer with promises alone, so one macrotask turn lets all their work finish.
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('first-sync step', () => {
  test('without a sync service nothing happens', async () => {
    const { container, reloadCategories } = setUp(undefined);
    await settle();
    expect(container.innerHTML).toBe('');
    expect(reloadCategories).not.toHaveBeenCalled();
  });

  test('after a completed sync it stops at the first question', async () => {
    const sync = new FakeSync();
    sync.firstSync = false;
    const { reloadCategories } = setUp(sync);
    await settle();
    // The count shows that the cloud was not even asked, which an empty list of syncs alone would
    // not prove.
    expect(sync.remoteCalls).toBe(0);
    expect(sync.syncs).toEqual([]);
    expect(reloadCategories).not.toHaveBeenCalled();
  });

  test('with no data in the cloud it pushes the local data without asking, then reloads the categories', async () => {
    const sync = new FakeSync();
    const { reloadCategories } = setUp(sync);
    await waitFor(() => expect(reloadCategories).toHaveBeenCalledTimes(1));
    expect(sync.syncs).toEqual(['replaceRemoteWithLocal']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test.each([
    ['Replace Local with Cloud', 'replaceLocalWithRemote'],
    ['Replace Cloud with Local', 'replaceRemoteWithLocal'],
  ])('with data in the cloud it asks; "%s" runs %s, reloads the categories and closes', async (choice, strategy) => {
    const sync = new FakeSync();
    sync.remoteHasData = true;
    // Holds the chosen sync open; without the gate it could finish before the "Syncing..." text is
    // seen.
    sync.syncGate = deferred<void>();
    const { reloadCategories } = setUp(sync);
    const dialog = await screen.findByRole('dialog', { name: 'Cloud Data Found' });
    expect(dialog.textContent).toContain('We found existing data in the cloud. How would you like to proceed?');
    expect(dialog.textContent).toContain('This action cannot be undone.');
    // Until a choice is made nothing may be overwritten on either side.
    expect(sync.syncs).toEqual([]);

    fireEvent.click(screen.getByText(choice));
    expect(await screen.findByText('Syncing...')).toBeTruthy();
    expect(sync.syncs).toEqual([strategy]);
    // The reload has to follow the sync, or the categories would be read before the sync has
    // changed them.
    expect(reloadCategories).not.toHaveBeenCalled();

    await act(async () => sync.syncGate!.resolve());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(reloadCategories).toHaveBeenCalledTimes(1);
  });

  test('a tap outside the question does not close it', async () => {
    const sync = new FakeSync();
    sync.remoteHasData = true;
    setUp(sync);
    await screen.findByRole('dialog');
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    // Escape is the other usual way to dismiss a dialog, so it is tried along with the tap on the
    // backdrop.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await settle();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  test('a failing cloud check ends the step silently; the next sign-in tries again', async () => {
    const sync = new FakeSync();
    sync.remoteHasData = new Error('offline');
    const { reloadCategories, signIn } = setUp(sync);
    await settle();
    expect(sync.remoteCalls).toBe(1);
    expect(sync.syncs).toEqual([]);
    expect(reloadCategories).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();

    // The same fake now answers normally, so the step that failed on mount can succeed on the
    // sign-in below.
    sync.remoteHasData = false;
    signIn();
    await waitFor(() => expect(reloadCategories).toHaveBeenCalledTimes(1));
    expect(sync.syncs).toEqual(['replaceRemoteWithLocal']);
  });

  test('a sign-in while the question is open asks nothing more', async () => {
    const sync = new FakeSync();
    sync.remoteHasData = true;
    const { signIn } = setUp(sync);
    await screen.findByRole('dialog');
    signIn();
    signIn();
    await settle();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // One dialog alone could hide a repeated check; the count of 1 shows that the extra sign-ins
    // stopped before asking the cloud.
    expect(sync.remoteCalls).toBe(1);
  });

  test('a sign-in while an initial sync runs starts no second one', async () => {
    const sync = new FakeSync();
    sync.syncGate = deferred<void>();
    const { reloadCategories, signIn } = setUp(sync);
    await waitFor(() => expect(sync.syncs).toHaveLength(1));
    signIn();
    await settle();
    expect(sync.syncs).toHaveLength(1);
    // The gate stays resolved from here on, so the second sync further down passes it without
    // being held.
    await act(async () => sync.syncGate!.resolve());
    await waitFor(() => expect(reloadCategories).toHaveBeenCalledTimes(1));

    // Once it has ended, the next sign-in runs the step again.
    signIn();
    // Shows that the guard against parallel syncs is released at the end; if it stayed set, this
    // wait would time out.
    await waitFor(() => expect(sync.syncs).toHaveLength(2));
  });

  test('a shell that has gone away opens nothing and reloads nothing', async () => {
    const sync = new FakeSync();
    sync.remoteHasData = true;
    const { unmount, reloadCategories, listeners } = setUp(sync);
    // No await comes between mounting and this line, so the fake's answers have not been handled
    // yet and reach a step that is already gone.
    unmount();
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(reloadCategories).not.toHaveBeenCalled();
    // An empty set proves the unsubscribe ran; a leftover listener would let later sign-ins reach
    // the unmounted step.
    expect(listeners.size).toBe(0);
  });

  test('a shell that goes away during the initial sync does not reload the categories', async () => {
    const sync = new FakeSync();
    sync.syncGate = deferred<void>();
    const { unmount, reloadCategories } = setUp(sync);
    await waitFor(() => expect(sync.syncs).toHaveLength(1));
    // The sync itself is not cancelled by the unmount. It finishes once the gate opens, and the
    // step has to notice then that it is gone.
    unmount();
    await act(async () => sync.syncGate!.resolve());
    await settle();
    expect(reloadCategories).not.toHaveBeenCalled();
  });
});
