// Long category names, tags and task group names keep their boxes on every
// screen that shows them, at phone and at desktop width: one line that ends
// in an ellipsis, inside the card, sheet or badge that holds it.
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, outputPath, waitForAnimations, waitForPageInView } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const SOON = { timeout: 10_000 };
// One word that cannot wrap, and one of many short words.
const longWord = 'Supercalifragilistic'.repeat(15);
/**
 * The 60 words join to 409 characters and are cut to 300, ending in "word43 wo". All three long
 * texts thus have 300 characters.
 */
const longWords = Array.from({ length: 60 }, (_, i) => `word${i}`).join(' ').slice(0, 300);
const longTag = 'tag'.repeat(100);

const dashboard = (page: Page) => page.locator('[data-page="0"]');

/**
 * What is wrong with `text` in `box`: the part of its box outside `box`
 * (1 px of rounding allowed), and its lines when it has more than one.
 */
async function boxProblems(text: Locator, box: Locator, oneLine = true): Promise<string[]> {
  // Boxes are measured relative to the viewport, so the scroll has to come before both
  // measurements, not between them.
  await text.scrollIntoViewIfNeeded();
  // A hidden element has no box, and reading its position then throws, which fails the test too.
  const [t, b] = [(await text.boundingBox())!, (await box.boundingBox())!];
  const problems: string[] = [];
  // Only left and right are compared. With a box from 16 to 396, text that ends at 397 passes and
  // text that ends at 398 is reported. The element's own box counts, so text cut off by an
  // ellipsis inside it is no problem.
  if (t.x < b.x - 1 || t.x + t.width > b.x + b.width + 1) problems.push(`runs out of its box: ${Math.round(t.x)}..${Math.round(t.x + t.width)} in ${Math.round(b.x)}..${Math.round(b.x + b.width)}`);
  if (!oneLine) return problems;
  // A range over the contents gives rectangles for each line of text. Rectangles on the same line
  // share their top, so the number of different rounded tops is the number of lines, even when the
  // element's height is fixed.
  const lines = await text.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
  if (lines > 1) problems.push(`${lines} lines`);
  return problems;
}

async function expectKept(what: string, text: Locator, box: Locator, oneLine = true) {
  // The label stands on both sides of the comparison, so a failure names the element together with
  // its problems.
  expect({ what, problems: await boxProblems(text, box, oneLine) }).toEqual({ what, problems: [] });
}

