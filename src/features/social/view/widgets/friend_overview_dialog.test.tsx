/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { renderFriendView } from '../../../home/view/widgets/friend_views_test_support';
import type { FriendOverviewTarget } from './friend_overview_dialog';
import { FriendOverviewDialog } from './friend_overview_dialog';

afterEach(() => cleanup());

/**
 * The whole text of one figure's card, which runs together the icon's name, the value and the
 * label, such as "timer25.0mToday Focus".
 */
const stat = (label: string) => document.querySelector(`[data-stat="${label}"]`)?.textContent;

/**
 * Takes the repository under a shorter name and gives the sheet an `onClose` that does nothing, so
 * the sheet stays rendered after "View Profile".
 */
function Overview(props: Omit<FriendOverviewTarget, 'socialRepository'> & { repository: FriendOverviewTarget['socialRepository'] }) {
  return <FriendOverviewDialog {...props} socialRepository={props.repository} onClose={() => {}} />;
}

describe('the friend overview sheet', () => {
  // Minutes are used below 3600 seconds: 3599 / 60 is 59.98, which rounds to "60.0m", while 3600
  // turns into "1.0h". A text, a null and a negative number all come out as 0.
  test.each([
    ['a friend\'s figures as stored', { currentStreak: 3, focusDurationToday: 1500, longestStreak: 7 }, ['3', '25.0m', '7']],
    ['3599 seconds', { focusDurationToday: 3599 }, ['0', '60.0m', '0']],
    ['3600 seconds', { focusDurationToday: 3600 }, ['0', '1.0h', '0']],
    ['5400 seconds', { focusDurationToday: 5400 }, ['0', '1.5h', '0']],
    ['figures of the wrong kind', { currentStreak: '3', focusDurationToday: null, longestStreak: -2 }, ['0', '0.0m', '0']],
    ['no user document', null, ['0', '0.0m', '0']],
  ])('%s', async (_, fields, figures) => {
    // This first render serves to get at the fake friends store, which has to be filled before the
    // sheet reads it on mounting. It is removed again so that one tree remains.
    const view = renderFriendView(<div />);
    if (fields) view.friends.stats.set('bob', fields);
    cleanup();
    const shown = renderFriendView(<Overview uid="bob" displayName="Bob" photoURL={null} repository={view.friends} />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // An empty async `act` lets the read's promise settle and the figures render.
    await act(async () => {});
    // Strips the icon's name, made of lowercase letters and underscores, from the front and then
    // the label, which leaves the bare figure.
    expect(['Day Streak', 'Today Focus', 'Longest Streak'].map((label) => stat(label)?.replace(/^[a-z_]+/, '').replace(label, ''))).toEqual(figures);
    expect(view.friends.statsReads).toEqual(['bob']);
    expect(shown.opened).toEqual([]);
  });

  test('the e-mail line only when given; "View Profile" gives a medium impulse and opens the profile with it', async () => {
    const view = renderFriendView(<Overview uid="bob" displayName="Bob" email="bob@example.com" photoURL={null} repository={{ getUserStats: async () => null }} />);
    await act(async () => {});
    expect(screen.getByText('bob@example.com')).toBeTruthy();
    expect(screen.getByText('B')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'View Profile' }));
    expect(view.haptics.calls).toEqual(['medium']);
    expect(view.opened).toEqual([{ uid: 'bob', displayName: 'Bob', email: 'bob@example.com', photoURL: null }]);
  });

  test('without an e-mail no line; an empty name shows "?"', async () => {
    renderFriendView(<Overview uid="x" displayName="" photoURL={null} repository={{ getUserStats: async () => null }} />);
    await act(async () => {});
    const sheet = document.body;
    // The sheet is searched for an "@" anywhere in its texts, so an address would be found
    // whatever its wording.
    expect(within(sheet).queryByText(/@/)).toBeNull();
    expect(within(sheet).getByText('?')).toBeTruthy();
  });
});
