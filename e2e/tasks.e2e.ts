/*
 * Drives the app in a browser at a phone-sized viewport and checks task groups and their to-dos,
 * both on the tasks page and in the dashboard's list. One browser serves both tests, but each test
 * opens a context of its own, so stored data starts empty and nothing carries over. The helpers
 * act through accessible names and data attributes and read lists back as plain strings, which the
 * tests poll until the page has caught up. Each test ends by checking that no uncaught page error
 * was recorded.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, outputPath, waitForPageInView } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The browser is still undefined when the launch failed; the optional call then keeps the teardown
// from adding a second error.
afterAll(async () => {
  await browser?.close();
});

const dashboard = (page: Page) => page.locator('[data-page="0"]');
const tasksPage = (page: Page) => page.locator('[data-page="1"]');
/**
 * The attribute must match exactly, so callers pass the name as stored: "Work", not "  Work  ".
 */
const group = (page: Page, name: string) => tasksPage(page).locator(`[data-task-group="${name}"]`);
const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });

/**
 * The dock's items map to the page indexes used by the locators above: Home is 0, Tasks is 1.
 * Waiting for the page to be in view keeps later clicks from landing during the change.
 */
async function goTo(page: Page, item: 'Home' | 'Tasks') {
  await page.getByTestId('dock').getByRole('button', { name: item }).click();
  await waitForPageInView(page, item === 'Home' ? 0 : 1);
}

/** Types into the open dialog's field (replacing what it holds) and confirms. */
async function enter(page: Page, title: string, text: string, confirm: string) {
  const d = dialog(page, title);
  await d.getByRole('textbox').fill(text);
  await d.getByRole('button', { name: confirm }).click();
  // The next call may open a dialog with the same title, as when several to-dos are added in a
  // row; without this wait it could fill the one still closing.
  await d.waitFor({ state: 'detached' });
}

/**
 * The options button is looked up inside the scope, but the menu item on the whole page, because
 * the menu is rendered outside the group's card.
 */
async function menu(scope: Locator, label: string, item: 'Edit' | 'Delete') {
  await scope.getByRole('button', { name: label }).click();
  await scope.page().getByRole('menuitem', { name: item }).click();
  // The menu fades out; until it is gone it takes the pointer.
  await scope.page().locator('.MuiMenu-root').waitFor({ state: 'detached' });
}

/** Each to-do of a group as "description" or "description ✓". */
async function groupTodos(page: Page, name: string): Promise<string[]> {
  // Reads what is there at once, without waiting: a group that is missing gives an empty array,
  // just like a group without to-dos. Callers therefore poll, and wait for the group first where
  // an empty result matters.
  return group(page, name)
    .getByRole('checkbox')
    .evaluateAll((boxes) => boxes.map((b) => `${b.getAttribute('aria-label')}${(b as HTMLInputElement).checked ? ' ✓' : ''}`));
}

/** The dashboard's to-do rows as "description (group)" with " ✓" when done. */
async function dashboardTodos(page: Page): Promise<string[]> {
  const section = dashboard(page);
  // Without a list, the result is empty only if the hint for no to-dos is visible. Otherwise it is
  // "(not shown)", so a dashboard that is still loading or broken can't pass as an empty one.
  if ((await section.getByRole('list', { name: 'Todos' }).count()) === 0) {
    return section.getByText('No todos yet. Add some in Tasks!').isVisible().then((empty) => (empty ? [] : ['(not shown)']));
  }
  return section
    .getByRole('list', { name: 'Todos' })
    .getByRole('listitem')
    .evaluateAll((rows) =>
      rows.map((li) => {
        // These checkboxes carry their state in aria-checked, unlike those of the tasks page,
        // which are read through the input's checked property.
        const done = li.querySelector('[role="checkbox"]')?.getAttribute('aria-checked') === 'true';
        return `${(li as HTMLElement).dataset.todo} (${li.querySelector('[data-task-name]')?.textContent})${done ? ' ✓' : ''}`;
      }),
    );
}

async function newGroup(page: Page, name: string, ...todos: string[]) {
  await tasksPage(page).getByRole('button', { name: 'New Task Group' }).click();
  await enter(page, 'New Task Group', name, 'Create');
  // The name is typed as given, but the card is found by its trimmed form, so a caller can pass
  // blanks to test the trimming.
  const trimmed = name.trim();
  await group(page, trimmed).waitFor();
  for (const description of todos) {
    await group(page, trimmed).getByRole('button', { name: 'Add Todo' }).click();
    await enter(page, 'New Todo', description, 'Add');
  }
}

/**
 * Only the dock is waited for, so the lists may still be loading when this returns; what follows
 * has to poll or wait.
 */
async function reload(page: Page) {
  await page.reload();
  await page.getByTestId('dock').waitFor();
}

async function openApp() {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation, so that errors thrown while the app starts are recorded
  // too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(inject('baseUrl') + '/');
  await page.getByTestId('dock').waitFor();
  return { context, page, errors };
}

