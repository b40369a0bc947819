/** @vitest-environment jsdom */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { RepositoryProvider } from '../../../core/bloc/providers';
import { appCloudKey } from '../../../app/dependencies';
import type { AppCloud, LocalCloudStatus } from '../../../platform/cloud/app_cloud';
import { LocalCloudNotice } from './local_cloud_notice';

afterEach(cleanup);

/**
 * An undefined status means no cloud is provided, so the hook returns before asking anything. Null
 * still builds a cloud, one whose `localStatus` answers null. The cast is needed because the
 * object has `localStatus` alone, which is all the notice calls.
 */
function show(status: LocalCloudStatus | null | undefined) {
  const cloud = status === undefined ? undefined : ({ localStatus: async () => status } as unknown as AppCloud);
  return render(
    <RepositoryProvider repository={appCloudKey} value={cloud}>
      <p>Account</p>
      <LocalCloudNotice />
    </RepositoryProvider>,
  );
}

test('says plainly that the local cloud is not running, and why', async () => {
  show({ running: false, reason: 'Java is not installed (the Firestore emulator needs it)' });
  expect((await screen.findByRole('status')).textContent).toBe(
    'The local cloud is not running: Java is not installed (the Firestore emulator needs it). Sign-in and sync need it; everything else works on this device.',
  );
});

test.each([
  ['the local cloud runs', { running: true } as LocalCloudStatus],
  ['a cloud project', null],
  ['no cloud at all', undefined],
])('shows nothing with %s', async (_, status) => {
  show(status);
  // The paragraph is there from the first render, so finding it shows that the tree is mounted,
  // not that the status has answered.
  await screen.findByText('Account');
  // The status is asked in an effect: let it answer before looking.
  await new Promise<void>((ok) => queueMicrotask(ok));
  // `queryByRole` answers null when nothing matches, where `getByRole` would throw.
  expect(screen.queryByRole('status')).toBeNull();
});
