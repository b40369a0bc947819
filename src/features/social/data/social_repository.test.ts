/*
 * Checks how the repository behaves around the lazy load of its operations module: before it,
 * after it and when it fails. Each test builds a twin of the operations and hands it to a freshly
 * imported repository through a mocked module, so the load really takes place inside the test. The
 * twin's call list shows when an operation was reached, and the load count shows how often the
 * module factory ran. The mock has to be registered before the repository makes its first call.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { StreamController } from '../../../core/utils/stream';
import { noCloudAuth, noCloudStore } from '../../../platform/cloud/no_cloud';
import type { SocialOperations } from './social_operations';

// The operations the repository loads at its first call, as twins that note their calls.
function twinOperations() {
  const friends = new StreamController<string[]>();
  const calls: string[] = [];
  const operations = {
    friends: {
      getFriends: () => {
        calls.push('getFriends');
        return friends.stream;
      },
      searchUsers: async (text: string) => {
        calls.push(`searchUsers ${text}`);
        return [];
      },
    },
    groups: {
      getJoinedGroupIds: async () => {
        calls.push('getJoinedGroupIds');
        return ['g1'];
      },
    },
  } as unknown as SocialOperations;
  return { operations, friends, calls };
}

/** A fresh repository whose operations module loads as `load()` says, counting the loads. */
async function repositoryOver(load: () => SocialOperations) {
  // Drops the modules an earlier test left cached, so the repository is evaluated anew and its
  // dynamic import meets this test's mock.
  vi.resetModules();
  const loads = { count: 0 };
  // Unlike `vi.mock`, `doMock` is not hoisted, so the factory can close over `loads` and `load`;
  // it affects only imports that run after it.
  vi.doMock('./social_operations', () => {
    loads.count++;
    const operations = load();
    return { socialOperations: () => operations };
  });
  const { SocialRepository } = await import('./social_repository');
  return { social: new SocialRepository(noCloudStore, noCloudAuth), loads };
}

afterEach(() => {
  vi.doUnmock('./social_operations');
});

describe('SocialRepository before and after its operations load', () => {
  test('a stream followed before the load delivers once it is in; one cancelled before it is never opened', async () => {
    const twin = twinOperations();
    const { social } = await repositoryOver(() => twin.operations);
    const cancelled = social.getFriends().listen(() => {});
    // The load is still pending here, so the cancel only sets the repository's `stopped` flag.
    // That is why the twin notes one `getFriends` below and not two.
    cancelled.cancel();
    const seen: unknown[] = [];
    social.getFriends().listen((v) => seen.push(v));
    await vi.waitFor(() => expect(twin.calls).toEqual(['getFriends']));
    twin.friends.add(['ann']);
    expect(seen).toEqual([['ann']]);
  });

  test('calls made before the load wait for it and load it once; later calls go straight to the operation', async () => {
    const twin = twinOperations();
    const { social, loads } = await repositoryOver(() => twin.operations);
    // Both calls start before the load settles, so they must share it: two separate loads would
    // show as a count of 2 below.
    const [found, groups] = await Promise.all([social.searchUsers('an'), social.getJoinedGroupIds()]);
    expect(found).toEqual([]);
    expect(groups).toEqual(['g1']);
    void social.searchUsers('bo');
    // In the same turn as the call.
    expect(twin.calls.at(-1)).toBe('searchUsers bo');
    social.getFriends().listen(() => {});
    expect(twin.calls.at(-1)).toBe('getFriends');
    expect(loads.count).toBe(1);
  });

  test('a failed load fails the call and the stream, and the next call loads again', async () => {
    const twin = twinOperations();
    const failure = new Error('offline, and the code not cached');
    let fail = true;
    const { social } = await repositoryOver(() => {
      if (fail) throw failure;
      return twin.operations;
    });
    // The module loader reports the failure in an error of its own.
    await expect(social.searchUsers('an')).rejects.toThrow(Error);
    const errors: unknown[] = [];
    social.getFriends().listen(() => {}, (e) => errors.push(e));
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(errors[0]).toBeInstanceOf(Error);
    expect(twin.calls).toEqual([]);
    // From here the factory succeeds, which helps only if the failed load was not kept.
    fail = false;
    await expect(social.getJoinedGroupIds()).resolves.toEqual(['g1']);
  });
});