async function addCategory(page: Page, name: string) {
  await dashboard(page).getByRole('button', { name: 'Add Category' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Category' });
  await dialog.getByRole('textbox', { name: 'Category Name' }).fill(name);
  await dialog.getByRole('button', { name: 'Save' }).click();
  // Waits until the dialog has left the page, as the next addition looks for a dialog of the same
  // name and could otherwise fill the one that is closing.
  await dialog.waitFor({ state: 'detached' });
}

async function addTag(page: Page, tag: string) {
  await dashboard(page).getByRole('button', { name: 'Add Tag' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Tag' });
  await dialog.getByRole('textbox', { name: 'Tag name' }).fill(tag);
  await dialog.getByRole('button', { name: 'Add' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Fills any dialog with a single text to enter: the title finds it, and confirm names its button,
 * which differs between a task group and a to-do.
 */
async function enter(page: Page, title: string, text: string, confirm: string) {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByRole('textbox').first().fill(text);
  await dialog.getByRole('button', { name: confirm }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * The index is the page's position in the pager and has to belong to the navigation item. Both
 * waits matter for measuring: boxes taken during a slide would be off.
 */
async function goTo(page: Page, item: string, index: number) {
  await page.getByRole('navigation').getByRole('button', { name: item }).click();
  await waitForPageInView(page, index);
  await waitForAnimations(page);
}

describe.each([
  ['a phone', 412, 915],
  ['a desktop', 1280, 900],
])('long names and tags on %s', (_, width, height) => {
  test('keep their boxes on the dashboard, in the category sheet, on the timer screen, in the history, the analysis and the tasks', async () => {
    // A new context starts with empty storage, so each width begins with the four default
    // categories and no sessions.
    const context = await browser.newContext({ viewport: { width, height }, colorScheme: 'dark' });
    const page = await context.newPage();
    await page.goto(inject('baseUrl'));
    // The count is also the base for picking the long category by position further down.
    await expect.poll(() => dashboard(page).getByRole('list', { name: 'Categories' }).getByRole('listitem').count(), SOON).toBe(4);
    await waitForAnimations(page);

    await addCategory(page, longWord);
    await addCategory(page, longWords);
    await addTag(page, longTag);
    await addTag(page, longWords);
    // The long category for the next run.
    await dashboard(page).getByRole('button', { name: /^Category: / }).click();
    const sheet = page.getByRole('listbox', { name: 'Categories' });
    // Counted from zero: positions 0 to 3 are the default categories, and 4 is the first one
    // added, the long single word.
    await sheet.getByRole('option').nth(4).click();
    await sheet.waitFor({ state: 'detached' });
    // A task group and a to-do of its own.
    await goTo(page, 'Tasks', 1);
    await page.locator('[data-page="1"]').getByRole('button', { name: 'New Task Group' }).click();
    await enter(page, 'New Task Group', longWord, 'Create');
    await page.locator('[data-page="1"]').getByRole('button', { name: 'Add Todo' }).click();
    await enter(page, 'New Todo', 'Outline', 'Add');
    const group = page.locator('[data-page="1"] [data-task-group]').first();
    await group.getByText('Outline').waitFor();
    await expectKept('task group name', group.getByRole('heading'), group);
    await page.screenshot({ path: outputPath(`long-names-${width}-tasks.png`) });

    // Dashboard: the timer card's chip and tags, the tiles, the to-do's group.
    await goTo(page, 'Home', 0);
    const card = dashboard(page).getByRole('region', { name: 'Timer' });
    const chip = card.getByRole('button', { name: /^Category: / });
    // The label carries the full name, as the cut is only visual. It also confirms that the pick
    // in the sheet reached the timer card.
    await expect.poll(() => chip.getAttribute('aria-label')).toBe(`Category: ${longWord}`);
    await expectKept('category chip', chip.getByText(longWord), card);
    for (const tag of [longTag, longWords]) await expectKept('timer card tag', card.getByText(tag, { exact: true }), card);
    const tiles = dashboard(page).getByRole('list', { name: 'Categories' }).getByRole('listitem');
    for (const name of [longWord, longWords]) {
      const tile = tiles.filter({ hasText: name });
      await expectKept('category tile', tile.getByText(name, { exact: true }), tile);
    }
    const todo = dashboard(page).locator('[data-todo="Outline"]');
    // The to-do was added inside the long-named group, so its row shows that name next to its own.
    await expectKept("to-do's group", todo.locator('[data-task-name]'), todo);
    await page.screenshot({ path: outputPath(`long-names-${width}-dashboard.png`) });

    // The category sheet: each name on one line in its row, the icon round, the mark inside.
    await chip.click();
    await sheet.waitFor();
    await waitForAnimations(page);
    for (const name of [longWord, longWords]) {
      const row = sheet.getByRole('option', { name });
      await expectKept('sheet row', row.getByText(name, { exact: true }), row);
      const icon = (await row.locator('[data-category-icon]').boundingBox())!;
      // A long name that squeezed the icon would leave it narrower than it is high.
      expect(Math.round(icon.width)).toBe(Math.round(icon.height));
    }
    const selected = sheet.getByRole('option', { selected: true });
    // The mark shares the row with the long name, which could push it past the row's edge.
    await expectKept('selected mark', selected.getByText('check_circle'), selected);
    await page.screenshot({ path: outputPath(`long-names-${width}-sheet.png`) });
    // Escape closes the sheet without choosing, so the long category stays selected for the run
    // below.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // The timer screen: the badge and the tags inside the screen, clear of the countdown.
    await dashboard(page).getByRole('button', { name: 'Start Focus' }).click();
    const badge = page.locator('[data-badge]');
    await badge.waitFor();
    await waitForAnimations(page);
    const screen = page.locator('body');
    await expectKept('badge', badge.getByText(longWord), screen);
    // The badge as a whole only has to stay within the screen's width. Its lines are not counted,
    // as its parts may start at different heights.
    await expectKept('badge', badge, screen, false);
    const tags = page.getByRole('list', { name: 'Tags' });
    for (const tag of [longTag, longWords]) await expectKept('timer screen tag', tags.getByText(tag, { exact: true }), screen);
    const timeBox = (await page.getByRole('timer').boundingBox())!;
    for (const over of [badge, tags]) {
      const b = (await over.boundingBox())!;
      // Two boxes are apart when one lies wholly above, below, right or left of the other; a
      // single true case is enough. Vertically 1 px of overlap is allowed: with the countdown
      // starting at 300, a badge that ends at 301 still passes.
      const apart = b.y + b.height <= timeBox.y + 1 || b.y >= timeBox.y + timeBox.height - 1 || b.x >= timeBox.x + timeBox.width || b.x + b.width <= timeBox.x;
      expect(apart).toBe(true);
    }
    await page.screenshot({ path: outputPath(`long-names-${width}-timer.png`) });
    // Waits until the countdown has left its full minute, 24:59 for example, so that the run has
    // counted some time before it is stopped. The history and the analysis below need its session.
    await page.getByRole('timer').filter({ hasNotText: /:00$/ }).waitFor(SOON);
    await page.getByRole('button', { name: 'Stop' }).click();
    await page.getByRole('button', { name: 'Take a Break' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();

    // History: the session's name and tags inside its card.
    await goTo(page, 'History', 2);
    // The run just stopped is the only session in this context, so the first card is the one with
    // the long category and both tags.
    const session = page.locator('[data-session-card]').first();
    await expectKept('history name', session.getByText(longWord), session);
    for (const tag of [longTag, longWords]) await expectKept('history tag', session.getByText(tag, { exact: true }), session);
    await page.screenshot({ path: outputPath(`long-names-${width}-history.png`) });

    // Analysis: the category and tag shares inside their cards.
    await goTo(page, 'Analysis', 3);
    // Tags are listed with a leading #, categories without. The names go into a quoted attribute
    // selector, which works because none of them contains a quote.
    for (const [section, name] of [
      ['Focus Distribution', longWord],
      ['Tags Insights', `#${longTag}`],
      ['Tags Insights', `#${longWords}`],
    ] as const) {
      const box = page.locator(`section[aria-label="${section}"]`);
      await expectKept(section, box.locator(`[data-share-row="${name}"]`).getByText(name, { exact: true }), box);
    }
    await context.close();
  });
});
