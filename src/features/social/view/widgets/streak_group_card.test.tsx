/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppTheme } from '../../../../core/theme/theme';
import { FixedClock } from '../../../../core/utils/clock';
import { dayKey } from '../../../../core/utils/local_iso';
import { StreamController } from '../../../../core/utils/stream';
import { StreakGroup } from '../../models/streak_group';
import { formatGoal, StreakGroupCard, type StreakGroupCardProps, type StreakGroupCardRepository } from './streak_group_card';

// Unmounts the card after each test, which also takes down dialogs rendered outside its container.
afterEach(cleanup);

/**
 * Months count from zero, so this is 30 March 2025, 15:00 local time. The card gets it through a
 * `FixedClock`, which keeps "today" the same whenever the suite runs.
 */
const NOW = new Date(2025, 2, 30, 15, 0);
const TODAY = dayKey(NOW);
/**
 * Built from the calendar date at noon instead of by subtracting 24 hours, so a clock change
 * cannot move it to another day.
 */
const YESTERDAY = dayKey(new Date(2025, 2, 29, 12));

/**
 * Ids outside this table, such as "z", get no entry in the users' map.
 */
const NAMES: Record<string, string> = { a: 'Ada', b: 'Bea', c: 'Cy', d: 'Dee', e: 'Eve', f: 'Fay', g: 'Gus', h: 'Hal' };

/**
 * Stands in for the social repository: it records each request in a public array, lets a test hold
 * back the members' data, and lets it push changes of the user document.
 */
class FakeRepository implements StreakGroupCardRepository {
  /**
   * A test calls `add` to act as a changed user document, and reads `hasListener` to see whether
   * the card still listens.
   */
  readonly userDocument = new StreamController<unknown>();
  readonly completions: string[] = [];
  readonly kicks: [string, string][] = [];
  /**
   * Resolved from the start, so names arrive without further steps unless a test calls
   * `holdUsers`.
   */
  usersLoaded: Promise<void> = Promise.resolve();
  /**
   * Does nothing until `holdUsers` puts the resolver of its promise here.
   */
  private release: () => void = () => {};
  readonly userRequests: string[][] = [];
  /** Hold the members' data until `releaseUsers`. */
  holdUsers() {
    // The promise executor runs at once, so `release` is set when this returns. A request already
    // waiting keeps the earlier promise; hold the data before rendering the card.
    this.usersLoaded = new Promise((resolve) => (this.release = resolve));
  }
  releaseUsers() {
    // The promise stays resolved, so later requests pass straight through as well.
    this.release();
  }
  async getUsersData(uids: readonly string[]) {
    // Recorded before the wait, so a held request can be seen too. The copy keeps the entry
    // unchanged if the caller alters its list later.
    this.userRequests.push([...uids]);
    await this.usersLoaded;
    // Unknown ids are left out of the map rather than given an empty record.
    return new Map(uids.filter((u) => NAMES[u]).map((u) => [u, { displayName: NAMES[u] }] as const));
  }
  getUserStream() {
    // The same stream for whichever user is asked for.
    return this.userDocument.stream;
  }
  async updateMemberCompletionForGroup(groupId: string) {
    this.completions.push(groupId);
  }
  async kickMember(groupId: string, uid: string) {
    this.kicks.push([groupId, uid]);
  }
}

/**
 * Two members, "a" being the creator, a goal of one hour and no completion marks; `fields`
 * replaces any of these. The id is passed apart from the map, and kicks and completion checks are
 * recorded under it.
 */
function group(fields: Record<string, unknown> = {}) {
  return StreakGroup.fromMap({ name: 'Study Squad', goalMinutes: 60, creatorId: 'a', memberIds: ['a', 'b'], ...fields }, 'study-squad');
}

