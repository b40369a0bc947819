/** @vitest-environment jsdom */
// The friend management page over the local emulators.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { doc } from '../../../platform/cloud/cloud_store';
import { freshId, newDevice } from '../../../platform/cloud/testing/emulator_devices';
import { FaultStore } from '../../../platform/cloud/testing/store_wrappers';
import { SocialRepository } from '../data/social_repository';
import { eventually, befriend, follow, person, tag, writeAsAdmin, type Person } from '../data/social_cloud_testing';
import { FriendManagementPage, inviteCopiedMessage } from './friend_management_page';
import { renderSocialPage } from './social_test_support';

// Unmounting after each test keeps the next test's screen queries from finding rows of an earlier
// page.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Opens the page as the given person. A test that needs failing or delayed store calls passes its
 * own repository as the second argument; otherwise the person's own is used. The two spies come
 * back with the view so that tests can check what the page reported.
 */
function openPage(who: Person, social = who.social) {
  const onClose = vi.fn();
  const onFriendTap = vi.fn();
  const view = renderSocialPage(who.device, <FriendManagementPage onClose={onClose} onFriendTap={onFriendTap} />, { social });
  return { ...view, onClose, onFriendTap };
}

const searchField = () => screen.getByRole('textbox', { name: 'Search by email or name' });

/**
 * Only starts the search: the text has to be in the field before the click, and callers wait for
 * the results themselves.
 */
function search(text: string) {
  fireEvent.change(searchField(), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'Search' }));
}

/**
 * Panels are matched to tabs by position, so both must be rendered in the same order. The hidden
 * option is needed because the panels of unselected tabs are left out of role queries by default.
 */
const panel = (name: string) => {
  const tabs = screen.getAllByRole('tab').map((t) => t.textContent);
  return within(screen.getAllByRole('tabpanel', { hidden: true })[tabs.indexOf(name)]!);
};

/**
 * Throws while the list or the row is missing, which is what lets callers retry it inside waitFor.
 * Hidden elements count, so rows can be read without first selecting their tab.
 */
const row = (list: string, name: string) => within(screen.getByRole('list', { name: list, hidden: true })).getByRole('listitem', { name, hidden: true });

/**
 * Waits for the text to appear, and fails the test if it does not come in time.
 */
const message = async (text: string) => expect(await screen.findByText(text)).toBeTruthy();

