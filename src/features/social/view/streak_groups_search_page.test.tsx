/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RepositoryProvider } from '../../../core/bloc/providers';
import { AppTheme } from '../../../core/theme/theme';
import { StreamController } from '../../../core/utils/stream';
import { hapticsKey } from '../../../platform/haptics/haptics_key';
import { MemoryHaptics } from '../../../platform/haptics/memory_haptics';
import { JoinGroupResult, type GroupRecord } from '../models/streak_group';
import { StreakGroupsSearchPage, type StreakGroupsSearchRepository } from './streak_groups_search_page';

// Drives the group search page through a fake repository whose searches stay pending until a test
// answers or fails them. Fake timers are installed before each test, so the 500 ms typing delay
// can be stepped to the exact millisecond. A usual test calls show, types, moves the clock until
// the page has called the repository, and then answers inside act so that the new state is
// rendered before the checks. Lists of join requests are pushed by hand through a stream
// controller. The helpers query the shared screen, so every test relies on the unmount after the
// one before it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, so the page's effect cleanups run while the fake clock that holds
  // their timers is still installed.
  cleanup();
  vi.useRealTimers();
});

/**
 * The defaults describe an open group with one member, "x", and no requests, so "me" is neither in
 * it nor waiting. The fields are spread last and are loosely typed, which lets a test put in a
 * value of the wrong type, such as a string for memberIds.
 */
const record = (id: string, fields: Record<string, unknown> = {}): GroupRecord => ({
  id,
  name: id,
  goalMinutes: 30,
  memberIds: ['x'],
  isPrivate: false,
  requestUserIds: [],
  ...fields,
});

class FakeRepository implements StreakGroupsSearchRepository {
  /**
   * Each entry keeps the resolve and reject functions of its own promise, in call order, so a test
   * can settle searches in a different order from the one they started in.
   */
  readonly searches: { text: string; answer: (records: GroupRecord[]) => void; fail: (e: Error) => void }[] = [];
  readonly joins: string[] = [];
  /**
   * Used up from the front, one per join; an Error in the queue makes that join fail.
   */
  joinResults: (JoinGroupResult | Error)[] = [];
  readonly requests = new StreamController<GroupRecord[]>();
  /**
   * Approvals and rejections share one list, so a check also covers the order between them.
   */
  readonly answered: string[] = [];
  users = new Map<string, Record<string, unknown>>();
  searchStreakGroups(text: string) {
    // The promise body runs at once, so the entry is in the list as soon as the page has made its
    // call.
    return new Promise<GroupRecord[]>((answer, fail) => this.searches.push({ text, answer, fail }));
  }
  async joinStreakGroup(groupId: string) {
    this.joins.push(groupId);
    // With nothing queued a join succeeds, so a test sets joinResults only for another outcome.
    const result = this.joinResults.shift() ?? JoinGroupResult.joined;
    if (result instanceof Error) throw result;
    return result;
  }
  getMyGroupRequests() {
    return this.requests.stream;
  }
  async acceptJoinRequest(groupId: string, uid: string) {
    this.answered.push(`approve ${groupId} ${uid}`);
  }
  async rejectJoinRequest(groupId: string, uid: string) {
    this.answered.push(`reject ${groupId} ${uid}`);
  }
  async getUsersData(uids: readonly string[]) {
    // A uid without an entry is left out of the map altogether, not mapped to undefined; the
    // others keep the order they were asked in.
    return new Map(uids.filter((u) => this.users.has(u)).map((u) => [u, this.users.get(u)!] as const));
  }
}

/**
 * The default repository is built anew on each call, so no calls leak between tests. The signed-in
 * user is "me" throughout, which is the uid to put in requestUserIds for a waiting request.
 */
function show(joinedGroupIds: string[] = [], repository = new FakeRepository()) {
  const haptics = new MemoryHaptics();
  const onBack = vi.fn();
  render(
    <ThemeProvider theme={AppTheme.light('deepPurple')}>
      <RepositoryProvider repository={hapticsKey} value={haptics}>
        <StreakGroupsSearchPage socialRepository={repository} joinedGroupIds={joinedGroupIds} currentUserId="me" onBack={onBack} />
      </RepositoryProvider>
    </ThemeProvider>,
  );
  return { repository, haptics, onBack };
}

const box = () => screen.getByRole('textbox', { name: 'Search for streak groups' });
/**
 * Sets the whole value of the field: type('St') after type('S') leaves "St", not "SSt".
 */
