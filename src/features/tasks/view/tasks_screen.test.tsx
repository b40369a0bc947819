/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { TaskWithTodos } from '../../../core/database/database';
import {
  TaskAdded,
  TaskDeleted,
  TaskUpdated,
  TasksSubscriptionRequested,
  TodoAdded,
  TodoDeleted,
  TodoToggled,
  TodoUpdated,
  type TasksEvent,
} from '../bloc/tasks_event';
import { TasksScreen } from './tasks_screen';
import { HeldTasksRepository, loaded, renderWithTasks, seedGroups, settle, type Groups } from './test_support';

// The long-press test switches to fake timers and may fail before it switches back. `settle` waits
// on `setTimeout`, so a fake clock left in place would hang the tests that follow.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders first and seeds afterwards, so the groups reach the page through the live watch.
 * `loaded` may already be satisfied by a list read midway through the seeding; the `settle` after
 * it lets the remaining writes show. The database is new for each call, so the first group and the
 * first to-do get id 1.
 */
async function showPage(groups: Groups = {}) {
  const setup = renderWithTasks(<TasksScreen />);
  await seedGroups(setup.db, groups);
  await loaded(setup.bloc);
  await settle();
  return setup;
}

/**
 * Climbs from the title to the element marked `data-task-group`, so that queries can be limited to
 * one group. The lookup throws when no heading, or more than one, has this name. Call it again
 * after a re-read, because the card element may have been replaced.
 */
const card = (name: string) => screen.getByRole('heading', { name }).closest<HTMLElement>('[data-task-group]')!;
/**
 * The page sends a `TasksSubscriptionRequested` after each of its builds. Dropping those lets a
 * test compare the exact events that a user action caused, and lets an empty array mean "nothing
 * was written".
 */
const writes = (sent: TasksEvent[]) => sent.filter((e) => !(e instanceof TasksSubscriptionRequested));

/**
 * The menu's code is loaded lazily, so its items may appear some time after the tap; `findByRole`
 * waits for them where `getByRole` would throw.
 */
async function choose(menuLabel: string, item: 'Edit' | 'Delete') {
  fireEvent.click(screen.getByRole('button', { name: menuLabel }));
  fireEvent.click(await screen.findByRole('menuitem', { name: item }));
}