test('on the tasks page: a group made, its to-dos added, ticked, edited and deleted, the group renamed and deleted, kept over reloads', async () => {
  const { context, page, errors } = await openApp();
  await goTo(page, 'Tasks');
  await tasksPage(page).getByText('No tasks yet. Create one!').waitFor();

  // Names and descriptions are stored without the blanks around them.
  await newGroup(page, '  Work  ', 'Mail', ' Report ', 'Call');
  await expect.poll(() => groupTodos(page, 'Work')).toEqual(['Mail', 'Report', 'Call']);
  await group(page, 'Work').getByRole('checkbox', { name: 'Mail' }).click();
  await menu(group(page, 'Work'), 'Options for Report', 'Edit');
  await enter(page, 'Edit Todo', 'Write report', 'Save');
  await menu(group(page, 'Work'), 'Options for Call', 'Delete');
  // Covers three changes at once: Mail is ticked, Report has its new text in its old place, and
  // Call is gone.
  await expect.poll(() => groupTodos(page, 'Work')).toEqual(['Mail ✓', 'Write report']);
  await menu(group(page, 'Work'), 'Options for Work', 'Edit');
  await enter(page, 'Edit Task Group', 'Office', 'Save');
  await group(page, 'Office').waitFor();
  await page.screenshot({ path: outputPath('tasks-page.png') });

  await reload(page);
  await goTo(page, 'Tasks');
  await expect.poll(() => groupTodos(page, 'Office')).toEqual(['Mail ✓', 'Write report']);
  // The page reads its list again when it is built, so the cards can be a moment away.
  await expect.poll(() => tasksPage(page).getByRole('heading', { level: 2 }).allTextContents()).toEqual(['Office']);

  // Deleting the group asks first and takes its to-dos with it.
  await menu(group(page, 'Office'), 'Options for Office', 'Delete');
  const question = dialog(page, 'Delete Task Group?');
  expect(await question.textContent()).toContain('This will delete "Office" and all its todos.');
  await question.getByRole('button', { name: 'Delete' }).click();
  await tasksPage(page).getByText('No tasks yet. Create one!').waitFor();
  // A new group of the old name starts without the deleted to-dos.
  await newGroup(page, 'Office');
  // The empty array means something here because newGroup has already waited for the new card.
  await expect.poll(() => groupTodos(page, 'Office')).toEqual([]);

  await reload(page);
  await goTo(page, 'Tasks');
  await group(page, 'Office').getByText('No todos added.').waitFor();
  // The page reads its list again when it is built, so the cards can be a moment away.
  await expect.poll(() => tasksPage(page).getByRole('heading', { level: 2 }).allTextContents()).toEqual(['Office']);
  expect(errors).toEqual([]);
  await context.close();
});

test("the dashboard's to-do list follows the tasks page, open before done, and over a reload", async () => {
  const { context, page, errors } = await openApp();
  await dashboard(page).getByText('No todos yet. Add some in Tasks!').waitFor();
  await goTo(page, 'Tasks');
  await newGroup(page, 'Work', 'Mail', 'Report', 'Call');
  await group(page, 'Work').getByRole('checkbox', { name: 'Mail' }).click();
  await menu(group(page, 'Work'), 'Options for Report', 'Edit');
  await enter(page, 'Edit Todo', 'Write report', 'Save');
  await menu(group(page, 'Work'), 'Options for Call', 'Delete');
  await expect.poll(() => groupTodos(page, 'Work')).toEqual(['Mail ✓', 'Write report']);

  await goTo(page, 'Home');
  // The tasks page keeps Mail first, as it was added; the dashboard moves it behind the open to-do
  // because it is done.
  await expect.poll(() => dashboardTodos(page)).toEqual(['Write report (Work)', 'Mail (Work) ✓']);

  await goTo(page, 'Tasks');
  await menu(group(page, 'Work'), 'Options for Work', 'Edit');
  await enter(page, 'Edit Task Group', 'Office', 'Save');
  await group(page, 'Office').waitFor();
  await reload(page);
  // Read straight after the reload, so both the new group name and the order must come from stored
  // data, not from the page's earlier state.
  await expect.poll(() => dashboardTodos(page)).toEqual(['Write report (Office)', 'Mail (Office) ✓']);

  await goTo(page, 'Tasks');
  await menu(group(page, 'Office'), 'Options for Office', 'Delete');
  await dialog(page, 'Delete Task Group?').getByRole('button', { name: 'Delete' }).click();
  await tasksPage(page).getByText('No tasks yet. Create one!').waitFor();
  await goTo(page, 'Home');
  await expect.poll(() => dashboardTodos(page)).toEqual([]);
  await reload(page);
  // Polling lets the "(not shown)" of a loading dashboard pass until the hint appears.
  await expect.poll(() => dashboardTodos(page)).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});