const type = (text: string) => fireEvent.change(box(), { target: { value: text } });
/**
 * Runs the due timers and renders what they changed, but does not wait for promises; settle or an
 * async act does that.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Awaiting an empty act lets promise callbacks that are already due run and render, which moving
 * the fake clock does not do.
 */
const settle = () => act(async () => {});
/**
 * Throws when there is no row, so it suits only a list with at least one group.
 */
const rows = () => within(screen.getByRole('list', { name: 'Groups found' })).getAllByRole('listitem');
/**
 * Returns the whole row, found by its label, which is the group's name; this works with an id
 * because record uses the id as the name by default.
 */
const actionOf = (id: string) => screen.getByRole('listitem', { name: id });

async function searchFor(repository: FakeRepository, text: string, records: GroupRecord[]) {
  type(text);
  wait(500);
  // The last entry is the search that the 500 ms wait has just started, however many ran before
  // it.
  await act(async () => repository.searches.at(-1)!.answer(records));
}

describe('StreakGroupsSearchPage', () => {
  test('opens on "Find Groups" with the empty state', () => {
    show();
    expect(screen.getByRole('heading', { name: 'Discover Groups' })).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['Find Groups', 'true'],
      ['Requests', 'false'],
    ]);
    expect(screen.getByText('Search for a group to join')).toBeTruthy();
  });

  test('three keystrokes within 500 ms run one search, for all three letters, 500 ms after the last', async () => {
    const { repository } = show();
    type('S');
    wait(200);
    type('St');
    wait(200);
    type('Stu');
    // By now 899 ms have passed since the first letter and still nothing has run, because each
    // keystroke starts the delay again.
    wait(499);
    expect(repository.searches).toEqual([]);
    wait(1);
    expect(repository.searches.map((s) => s.text)).toEqual(['Stu']);
    expect(screen.getByRole('progressbar', { name: 'Searching' })).toBeTruthy();
    await act(async () => repository.searches[0]!.answer([record('study-squad', { name: 'Study Squad', goalMinutes: 45, memberIds: ['a', 'b', 'c'] })]));
    // textContent joins the name, the goal line and the button label without any separator.
    expect(rows().map((r) => r.textContent)).toEqual(['Study SquadGoal: 45 min/day • 3 membersJoin']);
  });

  test('the text is searched as typed, blanks and case included', async () => {
    const { repository } = show();
    type(' mor ');
    wait(500);
    expect(repository.searches.map((s) => s.text)).toEqual([' mor ']);
  });

  test('clearing the text brings the empty state back 500 ms later, and clears an error', async () => {
    const { repository } = show();
    type('Stu');
    wait(500);
    await act(async () => repository.searches[0]!.fail(new Error('offline')));
    expect(screen.getByRole('alert').textContent).toBe('Error searching groups');
    type('');
    // The error outlives the keystroke: it goes only when the delayed run for the empty text
    // resets the state.
    wait(499);
    expect(screen.getByRole('alert')).toBeTruthy();
    wait(1);
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Search for a group to join')).toBeTruthy();
    // Still the one search for "Stu": an empty text never reaches the repository.
    expect(repository.searches).toHaveLength(1);
  });

  test('the row action: joined groups a check, a waiting request "Requested", else "Join" or "Request"; one member reads "1 members"', async () => {
    const { repository } = show(['mine']);
    await searchFor(repository, 'g', [
      record('mine'),
      record('asked', { isPrivate: true, requestUserIds: ['me'] }),
      record('closed', { isPrivate: true }),
      record('open'),
    ]);
    expect(within(actionOf('mine')).getByRole('img', { name: 'Joined' })).toBeTruthy();
    expect(within(actionOf('mine')).queryByRole('button')).toBeNull();
    expect(within(actionOf('asked')).getByText('Requested')).toBeTruthy();
    expect(within(actionOf('closed')).getByRole('button').textContent).toBe('Request');
    expect(within(actionOf('open')).getByRole('button').textContent).toBe('Join');
    expect(actionOf('open').textContent).toContain('Goal: 30 min/day • 1 members');
  });

  test('a malformed group among the results is left out; the others show', async () => {
    const { repository } = show();
    await searchFor(repository, 'g', [record('good'), record('bad', { memberIds: 'oops' }), record('fine')]);
    expect(rows().map((r) => r.getAttribute('data-group'))).toEqual(['good', 'fine']);
  });

  test.each([
    [JoinGroupResult.joined, 'Joined group!', true],
    [JoinGroupResult.requestSent, 'Request to join sent!', false],
    [JoinGroupResult.requestAlreadySent, 'Request already sent!', false],
    [JoinGroupResult.error, 'Failed to join group', false],
  ])('a join answered %s says %j (check icon: %s)', async (result, message, joined) => {
    const { repository } = show();
    repository.joinResults = [result];
    // The button is found by role alone, since its label depends on isPrivate.
    await searchFor(repository, 'g', [record('g1', { isPrivate: result !== JoinGroupResult.joined })]);
    await act(async () => fireEvent.click(within(actionOf('g1')).getByRole('button')));
    expect(repository.joins).toEqual(['g1']);
    expect(screen.getByText(message)).toBeTruthy();
    expect(within(actionOf('g1')).queryByRole('img', { name: 'Joined' }) !== null).toBe(joined);
  });

  test('a failed join says "Error joining group: " and the error', async () => {
    const { repository } = show();
    repository.joinResults = [new Error('Not authenticated')];
    await searchFor(repository, 'g', [record('g1')]);
    await act(async () => fireEvent.click(within(actionOf('g1')).getByRole('button')));
    expect(screen.getByText('Error joining group: Not authenticated')).toBeTruthy();
  });

  test('the results of an earlier, slower search do not replace a later one\'s', async () => {
    const { repository } = show();
    type('a');
    wait(500);
    type('ab');
    wait(500);
    // The second search is answered first, so the first one's answer arrives when it is no longer
    // the newest and has to be dropped.
    await act(async () => repository.searches[1]!.answer([record('ab-group')]));
    await act(async () => repository.searches[0]!.answer([record('a-group')]));
    expect(rows().map((r) => r.getAttribute('data-group'))).toEqual(['ab-group']);
  });

  test('a search still waiting when the page closes never runs', () => {
    const { repository } = show();
    type('Stu');
    cleanup();
    // Twice the delay, so a timer that had outlived the page would have fired.
    wait(1000);
    expect(repository.searches).toEqual([]);
  });

  test('the back button gives a light impulse and closes the page', () => {
    const { haptics, onBack } = show();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(haptics.calls).toEqual(['light']);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  describe('Requests', () => {
    const openRequests = () => fireEvent.click(screen.getByRole('tab', { name: 'Requests' }));

    test('a spinner until the first list, then the empty state', async () => {
      const { repository } = show();
      openRequests();
      expect(screen.getByRole('progressbar', { name: 'Loading requests' })).toBeTruthy();
      act(() => repository.requests.add([]));
      expect(screen.getByText('No pending requests for your groups')).toBeTruthy();
    });

    test('an error of the stream is shown', () => {
      const { repository } = show();
      // The tab is not opened here: both panels are mounted from the start, so the stream is
      // already being listened to.
      act(() => repository.requests.addError(new Error('permission-denied')));
      expect(screen.getByText('Error: permission-denied')).toBeTruthy();
    });

    test('each group with its requesters; one without a user document gets no row; approve and reject', async () => {
      const { repository } = show();
      // "ghost" is missing on purpose and gets no row, while the empty name of u2 is shown as
      // "Unknown".
      repository.users = new Map([
        ['u1', { displayName: 'Uma' }],
        ['u2', { displayName: '' }],
      ]);
      openRequests();
      act(() => repository.requests.add([record('g1', { name: 'Night Owls', requestUserIds: ['u1', 'ghost', 'u2'] })]));
      const section = screen.getByRole('region', { name: 'Requests to join Night Owls' });
      expect(within(section).getByRole('progressbar', { name: 'Loading requesters' })).toBeTruthy();
      await settle();
      expect(within(section).getAllByRole('listitem').map((li) => li.getAttribute('aria-label'))).toEqual(['Uma', 'Unknown']);
      fireEvent.click(within(section).getByRole('button', { name: 'Approve Uma' }));
      fireEvent.click(within(section).getByRole('button', { name: 'Reject Unknown' }));
      expect(repository.answered).toEqual(['approve g1 u1', 'reject g1 u2']);
      // The stream then brings the group without them; the last answer removes it.
      act(() => repository.requests.add([]));
      // The section stays until the stream sends a list without the group; the two clicks alone do
      // not remove it.
      expect(screen.queryByRole('region', { name: 'Requests to join Night Owls' })).toBeNull();
    });
  });

  test('the search text and results survive a change of tab', async () => {
    const { repository } = show();
    await searchFor(repository, 'g', [record('g1')]);
    fireEvent.click(screen.getByRole('tab', { name: 'Requests' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Find Groups' }));
    expect((box() as HTMLInputElement).value).toBe('g');
    expect(rows()).toHaveLength(1);
  });
});