describe('Find', () => {
  test('finds users by name with their e-mail, sends a request and shows it pending; blank text does nothing', async () => {
    // The tag goes into the names and is also the search text, which ties the results to the
    // people created by this test.
    const t = tag();
    const ann = await person(`Ann ${t}`);
    const bob = await person(`${t} Bob`, { email: `${t}bob@example.com` });
    openPage(ann);
    expect(screen.getByText('Search for friends to add them')).toBeTruthy();

    search(t);
    const found = await waitFor(() => row('Search results', `${t} Bob`));
    expect(within(found).getByText(`${t}bob@example.com`)).toBeTruthy();

    // Only spaces: the results stay as they are.
    search('   ');
    expect(row('Search results', `${t} Bob`)).toBeTruthy();

    // Puts the tag back into the field without pressing Search, so the row found earlier is still
    // the one acted on.
    fireEvent.change(searchField(), { target: { value: t } });
    fireEvent.click(within(found).getByRole('button', { name: 'Add friend' }));
    await message('Friend request sent!');
    // The row is looked up again on each retry, so the check does not depend on the page keeping
    // the same element.
    await waitFor(() => expect(within(row('Search results', `${t} Bob`)).getByText('Request pending')).toBeTruthy());
    // Read through Bob's device: the request is stored under the receiver, with the sender's uid
    // as its document id.
    expect((await bob.device.store.getDoc(doc('users', bob.user.uid, 'friend_requests', ann.user.uid))).exists).toBe(true);
  });

  test('while a search runs the list is empty without its empty text and the button spins; nobody found shows the empty text', async () => {
    const ann = await person('Ann');
    const faults = new FaultStore(ann.device.store);
    openPage(ann, new SocialRepository(faults, ann.device.auth));
    // The gate has to be set before the search starts, so that the search's getDocs call is the
    // one held. Waiting for "reached" then ensures the page is observed in mid-search, and open()
    // lets the call finish.
    const gate = faults.gateNext('getDocs');
    search(tag());
    await gate.reached;
    expect(screen.getByLabelText('Searching')).toBeTruthy();
    expect(screen.queryByText('Search for friends to add them')).toBeNull();
    gate.open();
    await message('Search for friends to add them');
    expect(screen.queryByLabelText('Searching')).toBeNull();
  });

  test('a user without a name or e-mail shows "Unknown", the letter U and no subtitle', async () => {
    const t = tag();
    const ann = await person('Ann');
    const uid = freshId('nameless');
    // Written directly as admin with nothing but the lowercase search name, so the search can find
    // this user while there is no display name or e-mail to show.
    await writeAsAdmin(`users/${uid}`, { displayNameLower: `${t}nameless` });
    openPage(ann);
    search(t);
    const found = await waitFor(() => row('Search results', 'Unknown'));
    expect(found.querySelector('[data-avatar-letter="U"]')).not.toBeNull();
    expect(found.querySelector('[data-subtitle]')).toBeNull();
  });

  test('asking someone who has meanwhile asked you points to the requests; the inbox button opens them', async () => {
    const t = tag();
    const ann = await person(`Ann ${t}`);
    const bob = await person(`${t} Bob`);
    openPage(ann);
    search(t);
    const found = await waitFor(() => row('Search results', `${t} Bob`));
    // Bob asks only after Ann's results are on screen, so her row still offers "Add friend" when
    // it is clicked. Sent before the search, his request could already have changed the row.
    await bob.social.sendFriendRequest(ann.user.uid);
    fireEvent.click(within(found).getByRole('button', { name: 'Add friend' }));
    await message('They already sent you a request! Check your requests.');
    const inbox = await waitFor(() => within(row('Search results', `${t} Bob`)).getByRole('button', { name: 'Open requests' }));
    expect(within(row('Search results', `${t} Bob`)).getByText('Sent you a request')).toBeTruthy();
    fireEvent.click(inbox);
    // The inbox button switches tabs within the page; the selected state of the Requests tab shows
    // that it did.
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Requests' }).getAttribute('aria-selected')).toBe('true'));
    expect(panel('Requests').getByRole('listitem', { name: `${t} Bob` })).toBeTruthy();
  });

  test('friends show as such', async () => {
    const t = tag();
    const ann = await person(`Ann ${t}`);
    const bob = await person(`${t} Bob`);
    // The friendship is made before the page opens, so the search result has to show it without
    // any action on the page.
    await befriend(bob, ann);
    openPage(ann);
    search(t);
    const found = await waitFor(() => row('Search results', `${t} Bob`));
    expect(within(found).getByText('Already friends')).toBeTruthy();
    expect(within(found).getByRole('button', { name: 'Already friends' })).toBeTruthy();
  });
});

