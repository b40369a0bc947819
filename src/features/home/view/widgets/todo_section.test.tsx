/** @vitest-environment jsdom */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { TaskWithTodos } from '../../../../core/database/database';
import { Task, Todo } from '../../../../core/database/rows';
import { TasksSubscriptionRequested, TodoAdded, TodoDeleted, TodoToggled, TodoUpdated, type TasksEvent } from '../../../tasks/bloc/tasks_event';
import { HeldTasksRepository, loaded, renderWithTasks, seedGroups, settle, type Groups } from '../../../tasks/view/test_support';
import { HomeScreenServicesProvider } from '../home_screen_services';
import { TodoSection, topTodos } from './todo_section';

// Unmounts what the test rendered, so that the next test's `screen` queries find only its own
// section and dialogs.
afterEach(cleanup);

/**
 * Renders the section, fills the database, then subscribes and waits until the list is in. Since
 * the groups are written before the subscription, the first loaded list already has them. With no
 * argument there are no task groups.
 */
async function showSection(groups: Groups = {}) {
  const setup = renderWithTasks(<TodoSection />);
  await seedGroups(setup.db, groups);
  // The dashboard does not subscribe itself: the root view does at start-up.
  setup.bloc.add(new TasksSubscriptionRequested());
  await loaded(setup.bloc);
  await settle();
  return setup;
}

/**
 * Drops the subscription request that `showSection` sends itself, leaving only what the section
 * sent in answer to the user.
 */
const writes = (sent: TasksEvent[]) => sent.filter((e) => !(e instanceof TasksSubscriptionRequested));
const rows = () =>
  within(screen.getByRole('list', { name: 'Todos' }))
    .getAllByRole('listitem')
    .map((li) => `${li.dataset.todo} (${li.querySelector('[data-task-name]')!.textContent})${within(li).getByRole('checkbox').getAttribute('aria-checked') === 'true' ? ' ✓' : ''}`);

/**
 * One fixed time for every row, so nothing in these tests can depend on the clock or on differing
 * dates.
 */
const at = new Date(2025, 0, 1);
const task = (id: number, name: string) => new Task({ id, name, color: null, createdAt: at, uuid: null, updatedAt: at, deletedAt: null });
/**
 * The description is made from the id, so expected lists can name to-dos briefly: id 5 is "t5".
 */
const todo = (id: number, taskId: number, isCompleted: boolean) =>
  new Todo({ id, taskId, description: `t${id}`, isCompleted, uuid: null, updatedAt: at, deletedAt: null });

describe('topTodos', () => {
  // Three open to-dos (2, 5, 7) and four done ones (1, 3, 4, 6), with an empty group between the
  // two filled ones to show that it adds no entry.
  const groups = [
    new TaskWithTodos(task(1, 'A'), [todo(1, 1, true), todo(2, 1, false), todo(3, 1, true)]),
    new TaskWithTodos(task(2, 'B'), []),
    new TaskWithTodos(task(3, 'C'), [todo(4, 3, true), todo(5, 3, false), todo(6, 3, true), todo(7, 3, false)]),
  ];

  // In the first case the open t2, t5, t7 take three of the five places, and t1 and t3 fill the
  // rest; t4 and t6 are cut. The last case strips group A of its open to-do, leaving t1 and t3 in
  // their own order.
  test.each([
    ['three open and four done: the open ones, then the first two done in task order', groups, 5, ['t2', 't5', 't7', 't1', 't3']],
    ['fewer than five: all of them, open first', groups.slice(0, 1), 5, ['t2', 't1', 't3']],
    ['no to-dos at all', [groups[1]!], 5, []],
    ['all done: in list order', [groups[0]!].map((g) => new TaskWithTodos(g.task, g.todos.filter((t) => t.isCompleted))), 5, ['t1', 't3']],
  ])('%s', (_, tasks, limit, expected) => {
    expect(topTodos(tasks, limit).map((e) => e.todo.description)).toEqual(expected);
  });

  test('each entry carries its task’s name', () => {
    // Called without a limit, so this also covers the default of five. The names follow the sorted
    // order t2, t5, t7, t1, t3, not the order of the groups.
    expect(topTodos(groups).map((e) => e.taskName)).toEqual(['A', 'C', 'C', 'A', 'A']);
  });
});