/**
 * Renders the card as the creator "a" unless told otherwise. `p` is spread after the defaults and
 * callbacks, so passing `onEdit: undefined` really removes that callback. `rerender` keeps the
 * repository and callbacks but takes a full set of props: those of the first call are not merged
 * in.
 */
function show(props: Partial<StreakGroupCardProps> & { group: StreakGroup }, repository = new FakeRepository()) {
  const callbacks = { onJoin: vi.fn(), onLeave: vi.fn(), onEdit: vi.fn(), onDelete: vi.fn() };
  const element = (p: typeof props) => (
    <ThemeProvider theme={AppTheme.light('deepPurple')}>
      <StreakGroupCard currentUserId="a" socialRepository={repository} clock={new FixedClock(NOW)} {...callbacks} {...p} />
    </ThemeProvider>
  );
  const view = render(element(props));
  return { repository, ...callbacks, rerender: (p: typeof props) => view.rerender(element(p)) };
}

const card = () => screen.getByRole('article');
/**
 * Each text is the avatar letter, the name and the name of the icon, run together: "B", "Bea" and
 * "schedule" read "BBeaschedule". It throws when the region is absent, so tests that expect nobody
 * query the region themselves.
 */
const waiting = () => within(screen.getByRole('region', { name: 'Waiting on' })).getAllByRole('listitem').map((li) => li.textContent);

describe('formatGoal', () => {
  // 135 is 2 × 60 + 15. Below an hour the hour part is dropped, and at a full hour the minutes
  // are, which leaves the space after "h" in place; the expected texts keep it.
  test.each([
    [25, '25 m'],
    [59, '59 m'],
    [60, '1 h '],
    [90, '1 h 30 m'],
    [135, '2 h 15 m'],
    [1439, '23 h 59 m'],
  ])('%i minutes read %j', (minutes, text) => expect(formatGoal(minutes)).toBe(text));
});