describe('Requests and My Friends', () => {
  test('accepting moves the request to the friends; unfriending empties both lists; no message either time', async () => {
    const ann = await person('Ann');
    const bob = await person('Bob');
    const page = openPage(ann);
    // Waiting for both empty texts first makes sure the lists have loaded, so Bob's request
    // afterwards arrives as a live update to an open page.
    await waitFor(() => expect(panel('Requests').getByText('No pending requests')).toBeTruthy());
    await waitFor(() => expect(panel('My Friends').getByText('No friends yet. Go find some!')).toBeTruthy());

    await bob.social.sendFriendRequest(ann.user.uid);
    const request = await waitFor(() => row('Friend requests', 'Bob'));
    expect(within(request).getByText('Wants to be your friend')).toBeTruthy();
    // The Find tab is still selected, so the buttons in the Requests panel are reachable only with
    // the hidden option. The comparison also fixes their order, Decline before Accept.
    const buttons = within(request).getAllByRole('button', { hidden: true }).map((b) => b.getAttribute('aria-label'));
    expect(buttons).toEqual(['Decline', 'Accept']);
    fireEvent.click(within(request).getByRole('button', { name: 'Accept', hidden: true }));
    await waitFor(() => expect(panel('Requests').getByText('No pending requests')).toBeTruthy());
    const friend = await waitFor(() => row('Friends', 'Bob'));
    expect(within(friend).getByText(bob.user.email!)).toBeTruthy();
    // A tap on the row opens the friend's overview.
    fireEvent.click(within(friend).getByText(bob.user.email!));
    expect(page.onFriendTap).toHaveBeenCalledWith(expect.objectContaining({ uid: bob.user.uid, displayName: 'Bob' }));
    // Follows Bob's own friend list from his side, to show that accepting and unfriending on Ann's
    // page change both people's lists.
    const bobFriends = follow(bob.social.getFriends());
    await eventually(() => expect(bobFriends.latest()).toMatchObject([{ uid: ann.user.uid }]));

    fireEvent.click(within(friend).getByRole('button', { name: 'More for Bob', hidden: true }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Unfriend' }));
    await waitFor(() => expect(panel('My Friends').getByText('No friends yet. Go find some!')).toBeTruthy());
    await eventually(() => expect(bobFriends.latest()).toEqual([]));
    // Checked last, after both lists have settled, so a message raised by either action has had
    // time to appear.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(document.querySelector('.MuiSnackbar-root')).toBeNull();
  });

  test('declining removes the request; a sender without a name shows as "Unknown User"', async () => {
    const ann = await person('Ann');
    const uid = freshId('nameless');
    // The request holds no sender name and its sender has no user document written here, so the
    // row has to fall back to "Unknown User".
    await writeAsAdmin(`users/${ann.user.uid}/friend_requests/${uid}`, { fromUid: uid, status: 'pending', timestamp: new Date() });
    openPage(ann);
    const request = await waitFor(() => row('Friend requests', 'Unknown User'));
    fireEvent.click(within(request).getByRole('button', { name: 'Decline', hidden: true }));
    await waitFor(() => expect(panel('Requests').getByText('No pending requests')).toBeTruthy());
  });

  test('another account signing in drops the lists of the one before at once', async () => {
    const ann = await person('Ann');
    const bob = await person('Bob');
    await bob.social.sendFriendRequest(ann.user.uid);
    openPage(ann);
    await waitFor(() => row('Friend requests', 'Bob'));
    // Running the sign-out inside act applies the React updates it causes before the checks go on.
    await act(() => ann.device.auth.signOut());
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Friend requests', hidden: true })).toBeNull());
    // The panel goes back to loading instead of claiming "No pending requests", since with nobody
    // signed in there is no list to call empty.
    expect(panel('Requests').getByLabelText('Loading')).toBeTruthy();
  });
});

describe('signed out', () => {
  test('the lists wait, a search finds nobody and sharing does nothing', async () => {
    const t = tag();
    // Bob exists with a matching name, so an empty result comes from being signed out and not from
    // a lack of matches.
    await person(`${t} Bob`);
    const device = await newDevice();
    // Rendered directly because openPage needs a signed-in person. It also leaves out onFriendTap,
    // which the page does not require.
    const view = renderSocialPage(device, <FriendManagementPage onClose={() => {}} />);
    expect(panel('Requests').getByLabelText('Loading')).toBeTruthy();
    expect(panel('My Friends').getByLabelText('Loading')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Share Invite Link' }));
    // An empty async act lets pending promises run first; without it the check could pass before a
    // share had a chance to happen.
    await act(async () => {});
    expect(view.share.shared).toEqual([]);
    // The store answers searches only to a signed-in user.
    search(t);
    await message('Search for friends to add them');
  });
});

describe('header', () => {
  test('the back button closes the page after a light impulse; the share button shares the invite text', async () => {
    const ann = await person('Ann');
    const view = openPage(ann);
    fireEvent.click(screen.getByRole('button', { name: 'Share Invite Link' }));
    await waitFor(() => expect(view.share.shared).toEqual([`Send me a friend request on TallyMoss! https://${location.host}/invite/${ann.user.uid}`]));
    // The copied message belongs only to the "copied" outcome, so a share that ends in the default
    // way must not show it.
    expect(screen.queryByText(inviteCopiedMessage)).toBeNull();

    // Changes what the fake share reports from now on, so the same button now leads to the copied
    // message.
    view.share.outcome = 'copied';
    fireEvent.click(screen.getByRole('button', { name: 'Share Invite Link' }));
    await message(inviteCopiedMessage);

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The list covers the whole test, so this also shows that the two presses of the share button
    // gave no impulse.
    expect(view.haptics.calls).toEqual(['light']);
    expect(view.onClose).toHaveBeenCalledTimes(1);
  });

  test('a request that fails shows its error', async () => {
    const t = tag();
    const ann = await person(`Ann ${t}`);
    await person(`${t} Bob`);
    const faults = new FaultStore(ann.device.store);
    openPage(ann, new SocialRepository(faults, ann.device.auth));
    search(t);
    const found = await waitFor(() => row('Search results', `${t} Bob`));
    // Set only once the results are shown, right before the click, so the setDoc that fails is the
    // one that sends the request.
    faults.failNext('setDoc');
    fireEvent.click(within(found).getByRole('button', { name: 'Add friend' }));
    // The page puts its own prefix before the text of the store's error.
    await message('Error sending request: setDoc: unavailable (test fault)');
  });
});
