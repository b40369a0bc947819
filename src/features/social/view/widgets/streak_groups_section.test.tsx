/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, test } from 'vitest';
import { RepositoryProvider } from '../../../../core/bloc/providers';
import { AppTheme } from '../../../../core/theme/theme';
import { Stream, StreamController } from '../../../../core/utils/stream';
import { hapticsKey } from '../../../../platform/haptics/haptics_key';
import { MemoryHaptics } from '../../../../platform/haptics/memory_haptics';
import { JoinGroupResult, type GroupRecord } from '../../models/streak_group';
import { StreakGroupsSection, type StreakGroupsRepository } from './streak_groups_section';

afterEach(cleanup);

/**
 * Stands in for the repository without a backend. A test pushes group lists through `groups` and
 * reads from `calls` what the section asked for, in order.
 */
class FakeRepository implements StreakGroupsRepository {
  readonly groups = new StreamController<GroupRecord[]>();
  readonly calls: string[] = [];
  /**
   * While set, creating a group fails with this error; a test clears it to let the next attempt
   * succeed.
   */
  createFailure: Error | null = null;
  async createStreakGroup(name: string, goal: number, isPrivate: boolean) {
    // Recorded before the failure is thrown, so a failed attempt also appears in `calls`.
    this.calls.push(`create ${name} ${goal} ${isPrivate}`);
    if (this.createFailure) throw this.createFailure;
  }
  async updateStreakGroup(id: string, name: string, goal: number, isPrivate: boolean) {
    this.calls.push(`update ${id} ${name} ${goal} ${isPrivate}`);
  }
  async deleteStreakGroup(id: string) {
    this.calls.push(`delete ${id}`);
  }
  async joinStreakGroup(id: string) {
    this.calls.push(`join ${id}`);
    return JoinGroupResult.joined;
  }
  async leaveStreakGroup(id: string) {
    this.calls.push(`leave ${id}`);
  }
  async kickMember() {}
  async acceptJoinRequest() {}
  async rejectJoinRequest() {}
  getStreakGroups() {
    return this.groups.stream;
  }
  getMyGroupRequests() {
    return Stream.empty<GroupRecord[]>();
  }
  async getJoinedGroupIds() {
    this.calls.push('joined ids');
    return ['alpha'];
  }
  async searchStreakGroups() {
    return [];
  }
  async updateMemberCompletionForGroupWithDuration() {}
  /**
   * Deliberately leaves no entry in `calls`: a card with members calls it as soon as it mounts,
   * which would otherwise turn up in the exact lists the tests compare.
   */
  async updateMemberCompletionForGroup() {}
  async checkAndUpdateStreakGroup() {}
  async getUsersData() {
    // With no user documents, members appear under the fallback name, which is enough for tests
    // that look at groups.
    return new Map();
  }
  getUserStream() {
    // A fresh controller that nobody feeds, so the user stream stays silent and a card makes just
    // its first check.
    return new StreamController<unknown>().stream;
  }
}

/**
 * Renders the section inside the router, theme and haptics it is given in these tests. Passing
 * null means signed out; the default "me" replaces an undefined argument but not null.
 */
function show(currentUserId: string | null = 'me') {
  const repository = new FakeRepository();
  render(
    <MemoryRouter>
      <ThemeProvider theme={AppTheme.light('deepPurple')}>
        <RepositoryProvider repository={hapticsKey} value={new MemoryHaptics()}>
          <StreakGroupsSection socialRepository={repository} currentUserId={currentUserId} />
        </RepositoryProvider>
      </ThemeProvider>
    </MemoryRouter>,
  );
  return repository;
}

/**
 * The group ids in document order, so a comparison checks both which cards are shown and how they
 * are sorted.
 */
const cards = () => screen.queryAllByRole('article').map((a) => a.getAttribute('data-group-card'));

describe('StreakGroupsSection', () => {
  test('a spinner, then one card per group, a malformed group left out; an empty list says how to start', () => {
    const repository = show();
    // Nothing has been added to the stream yet, and that is the loading state.
    expect(screen.getByRole('progressbar', { name: 'Loading groups' })).toBeTruthy();
    act(() =>
      repository.groups.add([
        { id: 'alpha', name: 'Alpha', creatorId: 'me', memberIds: ['me'] },
        { id: 'broken', name: 'Broken', memberIds: 'me' },
        { id: 'beta', name: 'Beta', creatorId: 'you', memberIds: ['you', 'me'] },
      ]),
    );
    // "broken" has a string where the list of members belongs and no creator. It is dropped
    // without taking its two valid neighbours along.
    expect(cards()).toEqual(['alpha', 'beta']);
    act(() => repository.groups.add([]));
    expect(screen.getByText('Join a group or create one to get started')).toBeTruthy();
  });

  test('an error of the list is shown', () => {
    const repository = show();
    act(() => repository.groups.addError(new Error('permission-denied')));
    expect(screen.getByText('Error loading groups : permission-denied')).toBeTruthy();
  });

  test('signed out: no list is asked for', () => {
    const repository = show(null);
    // The missing listener proves that the list was not subscribed to, which an empty screen alone
    // would not show.
    expect(repository.groups.hasListener).toBe(false);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('"Create" opens the dialog, whose values go to the repository; a failure stays in the dialog', async () => {
    const repository = show();
    repository.createFailure = new Error('Group with this name already exists');
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    const dialog = screen.getByRole('dialog', { name: 'Create Streak Group' });
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Group Name' }), { target: { value: 'Alpha' } });
    // The async `act` lets the rejected promise settle, so the message is already rendered when
    // the next line looks for it.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Create' })));
    expect(within(dialog).getByText('Group with this name already exists')).toBeTruthy();
    repository.createFailure = null;
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Create' })));
    // Two equal entries: the failed attempt kept the typed name, and the second click sent it
    // again. 60 and false are the values the dialog starts with, as the test changes just the
    // name.
    expect(repository.calls).toEqual(['create Alpha 60 false', 'create Alpha 60 false']);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  test('the creator\'s "Edit" opens the dialog on the group and updates it under its id', async () => {
    const repository = show();
    act(() => repository.groups.add([{ id: 'alpha', name: 'Alpha', goalMinutes: 45, isPrivate: true, creatorId: 'me', memberIds: ['me'] }]));
    fireEvent.click(screen.getByRole('button', { name: 'Group menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Edit' }));
    // The dialog has the same title and the same "Create" button when it edits; the prefilled name
    // below shows that it was opened on the group.
    const dialog = screen.getByRole('dialog', { name: 'Create Streak Group' });
    const name = within(dialog).getByRole('textbox', { name: 'Group Name' }) as HTMLInputElement;
    expect(name.value).toBe('Alpha');
    fireEvent.change(name, { target: { value: 'Beta' } });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Create' })));
    // The id stays "alpha" although the name is now "Beta", so a rename does not move the group.
    // The goal of 45 and the private flag come through unchanged from the record.
    expect(repository.calls).toEqual(['update alpha Beta 45 true']);
  });

  test('the search button opens "Discover Groups" with the ids of the user\'s groups; its back closes it', async () => {
    const repository = show();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Search Groups' })));
    // The ids are requested on opening, once, and nothing else is called before the user searches.
    expect(repository.calls).toEqual(['joined ids']);
    expect(screen.getByRole('heading', { name: 'Discover Groups' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Waits because the page may still be in the document right after the click.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Discover Groups' })).toBeNull());
  });
});