describe('StreakGroupCard', () => {
  test('two of five done: 2/5, an orange bar at 40 %, two done avatars and three names waited on', async () => {
    const members = ['a', 'b', 'c', 'd', 'e'];
    // Only marks of today count: "a" and "c" are done, while "b" with yesterday's mark is as open
    // as "d" and "e", who have none. That makes 2 of 5, or 40 %.
    show({
      group: group({ memberIds: members, memberCompletedDates: { a: TODAY, c: TODAY, b: YESTERDAY }, currentStreak: 4, longestStreak: 6 }),
    });
    // The names load after the first render; until then the waiting list would read "Unknown".
    await waitFor(() => expect(screen.getAllByText('Bea').length).toBeGreaterThan(0));
    expect(screen.getByText('2/5 completed')).toBeTruthy();
    expect(screen.getByText('2 of 5 completed')).toBeTruthy();
    const bar = screen.getByRole('progressbar', { name: 'Completed today' });
    expect(bar.getAttribute('aria-valuenow')).toBe('40');
    expect(bar.getAttribute('data-colour')).toBe('orange');
    expect(within(screen.getByRole('list', { name: 'Done today' })).getAllByRole('listitem')).toHaveLength(2);
    expect(waiting()).toEqual(['BBeaschedule', 'DDeeschedule', 'EEveschedule']);
    expect(card().querySelector('[data-streak-panel]')!.getAttribute('data-streak-panel')).toBe('waiting');
    expect(card().querySelector('[data-current-streak]')!.textContent).toBe('4');
    expect(screen.getByText('Best: 6')).toBeTruthy();
    expect(screen.getByText('CURRENT STREAK')).toBeTruthy();
  });

  test('everybody done: "All completed!", a full green bar, nobody waited on, the panel in colour', () => {
    // Both members are marked for today, 2 of 2. Nothing checked here depends on the names, so the
    // test need not wait for them.
    show({ group: group({ memberCompletedDates: { a: TODAY, b: TODAY }, currentStreak: 1, longestStreak: 1 }) });
    expect(screen.getByText('All completed!')).toBeTruthy();
    const bar = screen.getByRole('progressbar', { name: 'Completed today' });
    expect(bar.getAttribute('aria-valuenow')).toBe('100');
    expect(bar.getAttribute('data-colour')).toBe('green');
    expect(screen.queryByRole('region', { name: 'Waiting on' })).toBeNull();
    expect(card().querySelector('[data-streak-panel]')!.getAttribute('data-streak-panel')).toBe('all-done');
  });

  test('eight members show three in the member row; with six done the progress row shows four', () => {
    const members = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
    // Marks the first six of the eight, more than either avatar row shows, so both limits are put
    // to the test: three for members, four for those done.
    const marks = Object.fromEntries(members.slice(0, 6).map((m) => [m, TODAY]));
    show({ group: group({ memberIds: members, memberCompletedDates: marks }) });
    expect(within(screen.getByRole('list', { name: 'Members' })).getAllByRole('listitem')).toHaveLength(3);
    expect(within(screen.getByRole('list', { name: 'Done today' })).getAllByRole('listitem')).toHaveLength(4);
  });

  test.each([
    [60, 0, 'Goal: 1 h '],
    [135, 3, 'Goal: 2 h 15 m'],
  ])('a goal of %i minutes, longest streak %i: %j; the "Best" chip only above 0', (goalMinutes, longestStreak, text) => {
    show({ group: group({ goalMinutes, longestStreak }) });
    // `textContent` is compared exactly, trailing space included; a text query would trim it by
    // default.
    expect(card().querySelector('[data-goal] .MuiChip-label')!.textContent).toBe(text);
    expect(screen.queryByText(/^Best: /) !== null).toBe(longestStreak > 0);
  });

  test('before the members\' data arrives every name is "Unknown" and every letter "U"', async () => {
    const repository = new FakeRepository();
    // Has to come before `show`, because the card asks for the users when it mounts.
    repository.holdUsers();
    show({ group: group({ memberIds: ['a', 'b'] }) }, repository);
    // With no marks in the group both members are waited on, and the letter is taken from the
    // placeholder name.
    expect(waiting()).toEqual(['UUnknownschedule', 'UUnknownschedule']);
    await act(async () => repository.releaseUsers());
    await waitFor(() => expect(waiting()).toEqual(['AAdaschedule', 'BBeaschedule']));
  });

  test('the creator has the menu and the kick buttons but no "Leave"; the own row never has a kick button', async () => {
    const { onEdit } = show({ group: group() });
    expect(screen.queryByRole('button', { name: 'Leave' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Group menu' }));
    // The text of the last item begins with its icon's ligature, hence "deleteDelete".
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['Edit', 'Members', 'deleteDelete']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Edit' }));
    expect(onEdit).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'View Members' }));
    const dialog = await screen.findByRole('dialog', { name: 'Study Squad Members' });
    const rows = within(dialog).getAllByRole('listitem');
    // The rows can be there before the names are, so the first one is polled until it reads "Ada".
    await waitFor(() => expect(rows[0]!.textContent).toContain('Ada'));
    expect(rows[0]!.textContent).toContain('You');
    expect(rows[0]!.textContent).toContain('Admin');
    expect(within(rows[0]!).queryByRole('button', { name: 'Kick Member' })).toBeNull();
    expect(within(rows[1]!).getByRole('button', { name: 'Kick Member' })).toBeTruthy();
  });

  test('another member sees "Leave" but neither the menu nor kick buttons', async () => {
    // The two `undefined` values override the mocks of `show`: a plain member gets no edit or
    // delete callback, and no menu.
    const { onLeave } = show({ group: group(), currentUserId: 'b', onEdit: undefined, onDelete: undefined });
    expect(screen.queryByRole('button', { name: 'Group menu' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Leave' }));
    expect(onLeave).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'View Members' }));
    const dialog = await screen.findByRole('dialog', { name: 'Study Squad Members' });
    expect(within(dialog).queryAllByRole('button', { name: 'Kick Member' })).toEqual([]);
  });

  test('a kick asks first, removes the member, closes the list and says so', async () => {
    const { repository } = show({ group: group() });
    await waitFor(() => expect(repository.userRequests.length).toBe(1));
    fireEvent.click(screen.getByRole('button', { name: 'View Members' }));
    // Finds exactly one button, since the creator's own row has none; a second match would make
    // the query throw.
    fireEvent.click(await screen.findByRole('button', { name: 'Kick Member' }));
    // The member list is a dialog as well, so the question is picked out by its name.
    const confirm = await screen.findByRole('dialog', { name: 'Kick Member' });
    expect(confirm.textContent).toContain('Are you sure you want to kick Bea?');
    fireEvent.click(within(confirm).getByRole('button', { name: 'Kick' }));
    await waitFor(() => expect(screen.getByText('Kicked Bea')).toBeTruthy());
    expect(repository.kicks).toEqual([['study-squad', 'b']]);
    // Asked without a name, so both the question and the member list must be gone. The wait covers
    // their closing transitions.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  test('deleting asks with the quoted name; "Cancel" keeps the group, "Delete" deletes it', async () => {
    const { onDelete } = show({ group: group() });
    // Opens the menu and answers a freshly queried dialog, since the one from before "Cancel" is
    // no longer in the document.
    const openDelete = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Group menu' }));
      fireEvent.click(screen.getByRole('menuitem', { name: /Delete/ }));
      return screen.findByRole('dialog', { name: 'Delete Group' });
    };
    let dialog = await openDelete();
    expect(dialog.textContent).toContain('Are you sure you want to delete "Study Squad"? This action cannot be undone.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The closed dialog stays mounted during its transition; opening the menu again before it has
    // gone could find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Delete Group' })).toBeNull());
    expect(onDelete).not.toHaveBeenCalled();
    dialog = await openDelete();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  test('someone who is not a member sees the names and "Join Group", and nothing of the streak', async () => {
    // "z" is not among the group's members, which switches the card to its joining form.
    const { onJoin } = show({ group: group(), currentUserId: 'z', onEdit: undefined, onDelete: undefined });
    await waitFor(() => expect(card().querySelector('[data-member-names]')!.textContent).toBe('Ada, Bea'));
    expect(card().querySelector('[data-streak-panel]')).toBeNull();
    expect(screen.queryByRole('button', { name: 'View Members' })).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Join Group' }));
    expect(onJoin).toHaveBeenCalledTimes(1);
  });

  test('checks the own mark when shown and at every change of the user document, and stops when gone', async () => {
    const { repository, rerender } = show({ group: group() });
    // The first check is made on mounting, so it is recorded as soon as `show` returns.
    expect(repository.completions).toEqual(['study-squad']);
    // Each change of the document brings one more check: one from mounting and two from here make
    // three.
    act(() => repository.userDocument.add({}));
    act(() => repository.userDocument.add({}));
    expect(repository.completions).toHaveLength(3);
    // A new value of the same group with another member count loads the names again.
    rerender({ group: group({ memberIds: ['a', 'b', 'c'] }) });
    // The second request holds all three ids, not just the added one.
    await waitFor(() => expect(repository.userRequests).toEqual([['a', 'b'], ['a', 'b', 'c']]));
    // Unmounts within the test, so that the listener can be checked afterwards.
    cleanup();
    expect(repository.userDocument.hasListener).toBe(false);
  });

  test('a group without members checks nothing and shows no progress', () => {
    const { repository } = show({ group: group({ memberIds: [] }), currentUserId: 'z' });
    // Even a change of the user document must lead to no check here, and with no ids to look up no
    // users are requested.
    act(() => repository.userDocument.add({}));
    expect(repository.completions).toEqual([]);
    expect(repository.userRequests).toEqual([]);
  });
});