describe('TodoSection list', () => {
  test.each([
    ['shows a spinner', false],
    ["leaves the place to the start shell's text, which stands there,", true],
  ])('%s while the list loads', async (_, shellShowsText) => {
    // `startShellShowsNoTodos` is the switch under test; the haptics are there to complete the
    // services and do nothing.
    const services = { haptics: { lightImpact: () => {} }, startShellShowsNoTodos: () => shellShowsText };
    const { bloc } = renderWithTasks(
      <HomeScreenServicesProvider value={services}>
        <TodoSection />
      </HomeScreenServicesProvider>,
      { repository: (db) => new HeldTasksRepository(db) },
    );
    bloc.add(new TasksSubscriptionRequested());
    await settle();
    // Exactly one of the two stands in the list's place: the spinner, or the start shell's own
    // text with no spinner over it.
    expect(screen.queryByRole('progressbar') !== null).toBe(!shellShowsText);
    // Saying that there are no to-dos would be premature while the list is still loading, so the
    // section's own message must be absent in both cases.
    expect(screen.queryByText('No todos yet. Add some in Tasks!')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Todos' })).toBeTruthy();
  });

  test.each([
    ['no groups', {}],
    ['groups without to-dos', { Work: [], Home: [] }],
  ])('with %s: "No todos yet. Add some in Tasks!"', async (_, groups) => {
    await showSection(groups);
    expect(screen.getByText('No todos yet. Add some in Tasks!')).toBeTruthy();
    expect(screen.queryByRole('list', { name: 'Todos' })).toBeNull();
  });

  test('open to-dos before done ones, five rows with their groups’ names', async () => {
    await showSection({ Work: [{ done: 'Mail' }, 'Report', { done: 'Call' }], Home: [{ done: 'Dishes' }, 'Laundry', 'Plants'] });
    // Six to-dos compete for five rows. The three open ones come first, then Mail and Call;
    // Dishes, the third done one in list order, drops out.
    expect(rows()).toEqual(['Report (Work)', 'Laundry (Home)', 'Plants (Home)', 'Mail (Work) ✓', 'Call (Work) ✓']);
  });

  test('ticking a to-do sends it as shown and moves it behind the open ones', async () => {
    const { sent, haptics } = await showSection({ Work: ['Mail', 'Report', 'Call'] });
    fireEvent.click(screen.getByRole('checkbox', { name: 'Mail' }));
    expect(haptics.calls).toEqual(['light']);
    // An event of another class maps to false, so this one comparison checks the number of events,
    // their class and the to-do they carry.
    expect(writes(sent).map((e) => e instanceof TodoToggled && e.todo.description)).toEqual(['Mail']);
    await settle();
    // Mail was first and is now last: the order is worked out again from the new list, with done
    // to-dos behind open ones.
    expect(rows()).toEqual(['Report (Work)', 'Call (Work)', 'Mail (Work) ✓']);
  });
});

describe('TodoSection dialogs', () => {
  const openNew = () => fireEvent.click(screen.getByRole('button', { name: 'New Todo' }));

  test('without task groups the add button shows the "No Task Groups" notice; "OK" and "Close" both close it', async () => {
    const { haptics } = await showSection();
    // The second pass opens the notice again, which also shows that closing it once leaves the add
    // button working.
    for (const button of ['OK', 'Close']) {
      openNew();
      const notice = await screen.findByRole('dialog', { name: 'No Task Groups' });
      expect(notice.textContent).toContain('Please create a Task Group in the Tasks screen first.');
      fireEvent.click(within(notice).getByRole('button', { name: button }));
      expect(screen.queryByRole('dialog')).toBeNull();
    }
    // Two ticks a pass, one for the add button and one for the button in the notice.
    expect(haptics.calls).toEqual(['light', 'light', 'light', 'light']);
  });

  test('"New Todo" offers the groups as they were when it opened, the first chosen; blanks add nothing; the text is trimmed', async () => {
    const { sent, db } = await showSection({ Work: [], Home: [] });
    openNew();
    const dialog = await screen.findByRole('dialog', { name: 'New Todo' });
    await seedGroups(db, { Later: [] }); // arrives in the list, but not in the open dialog
    await settle();
    const field = within(dialog).getByPlaceholderText<HTMLInputElement>('What needs to be done?');
    expect(document.activeElement).toBe(field);
    const group = within(dialog).getByRole('combobox', { name: 'Task Group' });
    expect(group.textContent).toBe('Work');

    // Spaces and a tab, to show that any whitespace counts as blank and not just an empty field.
    fireEvent.change(field, { target: { value: ' \t ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    // The dialog must stay open after a refused "Add"; the steps below go on in the same one.
    expect(screen.getByRole('dialog', { name: 'New Todo' })).toBeTruthy();
    expect(writes(sent)).toEqual([]);

    // Material UI's select opens on mouse down, so a plain click event would not bring up the
    // options.
    fireEvent.mouseDown(group);
    const options = await screen.findAllByRole('option');
    // "Later" is in the database by now but not on offer, since the dialog keeps the array it was
    // opened with.
    expect(options.map((o) => o.textContent)).toEqual(['Work', 'Home']);
    fireEvent.click(options[1]!);
    fireEvent.change(field, { target: { value: '  Water the plants ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    expect(screen.queryByRole('dialog', { name: 'New Todo' })).toBeNull();
    // Checks the group as well as the text: "Home" was picked by its position, so a mix-up between
    // index and task would show here.
    expect(writes(sent).map((e) => e instanceof TodoAdded && `${e.description} in ${e.task.name}`)).toEqual(['Water the plants in Home']);
    await settle();
    expect(rows()).toEqual(['Water the plants (Home)']);
  });

  test('"Edit Todo" starts with the description, keeps blanks open and saves the trimmed text', async () => {
    const { sent, haptics } = await showSection({ Work: ['Mail'] });
    fireEvent.click(screen.getByRole('button', { name: 'Options for Mail' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Edit' }));
    // One tick for the menu choice; opening the menu gives none of its own.
    expect(haptics.calls).toEqual(['light']);
    const dialog = await screen.findByRole('dialog', { name: 'Edit Todo' });
    const field = within(dialog).getByPlaceholderText<HTMLInputElement>('Description');
    expect(field.value).toBe('Mail');
    fireEvent.change(field, { target: { value: '  ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // Still open after the blank "Save", and no update may have gone out: the check on `writes`
    // below expects a single event for the whole test.
    expect(screen.getByRole('dialog', { name: 'Edit Todo' })).toBeTruthy();
    fireEvent.change(field, { target: { value: ' Answer mail  ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(writes(sent).map((e) => e instanceof TodoUpdated && e.todo.description)).toEqual(['Answer mail']);
    await settle();
    expect(rows()).toEqual(['Answer mail (Work)']);
  });

  test('"Delete Todo?" asks first; "Cancel" keeps the to-do, "Delete" removes it', async () => {
    const { sent } = await showSection({ Work: ['Mail', 'Report'] });
    // "Cancel" has to come first, because the second pass needs Mail to be there still. The single
    // deletion expected below then proves that the first pass sent nothing.
    for (const button of ['Cancel', 'Delete']) {
      fireEvent.click(screen.getByRole('button', { name: 'Options for Mail' }));
      fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete' }));
      const dialog = await screen.findByRole('dialog', { name: 'Delete Todo?' });
      expect(dialog.textContent).toContain('Are you sure you want to delete this todo?');
      fireEvent.click(within(dialog).getByRole('button', { name: button }));
      expect(screen.queryByRole('dialog')).toBeNull();
    }
    expect(writes(sent).map((e) => e instanceof TodoDeleted && e.todo.description)).toEqual(['Mail']);
    await settle();
    expect(rows()).toEqual(['Report (Work)']);
  });

  // The dialog's own backdrop: a menu that is still closing has one too.
  const tapOutside = () => {
    const backdrop = screen.getByRole('dialog').closest('.MuiDialog-root')!.querySelector('.MuiBackdrop-root')!;
    // Press and click both, as a real tap sends them, for code that looks at where the press
    // began.
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
  };
  // Returns the opener rather than running it, so the table below can hold it until the section
  // has been rendered. It needs a to-do called Mail in the groups.
  const menu = (item: string) => async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Options for Mail' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: item }));
  };
  // One case for each of the four dialogs. The title serves both as the test's name and as the
  // dialog's accessible name.
  test.each([
    ['No Task Groups', {}, async () => openNew()],
    ['New Todo', { Work: ['Mail'] }, async () => openNew()],
    ['Edit Todo', { Work: ['Mail'] }, menu('Edit')],
    ['Delete Todo?', { Work: ['Mail'] }, menu('Delete')],
  ] as const)('"%s" closes on a tap outside and sends nothing', async (title, groups, open) => {
    const { sent } = await showSection(groups);
    await open();
    const dialog = await screen.findByRole('dialog', { name: title });
    const field = within(dialog).queryByRole('textbox');
    // Valid text is typed first, so that a dialog which saved on closing would be caught; a blank
    // would be refused anyway.
    if (field) fireEvent.change(field, { target: { value: 'Study' } });
    tapOutside();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(writes(sent)).toEqual([]);
  });
});
