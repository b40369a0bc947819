/** @vitest-environment jsdom */
// The invite page over the local emulators.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useParams } from 'react-router';
import { afterEach, expect, test, vi } from 'vitest';
import { StreamController } from '../../../core/utils/stream';
import { doc } from '../../../platform/cloud/cloud_store';
import { freshId, newDevice, signInNewUser, type TestDevice } from '../../../platform/cloud/testing/emulator_devices';
import { CountingStore } from '../../../platform/cloud/testing/store_wrappers';
import type { AuthRepository, AuthUser } from '../../auth/data/auth_repository';
import { SocialRepository } from '../data/social_repository';
import { eventually, befriend, person, writeAsAdmin, type Person } from '../data/social_cloud_testing';
import { InviteHandlerPage, signInWaitMs } from './invite_handler_page';
import { renderSocialPage } from './social_test_support';

// Unmounts first, then puts the real timers back: the 10-second test replaces setTimeout, and a
// replacement left in place would stall the waits of the tests after it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** An account whose sign-in state is reported only when the test says so. */
class HeldAuthRepository implements AuthRepository {
  /**
   * Declared before user because fields are initialised in order and user takes its stream from
   * this controller.
   */
  readonly reports = new StreamController<AuthUser | null>();
  readonly user = this.reports.stream;
  constructor(private readonly device: TestDevice) {}
  /**
   * Read from the device's own auth, not from the reports, so the device can already hold an
   * account that the stream has not announced yet.
   */
  get currentUser(): AuthUser | null {
    return this.device.auth.currentUser;
  }
  async signInWithGoogle(): Promise<void> {}
  async signOut(): Promise<void> {}
}

/**
 * The options are spread first, so a test can swap the repositories but not the route or the path.
 * The uid goes into the path unencoded and therefore has to be URL-safe.
 */
function openInvite(device: TestDevice, uid: string, options: { authRepository?: AuthRepository; social?: SocialRepository } = {}) {
  return renderSocialPage(device, null, {
    ...options,
    routes: [{ path: '/invite/:uid', element: <InviteRoute /> }],
    path: `/invite/${uid}`,
  });
}

function InviteRoute() {
  return <InviteHandlerPage targetUid={useParams().uid} />;
}

/**
 * Undefined while no result is on screen, because only the result icon carries data-outcome;
 * otherwise "success" or "error".
 */
const outcome = () => document.querySelector('[data-outcome]')?.getAttribute('data-outcome');
/**
 * Reads through the receiver's own store. The sender's uid is the document id, so the lookup needs
 * no query.
 */
const requestOf = (receiver: Person, sender: string) => receiver.device.store.getDoc(doc('users', receiver.user.uid, 'friend_requests', sender));

test('an account restored after the page opens: the invitation names the inviter, and only a tap sends the request', async () => {
  const ann = await person('Ann Inviter');
  const bob = await person('Bob');
  const auth = new HeldAuthRepository(bob.device);
  openInvite(bob.device, ann.user.uid, { authRepository: auth, social: bob.social });
  expect(screen.getByLabelText('Loading')).toBeTruthy();

  // The account is reported only once something listens to the stream, so the report cannot go out
  // before the app has subscribed.
  await eventually(() => expect(auth.reports.hasListener).toBe(true));
  act(() => auth.reports.add(bob.user));
  expect(await screen.findByText('Ann Inviter')).toBeTruthy();
  expect(screen.getByText('invited you to be friends on TallyMoss.')).toBeTruthy();
  // The invitation is already on screen here, so a missing document shows that opening the link
  // wrote nothing. The same read after the tap finds the request.
  expect((await requestOf(ann, bob.user.uid)).exists).toBe(false);

  fireEvent.click(screen.getByRole('button', { name: 'Send Friend Request' }));
  expect(await screen.findByText('Friend request sent!')).toBeTruthy();
  expect(outcome()).toBe('success');
  expect((await requestOf(ann, bob.user.uid)).data).toMatchObject({ fromUid: bob.user.uid, fromName: 'Bob' });
});

test('an account state that stays unknown asks to sign in after 10 seconds', async () => {
  const device = await newDevice();
  // Only these two functions are faked, and only after the device is set up, which thus runs on
  // real time. It has to happen before the page is rendered, since the page starts its wait on
  // mounting.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const auth = new HeldAuthRepository(device);
  openInvite(device, 'someone', { authRepository: auth });
  // At 9,999 ms the spinner must still show; the one millisecond added below completes the 10,000.
  // The act calls apply the state change, so plain getBy queries are enough.
  act(() => vi.advanceTimersByTime(signInWaitMs - 1));
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  act(() => vi.advanceTimersByTime(1));
  expect(screen.getByText('Please sign in to accept this invite.')).toBeTruthy();
  expect(outcome()).toBe('error');
});