describe('TasksScreen content', () => {
  test('while the list loads: the progress indicator alone, without the header', async () => {
    renderWithTasks(<TasksScreen />, { repository: (db) => new HeldTasksRepository(db) });
    // The content shows the indicator for the `loading` status and not for `initial`, so the
    // request sent by the page's effect has to reach the bloc before the check. The held
    // repository then delivers no list, which keeps the page in that state.
    await settle();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Tasks' })).toBeNull();
  });

  test('no groups: the header and the empty text', async () => {
    await showPage();
    expect(screen.getByRole('heading', { name: 'Tasks' })).toBeTruthy();
    expect(screen.getByText('No tasks yet. Create one!')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('groups in the order of the list, a group without to-dos says so above "Add Todo"', async () => {
    await showPage({ Work: ['Mail', { done: 'Report' }], Home: [] });
    // Level 2 selects the titles of the cards and leaves out the page header, which is a heading
    // too.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Work', 'Home']);
    const home = card('Home');
    expect(within(home).getByText('No todos added.')).toBeTruthy();
    expect(home.textContent!.indexOf('No todos added.')).toBeLessThan(home.textContent!.indexOf('Add Todo'));
    const work = card('Work');
    expect(within(work).queryByText('No todos added.')).toBeNull();
    expect(within(work).getAllByRole('checkbox').map((c) => [c.getAttribute('aria-label'), (c as HTMLInputElement).checked])).toEqual([
      ['Mail', false],
      ['Report', true],
    ]);
    expect(getComputedStyle(within(work).getByText('Report')).textDecoration).toContain('line-through');
  });

  test('a failure shows the list it still holds, and no error', async () => {
    const { repository, db } = renderWithTasks(<TasksScreen />, { repository: (d) => new HeldTasksRepository(d) });
    await settle();
    const held = repository as HeldTasksRepository;
    // Seeding serves here to get a real `Task` row. The held repository does not watch the
    // database, so the page sees nothing until the test adds a list to `watch`.
    const [work] = await seedGroups(db, { Work: [] });
    act(() => held.watch.add([new TaskWithTodos(work!, [])]));
    act(() => held.watch.addError(new Error('disk I/O error')));
    expect(screen.getByRole('heading', { name: 'Work' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('every build of the page re-reads the list: the progress indicator shows, then a collapsed card comes back expanded', async () => {
    const { repository, db, rerender, haptics, sent } = renderWithTasks(<TasksScreen />, { repository: (d) => new HeldTasksRepository(d) });
    const held = repository as HeldTasksRepository;
    const [work] = await seedGroups(db, { Work: [] });
    const deliver = () => act(() => held.watch.add([new TaskWithTodos(work!, [])]));
    await settle();
    deliver();
    await settle();
    // A function, not a stored element, because the re-read builds a new card. The `expanded`
    // filter finds the card's own header: a closed options button has no `aria-expanded` attribute
    // at all, so it matches neither `true` nor `false`.
    const header = () => within(card('Work')).getByRole('button', { expanded: true });
    fireEvent.click(header());
    expect(within(card('Work')).getByRole('button', { expanded: false })).toBeTruthy();
    expect(haptics.calls).toEqual([]); // collapsing gives no impulse
    // Counted just before the rebuild, so the check is for exactly one more request, whatever
    // number the first render sent.
    const requests = sent.filter((e) => e instanceof TasksSubscriptionRequested).length;
    // A rebuild runs the page's effect again, as it has no dependency list. The new request puts
    // the bloc back to `loading`, the indicator replaces the cards, and their collapsed state is
    // lost with them.
    rerender(<TasksScreen />);
    await settle();
    expect(sent.filter((e) => e instanceof TasksSubscriptionRequested).length).toBe(requests + 1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    deliver();
    await settle();
    expect(header()).toBeTruthy();
    fireEvent.click(header());
    fireEvent.click(within(card('Work')).getByRole('button', { expanded: false }));
    expect(haptics.calls).toEqual(['light']); // expanding gives one
  });
});

describe('TasksScreen text dialogs', () => {
  // One row per text dialog, so that all four go through the same steps. `sent` turns an event
  // into a short text, or `false` when it has the wrong class, which makes a wrong event visible
  // in the comparison. `shown` resolves once the written text has come back through the watched
  // list.
  const cases: {
    title: string;
    open: () => Promise<void>;
    startsWith: string;
    hint: string;
    confirm: string;
    sent: (e: TasksEvent) => unknown;
    shown: () => Promise<unknown>;
  }[] = [
    {
      title: 'New Task Group',
      open: async () => {
        fireEvent.click(screen.getByRole('button', { name: 'New Task Group' }));
      },
      startsWith: '',
      hint: 'Task Name (e.g., Work, Personal)',
      confirm: 'Create',
      sent: (e) => e instanceof TaskAdded && e.name,
      shown: () => screen.findByRole('heading', { name: 'Study' }),
    },
    {
      title: 'Edit Task Group',
      open: () => choose('Options for Work', 'Edit'),
      startsWith: 'Work',
      hint: 'Task Name',
      confirm: 'Save',
      sent: (e) => e instanceof TaskUpdated && `${e.task.name} #${e.task.id}`,
      shown: () => screen.findByRole('heading', { name: 'Study' }),
    },
    {
      title: 'New Todo',
      open: async () => {
        fireEvent.click(within(card('Work')).getByRole('button', { name: 'Add Todo' }));
      },
      startsWith: '',
      hint: 'What needs to be done?',
      confirm: 'Add',
      sent: (e) => e instanceof TodoAdded && `${e.description} in ${e.task.name}`,
      shown: () => within(card('Work')).findByRole('checkbox', { name: 'Study' }),
    },
    {
      title: 'Edit Todo',
      open: () => choose('Options for Mail', 'Edit'),
      startsWith: 'Mail',
      hint: 'Description',
      confirm: 'Save',
      sent: (e) => e instanceof TodoUpdated && `${e.todo.description} #${e.todo.id}`,
      shown: () => within(card('Work')).findByRole('checkbox', { name: 'Study' }),
    },
  ];
  // Keyed by dialog title. The `#1` shows that an edit keeps the id of the row it started from:
  // "Work" and "Mail" are each the first row of their table.
  const expected: Record<string, string> = {
    'New Task Group': 'Study',
    'Edit Task Group': 'Study #1',
    'New Todo': 'Study in Work',
    'Edit Todo': 'Study #1',
  };

  test.each(cases)('$title: starts with its text, sends nothing for blanks, sends the trimmed text and closes', async (c) => {
    const { sent, haptics } = await showPage({ Work: ['Mail'] });
    await c.open();
    const dialog = await screen.findByRole('dialog', { name: c.title });
    const field = within(dialog).getByPlaceholderText<HTMLInputElement>(c.hint);
    expect(field.value).toBe(c.startsWith);
    expect(document.activeElement).toBe(field);

    fireEvent.change(field, { target: { value: '   ' } });
    // Opening the dialog may already have given an impulse, so the count is taken here. The button
    // gives its impulse before the text is checked, which is why a blank text still adds one.
    const impulses = haptics.calls.length;
    fireEvent.click(within(dialog).getByRole('button', { name: c.confirm }));
    expect(haptics.calls.length).toBe(impulses + 1);
    expect(screen.getByRole('dialog', { name: c.title })).toBeTruthy();
    expect(writes(sent)).toEqual([]);

    fireEvent.keyDown(field, { key: 'Enter' }); // the keyboard's action key does not confirm
    // Now the text is valid, so the second Enter proves that the key itself does nothing; the
    // first could have been stopped by the blank. Trimming takes off the two leading spaces and
    // the trailing space and tab, leaving "Study".
    fireEvent.change(field, { target: { value: '  Study \t' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(writes(sent)).toEqual([]);
    fireEvent.click(within(dialog).getByRole('button', { name: c.confirm }));
    // Checked without waiting: the dialog closes in the same click that sends the event, not after
    // the write.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(writes(sent).map(c.sent)).toEqual([expected[c.title]]);
    await c.shown();
  });

  // The dialog's own backdrop: a menu that is still closing has one too.
  const tapOutside = () => {
    const backdrop = screen.getByRole('dialog').closest('.MuiDialog-root')!.querySelector('.MuiBackdrop-root')!;
    // `fireEvent` dispatches just the one event it is given, so the press and the click of a tap
    // are sent separately.
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
  };
  // Has the two fields the next test uses, so the delete question can run beside the text dialogs.
  const deleteGroup = { title: 'Delete Task Group?', open: () => choose('Options for Work', 'Delete') };
  test.each([...cases, deleteGroup])('$title closes on a tap outside and sends nothing', async (c) => {
    const { sent } = await showPage({ Work: ['Mail'] });
    await c.open();
    const dialog = await screen.findByRole('dialog', { name: c.title });
    // The delete question has no text field, hence a query that may return null. Where there is a
    // field it gets valid text, so an empty event list means the text was dropped and not refused
    // as blank.
    const field = within(dialog).queryByRole('textbox');
    if (field) fireEvent.change(field, { target: { value: 'Study' } });
    tapOutside();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(writes(sent)).toEqual([]);
  });

  test('"Cancel" closes with an impulse and sends nothing', async () => {
    const { sent, haptics } = await showPage({ Work: [] });
    fireEvent.click(screen.getByRole('button', { name: 'New Task Group' }));
    const dialog = await screen.findByRole('dialog', { name: 'New Task Group' });
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'Study' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(writes(sent)).toEqual([]);
    // One impulse for the button that opens the dialog and one for "Cancel".
    expect(haptics.calls).toEqual(['light', 'light']);
  });

  test('a name that a live group already has closes the dialog and adds nothing', async () => {
    const { db } = await showPage({ Work: [] });
    fireEvent.click(screen.getByRole('button', { name: 'New Task Group' }));
    const dialog = await screen.findByRole('dialog', { name: 'New Task Group' });
    // Trimmed to "Work" before it is sent. `createTask` then finds the live task of that exact
    // name and returns without inserting.
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: ' Work ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getAllByRole('heading', { name: 'Work' })).toHaveLength(1);
    // Reads the table without a `deleted_at` filter, so an extra row would be counted even if the
    // page did not show it.
    expect(await db.select(db.tasks, { sql: 'SELECT * FROM tasks', parameters: [] })).toHaveLength(1);
  });

  test('a dialog stays open, with its text, while the page re-reads the list and its card is made anew', async () => {
    const { rerender } = await showPage({ Work: ['Mail'] });
    await choose('Options for Mail', 'Edit');
    const field = within(await screen.findByRole('dialog', { name: 'Edit Todo' })).getByRole<HTMLInputElement>('textbox');
    fireEvent.change(field, { target: { value: 'Mail the bank' } });
    // `DialogHost` sits above the content that swaps the cards for the indicator, so the dialog
    // and its typed text outlive the card that opened it. Moving the host inside the content would
    // lose both.
    rerender(<TasksScreen />);
    await settle();
    const dialog = screen.getByRole('dialog', { name: 'Edit Todo' });
    expect(within(dialog).getByRole<HTMLInputElement>('textbox').value).toBe('Mail the bank');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await within(card('Work')).findByRole('checkbox', { name: 'Mail the bank' })).toBeTruthy();
  });
});

describe('TasksScreen to-dos and deletion', () => {
  test('the checkbox sends the row as shown, with an impulse, and the tick shows once written', async () => {
    const { sent, haptics } = await showPage({ Work: ['Mail'] });
    fireEvent.click(screen.getByRole('checkbox', { name: 'Mail' }));
    expect(haptics.calls).toEqual(['light']);
    const [toggle] = writes(sent);
    expect(toggle).toBeInstanceOf(TodoToggled);
    // The event carries the row as displayed, and `toggleTodoCompletion` does the flip: false goes
    // in, true is stored. If the view flipped it as well, the to-do would stay open.
    expect((toggle as TodoToggled).todo.isCompleted).toBe(false);
    await settle();
    expect(screen.getByRole<HTMLInputElement>('checkbox', { name: 'Mail' }).checked).toBe(true);
  });

  test('a to-do deleted from its menu goes at once, without a question', async () => {
    const { sent, haptics } = await showPage({ Work: ['Mail', 'Report'] });
    await choose('Options for Mail', 'Delete');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(writes(sent).map((e) => e instanceof TodoDeleted && e.todo.description)).toEqual(['Mail']);
    // A single impulse for the whole path: opening the menu gives none.
    expect(haptics.calls).toEqual(['light']);
    await settle();
    expect(within(card('Work')).getAllByRole('checkbox').map((c) => c.getAttribute('aria-label'))).toEqual(['Report']);
  });

  test('deleting a group asks first, naming it; "Delete" removes it with its to-dos', async () => {
    const { sent, db } = await showPage({ Work: ['Mail'], Home: ['Dishes'] });
    await choose('Options for Work', 'Delete');
    const dialog = await screen.findByRole('dialog', { name: 'Delete Task Group?' });
    expect(dialog.textContent).toContain('This will delete "Work" and all its todos.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(writes(sent)).toEqual([]);

    await choose('Options for Work', 'Delete');
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(writes(sent).map((e) => e instanceof TaskDeleted && e.task.name)).toEqual(['Work']);
    await settle();
    expect(screen.queryByRole('heading', { name: 'Work' })).toBeNull();
    expect(screen.getByRole('checkbox', { name: 'Dishes' })).toBeTruthy();
    // The page hides "Mail" along with its group in any case, so the table is read to show that
    // the to-do itself was soft-deleted too.
    const live = await db.select(db.todos, { sql: 'SELECT * FROM todos WHERE deleted_at IS NULL', parameters: [] });
    expect(live.map((t) => t.description)).toEqual(['Dishes']);
  });

  test('a long press on a to-do opens "Edit Todo"; a short one does nothing', async () => {
    const { haptics } = await showPage({ Work: ['Mail'] });
    const row = screen.getByText('Mail').closest<HTMLElement>('li')!;
    // Switched on after `showPage`, whose waits need the real clock.
    vi.useFakeTimers();
    fireEvent.pointerDown(row, { button: 0 });
    act(() => vi.advanceTimersByTime(300));
    fireEvent.pointerUp(row);
    // The press was released at 300 ms. Running the clock on to 1300 ms shows that the release
    // cancelled the pending long press, not just that it had not fired yet.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('dialog')).toBeNull();

    fireEvent.pointerDown(row, { button: 0 });
    // Pins the threshold: nothing at 499 ms, and the dialog at 500 ms.
    act(() => vi.advanceTimersByTime(499));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    vi.useRealTimers();
    expect(haptics.calls).toEqual(['light']);
    const dialog = screen.getByRole('dialog', { name: 'Edit Todo' });
    expect(within(dialog).getByRole<HTMLInputElement>('textbox').value).toBe('Mail');
  });

  test('"Add Todo" stores the trimmed text in its own group, typed as a user would', async () => {
    const user = userEvent.setup();
    await showPage({ Work: [], Home: [] });
    await user.click(within(card('Home')).getByRole('button', { name: 'Add Todo' }));
    // Goes to whatever element has the focus, so this works because the dialog's field takes it on
    // opening; the test never clicks the field.
    await user.keyboard('  Water the plants  ');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    expect(await within(card('Home')).findByRole('checkbox', { name: 'Water the plants' })).toBeTruthy();
    expect(within(card('Work')).getByText('No todos added.')).toBeTruthy();
  });
});