test('signed out it asks to sign in at once, and once signed in comes back to the invitation', async () => {
  const ann = await person('Ann Inviter');
  const device = await newDevice();
  const view = openInvite(device, ann.user.uid);
  expect(await screen.findByText('Please sign in to accept this invite.')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
  await waitFor(() => expect(view.authRepository.signInRequests).toBe(1));

  // The tap above is only counted; the account arrives through this sign-in on the same device.
  // The page stayed mounted with no step set, so the new uid starts the lookup of the inviter.
  await act(() => signInNewUser(device, { name: 'Cat' }));
  expect(await screen.findByText('Ann Inviter')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Send Friend Request' }));
  expect(await screen.findByText('Friend request sent!')).toBeTruthy();
});

// Columns: test name, kind of link, expected text, expected look. All three answers count as
// "success", since the page turns red only when something failed, not when no request was needed.
test.each([
  ['one\u2019s own link', 'own', 'You cannot add yourself!', 'success'],
  ['the link of someone who has already asked', 'asked', 'They already sent you a request! Check your requests.', 'success'],
  ['the link of a friend', 'friend', 'You are already friends!', 'success'],
])('%s shows its answer', async (_, kind, text, look) => {
  const ann = await person('Ann Inviter');
  const bob = await person('Bob');
  // Ann's request is stored under Bob. The final check looks in the opposite direction, under Ann,
  // so it still expects nothing there.
  if (kind === 'asked') await ann.social.sendFriendRequest(bob.user.uid);
  if (kind === 'friend') await befriend(ann, bob);
  openInvite(bob.device, kind === 'own' ? bob.user.uid : ann.user.uid);
  // One's own link skips the invitation and goes straight to the answer, so there is no button to
  // tap.
  if (kind !== 'own') fireEvent.click(await screen.findByRole('button', { name: 'Send Friend Request' }));
  expect(await screen.findByText(text)).toBeTruthy();
  expect(outcome()).toBe(look);
  expect((await requestOf(ann, bob.user.uid)).exists).toBe(false);
});

// The uid is a function so that freshId runs within the test. The last column says whether the
// cloud is consulted: an empty uid is turned down before any listening, an unknown one only after
// a lookup.
test.each([
  ['an empty uid', () => '', false],
  ['a uid without a user', () => freshId('nobody'), true],
])('%s shows "Invalid invite link." in red', async (_, uid, readsCloud) => {
  const bob = await person('Bob');
  const counted = new CountingStore(bob.device.store);
  // Rendered directly instead of through the route, because a path ending in "/invite/" would not
  // match "/invite/:uid" and the page would never see the empty uid.
  renderSocialPage(bob.device, <InviteHandlerPage targetUid={uid()} />, { social: new SocialRepository(counted, bob.device.auth) });
  expect(await screen.findByText('Invalid invite link.')).toBeTruthy();
  expect(outcome()).toBe('error');
  expect(screen.queryByRole('button', { name: 'Send Friend Request' })).toBeNull();
  expect(counted.counts.listens > 0).toBe(readsCloud);
});

test('offline, the inviter is looked up once the device is back online, not taken for missing', async () => {
  const ann = await person('Ann Inviter');
  const bob = await person('Bob');
  await bob.device.store.disableNetwork();
  const counted = new CountingStore(bob.device.store);
  openInvite(bob.device, ann.user.uid, { social: new SocialRepository(counted, bob.device.auth) });
  // The cache's answer has come: no such document.
  await eventually(() => expect(counted.counts.snapshots).toBeGreaterThan(0));
  // Lets updates still pending be applied, so the checks below see the page after it has handled
  // the cached answer, not before.
  await act(async () => {});
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.queryByText('Invalid invite link.')).toBeNull();
  // The page ignored the cached "missing" without cancelling its subscription, so the server's
  // answer can arrive on that same one.
  await bob.device.store.enableNetwork();
  expect(await screen.findByText('Ann Inviter')).toBeTruthy();
});

test('an inviter whose name is not a text shows as "Unknown User"', async () => {
  const bob = await person('Bob');
  const uid = freshId('odd');
  // The page falls back to "Unknown User" when the profile yields no name; a number stored as
  // displayName has to end there too.
  await writeAsAdmin(`users/${uid}`, { displayName: 12 });
  openInvite(bob.device, uid);
  expect(await screen.findByText('Unknown User')).toBeTruthy();
});

test('Close leaves for the home page, also while loading', async () => {
  const device = await newDevice();
  // With nothing ever reported the account state stays unknown, which keeps the page on its
  // spinner while Close is tapped.
  const page = openInvite(device, 'someone', { authRepository: new HeldAuthRepository(device) });
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Close' }));
  expect(await screen.findByRole('heading', { name: 'Home' })).toBeTruthy();
  expect(page.router.state.location.pathname).toBe('/');
});
