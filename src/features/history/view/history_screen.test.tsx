/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { SessionWithCategory } from '../../../core/database/database';
import { SessionRepository } from '../../../core/repositories/session_repository';
import { Stream } from '../../../core/utils/stream';
import { NEWEST_FIRST } from '../bloc/history_bloc';
import { ROW_BATCH } from './day_group_list';
import { addCategory, addSession, historyFixture, renderHistory, type HistoryFixture } from './history_test_support';

// Tests here replace `IntersectionObserver`, `console.error` and methods on the repository's
// prototype. Left in place, a rejecting `updateSession` or `deleteSession` would make the writes
// of later tests fail too.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// Saturday 15 March 2025, 10:00 local time.
const NOW = new Date(2025, 2, 15, 10, 0, 0);

/**
 * Day headers are the level 2 headings; the page title is level 1 and so stays out of the result.
 */
const headers = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);
/**
 * Reads the document anew at each call and returns the cards in document order, which lets the
 * tests check the order shown.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-session-card]')];
/**
 * A string name must match in full, so 1 does not find 10. The lookup throws when no cell or more
 * than one has that name, so only one calendar may be exposed at the time.
 */
const dayCell = (day: number) => screen.getByRole('gridcell', { name: String(day) });
const dots = (day: number) => dayCell(day).querySelectorAll('[data-dot]').length;
/** The text a reader sees, without the icon glyphs (whose ligature names are text too). */
function shownText(element: Element): string {
  // Works on a copy, because removing nodes from the rendered tree would break React's later
  // updates of it.
  const copy = element.cloneNode(true) as Element;
  copy.querySelectorAll('[aria-hidden="true"]').forEach((e) => e.remove());
  return copy.textContent ?? '';
}
const categoryField = (dialog: HTMLElement) => shownText(within(dialog).getByRole('combobox', { name: 'Category' }));

/**
 * Waits for the page title only. Callers go on to wait for a text of the list or its empty message
 * before they look at the cards.
 */
async function shown(f: HistoryFixture) {
  const view = renderHistory(f);
  await screen.findByRole('heading', { name: 'History', level: 1 });
  return view;
}

/**
 * Reads the row straight from the database, with no condition on `deleted_at`, so a soft-deleted
 * session can still be examined.
 */
async function storedSession(f: HistoryFixture, id: number) {
  const rs = await f.db.selectResult({
    sql: 'SELECT category_id, tags, creation_date, deleted_at FROM sessions WHERE id = ?',
    parameters: [id],
  });
  // The values are taken by position, so this order must match the columns of the SELECT. With no
  // such row `tags` is undefined, and parsing it below throws, which fails the test.
  const [categoryId, tags, creation, deletedAt] = rs.rows()[0] ? Object.values(rs.rows()[0]!) : [];
  // Tags are stored as JSON text and the creation time in seconds, hence the factor 1000.
  // `deletedAt` stays as stored, in seconds or null.
  return { categoryId, tags: JSON.parse(String(tags)) as string[], creationDate: new Date(Number(creation) * 1000), deletedAt };
}

describe('the list', () => {
  test('shows a progress circle until the first list, then day groups newest first under their headers', async () => {
    const f = historyFixture(NOW);
    // The sessions go in out of order, so the order shown must come from their dates. The first
    // two lie only 11 minutes apart but on either side of midnight, and must get separate headers.
    await addSession(f.db, new Date(2025, 2, 15, 0, 10));
    await addSession(f.db, new Date(2025, 2, 14, 23, 59));
    await addSession(f.db, new Date(2025, 2, 5, 9));
    await addSession(f.db, new Date(2025, 2, 15, 9, 30));
    renderHistory(f);
    // Looked for right after rendering, with no wait in between, since the state starts as loading
    // and the circle goes once a list arrives.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await screen.findByText('Today');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(headers()).toEqual(['Today', 'Yesterday', 'March 5, 2025']);
    const today = screen.getByText('Today').closest('section')!;
    // The pattern finds the time texts within today's section. 9:30 was added last and still comes
    // first.
    expect(within(today).getAllByText(/AM$/).map((e) => e.textContent)).toEqual(['9:30 AM', '12:10 AM']);
  });

  test('a card shows the category name or "Focus Session", the time, its first three tags and the duration', async () => {
    const f = historyFixture(NOW);
    const work = await addCategory(f.db, 'Work');
    await addSession(f.db, new Date(2025, 2, 15, 9, 5), { categoryId: work, duration: 750, tags: ['a', 'b', 'c', 'd', 'e'] });
    await addSession(f.db, new Date(2025, 2, 15, 8, 0), { duration: 5400 });
    await shown(f);
    await screen.findByText('Work');
    // The 9:05 session is newer than the 8:00 one, so it is the first card.
    const [first, second] = cards();
    expect(within(first!).getByText('9:05 AM')).toBeTruthy();
    // Five tags are stored, but the card cuts the list after the third.
    expect([...first!.querySelectorAll('[data-tag]')].map((c) => c.textContent)).toEqual(['a', 'b', 'c']);
    expect(first!.textContent).toContain('12m 30s');
    expect(first!.querySelector('[data-icon]')?.textContent).toBe('work'); // stored as 0xE6F2
    expect(within(second!).getByText('Focus Session')).toBeTruthy();
    // The duration closes the card's text, and 5400 seconds read "90m " with a trailing space,
    // which the pattern has to include.
    expect(second!.textContent).toMatch(/8:00 AM.*90m $/);
    expect(second!.querySelector('.material-icons-outlined')?.textContent).toBe('timer');
  });

  test('a session whose category was soft-deleted still shows that category', async () => {
    const f = historyFixture(NOW);
    // The category is already marked deleted when the session is stored, so its name can appear
    // only if the list's query also returns deleted categories.
    const gone = await addCategory(f.db, 'Old hobby', { deletedAt: new Date(2025, 2, 1) });
    await addSession(f.db, new Date(2025, 2, 15, 9), { categoryId: gone });
    await shown(f);
    expect(await screen.findByText('Old hobby')).toBeTruthy();
  });

  test('a session whose category id matches no category reads "Focus Session"', async () => {
    const f = historyFixture(NOW);
    // No category is added in this test, so id 42 has nothing to match, and the card falls back to
    // its text for a missing category.
    await addSession(f.db, new Date(2025, 2, 15, 9), { categoryId: 42 });
    await shown(f);
    expect(await screen.findByText('Focus Session')).toBeTruthy();
  });

  test('with no sessions: "No sessions yet" under a calendar without dots', async () => {
    const f = historyFixture(NOW);
    await shown(f);
    expect(await screen.findByText('No sessions yet')).toBeTruthy();
    expect(document.querySelectorAll('[data-dot]')).toHaveLength(0);
  });

  test('a change made elsewhere reaches the shown list', async () => {
    const f = historyFixture(NOW);
    await shown(f);
    await screen.findByText('No sessions yet');
    // Writes to the database directly, past the screen's container, so the new session can reach
    // the list only through the watched query. `act` lets React apply the resulting update.
    await act(() => addSession(f.db, new Date(2025, 2, 15, 9)));
    expect(await screen.findByText('Today')).toBeTruthy();
  });

  test('rows are built in batches as the end of the list comes near, a long day in parts', async () => {
    // One entry per observer the list creates, with the elements it is watching at the moment.
    const observers: { callback: IntersectionObserverCallback; targets: Element[] }[] = [];
    // jsdom has no IntersectionObserver, and without one the list builds every row at once. The
    // stub must be in place before rendering, because the component looks for the global when it
    // renders.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private readonly entry: { callback: IntersectionObserverCallback; targets: Element[] };
        constructor(callback: IntersectionObserverCallback) {
          this.entry = { callback, targets: [] };
          observers.push(this.entry);
        }
        observe(target: Element) {
          this.entry.targets.push(target);
        }
        /**
         * Emptying the targets marks a replaced observer as spent, so the search in the loop below
         * finds the one still watching the sentinel.
         */
        disconnect() {
          this.entry.targets = [];
        }
      },
    );
    const f = historyFixture(NOW);
    // With 12 rows to a batch this makes a day of 22 sessions, too long for the first batch. They
    // start at 9:00, one a minute, so the last is at 9:21, still before `NOW`.
    const long = ROW_BATCH + 10;
    for (let i = 0; i < long; i++) await addSession(f.db, new Date(2025, 2, 15, 9, i));
    for (let i = 0; i < 5; i++) await addSession(f.db, new Date(2025, 2, 14, 9, i));
    await shown(f);
    await screen.findByText('Today');
    // The first batch is used up within today's group, so the next day has not even a header yet.
    expect(headers()).toEqual(['Today']);
    expect(cards()).toHaveLength(ROW_BATCH - 1); // the header is a row too
    // Each report of the sentinel near the screen builds one more batch, until all is built.
    const seen = [cards().length];
    // The cards go from 11 to 22 to 27. Two batches are 24 rows: today's header, its 22 cards and
    // yesterday's header without cards. The third batch brings yesterday's five cards, and the
    // sentinel disappears, which ends the loop.
    while (document.querySelector('[data-more-groups]')) {
      const near = observers.find((o) => o.targets.length > 0)!;
      // The component reads nothing but `isIntersecting`, so an entry with that one field is
      // enough. `act` finishes the render and its effects first, so the next pass finds the
      // observer made for the new batch.
      act(() => near.callback([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver));
      seen.push(cards().length);
    }
    // Sorted and free of repeats together mean that each batch added at least one card.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(new Set(seen).size).toBe(seen.length);
    expect(headers()).toEqual(['Today', 'Yesterday']);
    expect(cards()).toHaveLength(long + 5);
    expect(document.querySelector('[data-more-groups]')).toBeNull();
  });
});

describe('the calendar', () => {
  // Stores five sessions on Monday 10 March, one on the 12th and one today, the 15th. The rest of
  // the month stays empty, so the tests can compare full, single and missing dots.
  async function week(f: HistoryFixture) {
    for (let i = 0; i < 5; i++) await addSession(f.db, new Date(2025, 2, 10, 8 + i));
    await addSession(f.db, new Date(2025, 2, 12, 9));
    await addSession(f.db, new Date(2025, 2, 15, 8));
    await shown(f);
    await screen.findByText('Today');
  }

  test('shows the month from Monday, marks days with up to three dots, today in the full primary colour', async () => {
    const f = historyFixture(NOW);
    await week(f);
    expect(screen.getByText('March 2025')).toBeTruthy();
    expect(screen.getAllByRole('columnheader').map((c) => c.textContent)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    // Five sessions on the 10th still give three dots, the most a day shows.
    expect([dots(10), dots(12), dots(15), dots(11)]).toEqual([3, 1, 1, 0]);
    expect(dayCell(15).hasAttribute('data-today')).toBe(true);
    // The colours are read as computed styles, since the dots may get them from style rules and
    // not from their own attributes.
    const todayDot = getComputedStyle(dayCell(15).querySelector('[data-dot]')!).backgroundColor;
    const otherDot = getComputedStyle(dayCell(12).querySelector('[data-dot]')!).backgroundColor;
    expect(todayDot).not.toBe(otherDot);
    // Other days use the colour at an opacity of 0.6, which is what sets them apart from today's
    // dot.
    expect(otherDot).toMatch(/rgba\(.*0\.6\)/);
    // The 16th is the day after `NOW`, and days after today cannot be picked.
    expect(dayCell(16).hasAttribute('disabled')).toBe(true);
  });

  test('a tap narrows the list to the day and drops its dots; a second tap lifts the filter', async () => {
    const f = historyFixture(NOW);
    await week(f);
    fireEvent.click(dayCell(10));
    // The list narrows after the tap has been handled, so the headers are awaited; the checks
    // after it then see the filtered screen.
    await waitFor(() => expect(headers()).toEqual(['March 10, 2025']));
    expect(cards()).toHaveLength(5);
    expect(dayCell(10).getAttribute('aria-selected')).toBe('true');
    // Only the picked day loses its dots. The 12th keeps its own although its session is no longer
    // listed.
    expect(dots(10)).toBe(0);
    expect(dots(12)).toBe(1);
    fireEvent.click(dayCell(10));
    await waitFor(() => expect(headers()).toEqual(['Today', 'March 12, 2025', 'March 10, 2025']));
    expect(dots(10)).toBe(3);
  });

  test('a day without sessions shows "No sessions yet" while the other days keep their dots', async () => {
    const f = historyFixture(NOW);
    await week(f);
    fireEvent.click(dayCell(11));
    expect(await screen.findByText('No sessions yet')).toBeTruthy();
    // Dots are counted from the sessions of all days, not from the filtered list, which is empty
    // here.
    expect(dots(10)).toBe(3);
  });

  test('a session after today is listed under its date, but its day is disabled and has no dots', async () => {
    const f = historyFixture(NOW);
    await addSession(f.db, new Date(2025, 2, 20, 9));
    await addSession(f.db, new Date(2025, 2, 15, 9));
    await shown(f);
    await screen.findByText('Today');
    // Newest first puts the later date above today. It lies ahead of today, so it is neither
    // "Today" nor "Yesterday" and gets its full date.
    expect(headers()).toEqual(['March 20, 2025', 'Today']);
    expect(dayCell(20).hasAttribute('disabled')).toBe(true);
    expect(dots(20)).toBe(0);
  });

  test('the month turns with the arrows, but not past the current month', async () => {
    const f = historyFixture(NOW);
    await week(f);
    // March 2025 is the month of `NOW`, so the calendar opens on the last month it allows.
    expect(screen.getByRole('button', { name: 'Next month' }).hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    expect(await screen.findByText('February 2025')).toBeTruthy();
  });
});

describe('editing', () => {
  // Goes the user's way: tap the card, choose "Edit", wait for the dialog. The text must occur
  // just once on the screen, as the lookup throws on a second match, so the tests keep a single
  // card with it.
  async function openEditor(f: HistoryFixture, cardText: string) {
    await shown(f);
    fireEvent.click(await screen.findByText(cardText));
    fireEvent.click(await screen.findByRole('button', { name: 'Edit' }));
    return screen.findByRole('dialog', { name: 'Edit Session' });
  }

  async function chooseCategory(dialog: HTMLElement, name: string) {
    // A MUI select opens on the press of the mouse, not on the click. Its options are rendered
    // outside the dialog's element, which is why the option is looked up on the whole screen.
    fireEvent.mouseDown(within(dialog).getByRole('combobox', { name: 'Category' }));
    fireEvent.click(await screen.findByRole('option', { name }));
  }

  // For saves that succeed: the dialog closes only after the write has gone through, so a caller
  // can read the stored row straight after this. Tests of a failing save press the button
  // themselves, since the dialog then stays.
  async function save(dialog: HTMLElement) {
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Edit Session' })).toBeNull());
  }

  test('a tap beside the editor closes it and changes nothing', async () => {
    const f = historyFixture(NOW);
    const id = await addSession(f.db, new Date(2025, 2, 15, 9));
    const before = await storedSession(f, id);
    const dialog = await openEditor(f, 'Focus Session');
    // The backdrop is not inside the element with the dialog role, so it is reached through the
    // root that holds both. A tap is then played as a press followed by a click.
    const backdrop = dialog.closest('.MuiDialog-root')!.querySelector('.MuiBackdrop-root')!;
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Edit Session' })).toBeNull());
    expect(await storedSession(f, id)).toEqual(before);
  });

  test('the editor starts on the session: its date and time, its category, all its tags, the stored tags as suggestions', async () => {
    const f = historyFixture(NOW);
    const work = await addCategory(f.db, 'Work');
    await addCategory(f.db, 'Study');
    // No session carries this tag, so when its text shows in the editor it can only come from the
    // stored tags.
    await f.tags.updateTagUsage('reading');
    await addSession(f.db, new Date(2025, 0, 5, 9, 5, 42), { categoryId: work, tags: ['a', 'b', 'c', 'd', 'e'] });
    const dialog = await openEditor(f, 'Work');
    // The field leaves out the 42 seconds; they remain part of the session's date until a new one
    // is picked.
    expect(within(dialog).getByRole<HTMLInputElement>('textbox', { name: 'Date & Time' }).value).toBe('Jan 5, 2025 9:05 AM');
    expect(categoryField(dialog)).toBe('Work');
    // Chips that can be deleted are the session's own tags; suggestions are left out by the
    // selector. All five appear here, while a card stops at three.
    expect([...dialog.querySelectorAll('.MuiChip-deletable .MuiChip-label')].map((c) => c.textContent)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(within(dialog).getByText('reading')).toBeTruthy();
    fireEvent.mouseDown(within(dialog).getByRole('combobox', { name: 'Category' }));
    // `shownText` drops the icons' glyph names, which would otherwise be part of each option's
    // text.
    expect((await screen.findAllByRole('option')).map(shownText)).toEqual(['None', 'Work', 'Study']);
  });

  // "Study" is the second category added to a fresh database, hence the id 2. "None" is stored as
  // null, not as an id of its own.
  test.each([
    ['"None" clears the category', 'None', null],
    ['another category is stored by its id', 'Study', 2],
  ])('%s', async (_, choice, stored) => {
    const f = historyFixture(NOW);
    const work = await addCategory(f.db, 'Work');
    await addCategory(f.db, 'Study');
    const id = await addSession(f.db, new Date(2025, 2, 15, 9), { categoryId: work });
    const dialog = await openEditor(f, 'Work');
    await chooseCategory(dialog, choice);
    await save(dialog);
    expect((await storedSession(f, id)).categoryId).toBe(stored);
    // The card follows the write: without a category it goes back to "Focus Session", else it
    // shows the new name.
    expect(await screen.findByText(choice === 'None' ? 'Focus Session' : choice)).toBeTruthy();
  });

  test('a soft-deleted category starts as no visible choice, and saving untouched keeps it', async () => {
    const f = historyFixture(NOW);
    const gone = await addCategory(f.db, 'Old hobby', { deletedAt: new Date(2025, 2, 1) });
    const id = await addSession(f.db, new Date(2025, 2, 15, 9), { categoryId: gone });
    const dialog = await openEditor(f, 'Old hobby');
    // The field must not claim "None", because the session does have a category, though one that
    // is no longer offered.
    expect(categoryField(dialog)).not.toMatch(/None|Old hobby/);
    await save(dialog);
    // Nothing was chosen, so the id of the deleted category has to survive the save. Treating the
    // blank field as "None" would have stored null.
    expect((await storedSession(f, id)).categoryId).toBe(gone);
  });

  test('a category id matching no category starts on "None", and saving clears it', async () => {
    const f = historyFixture(NOW);
    await addCategory(f.db, 'Work');
    const id = await addSession(f.db, new Date(2025, 2, 15, 9), { categoryId: 42 });
    const dialog = await openEditor(f, 'Focus Session');
    expect(categoryField(dialog)).toBe('None');
    await save(dialog);
    // Unlike a soft-deleted category, an id without a row is taken as none from the start, so even
    // an untouched save replaces 42 with null.
    expect((await storedSession(f, id)).categoryId).toBe(null);
  });

  test('tags: an exact duplicate is not added, another spelling is, a removal takes the first of two', async () => {
    const f = historyFixture(NOW);
    // The stored list already holds "deep" twice; the editor must take such a list as it is and
    // not merge the two.
    const id = await addSession(f.db, new Date(2025, 2, 15, 9), { tags: ['deep', 'x', 'deep'] });
    const dialog = await openEditor(f, 'Focus Session');
    const field = within(dialog).getByRole('textbox', { name: 'Add a tag' });
    // "deep" is refused because that exact text is present. "Deep" differs in its capital letter
    // and is added at the end.
    for (const tag of ['deep', 'Deep']) {
      fireEvent.change(field, { target: { value: tag } });
      fireEvent.keyDown(field, { key: 'Enter' });
    }
    // Queried anew at each call, since the chips change as tags are added and removed.
    const chips = () => [...dialog.querySelectorAll('.MuiChip-deletable')];
    expect(chips().map((c) => c.textContent)).toEqual(['deep', 'x', 'deep', 'Deep']);
    fireEvent.click(chips()[0]!.querySelector('.MuiChip-deleteIcon')!);
    await save(dialog);
    // Only the chip that was clicked goes. Removing by text would have taken both "deep" tags and
    // left "x" and "Deep".
    expect((await storedSession(f, id)).tags).toEqual(['x', 'deep', 'Deep']);
    // Saving the editor does not record its tags as used, so the store of suggestions stays empty.
    expect(await f.tags.getTags()).toEqual([]);
  });

  // Confirms the date and sets the time, but leaves the time picker open and returns it, so that
  // each test decides between "OK" and "Cancel". The day is sought within the date picker because
  // the history's own calendar has cells with the same numbers.
  async function pickDateAndTime(dialog: HTMLElement, day: number, hour: string, minute: string, meridiem: string) {
    fireEvent.click(within(dialog).getByRole('textbox', { name: 'Date & Time' }));
    const datePicker = await screen.findByRole('dialog', { name: 'Select date' });
    fireEvent.click(within(datePicker).getByRole('gridcell', { name: String(day) }));
    fireEvent.click(within(datePicker).getByRole('button', { name: 'OK' }));
    const timePicker = await screen.findByRole('dialog', { name: 'Select time' });
    // The hour is given on the twelve-hour clock, so 14:07 takes the options for 2, 7 and "PM".
    for (const option of [hour, minute, meridiem]) fireEvent.click(within(timePicker).getByRole('option', { name: option }));
    return timePicker;
  }

  test('picking 3 March 2025 and 14:07 stores 14:07:00 local time', async () => {
    const f = historyFixture(NOW);
    const id = await addSession(f.db, new Date(2025, 2, 15, 9, 5, 42));
    const dialog = await openEditor(f, 'Focus Session');
    const timePicker = await pickDateAndTime(dialog, 3, '2 hours', '7 minutes', 'PM');
    fireEvent.click(within(timePicker).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Select time' })).toBeNull());
    expect(within(dialog).getByRole<HTMLInputElement>('textbox', { name: 'Date & Time' }).value).toBe('Mar 3, 2025 2:07 PM');
    await save(dialog);
    // The session began with 42 seconds. A picked time has none, so the stored value is compared
    // with 14:07:00 exactly.
    expect((await storedSession(f, id)).creationDate).toEqual(new Date(2025, 2, 3, 14, 7, 0, 0));
    expect(await screen.findByText('March 3, 2025')).toBeTruthy();
  });

  test('cancelling the time picker keeps the date and time; saving untouched keeps the seconds', async () => {
    const f = historyFixture(NOW);
    const created = new Date(2025, 2, 15, 9, 5, 42);
    const id = await addSession(f.db, created);
    const dialog = await openEditor(f, 'Focus Session');
    const timePicker = await pickDateAndTime(dialog, 3, '2 hours', '7 minutes', 'PM');
    fireEvent.click(within(timePicker).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Select time' })).toBeNull());
    // The date was already confirmed as the 3rd, but it counts only together with a time:
    // cancelling the second picker drops both, and the field still reads the 15th.
    expect(within(dialog).getByRole<HTMLInputElement>('textbox', { name: 'Date & Time' }).value).toBe('Mar 15, 2025 9:05 AM');
    await save(dialog);
    // Saving writes back the original date and not one parsed from the field's text, which would
    // have lost the 42 seconds.
    expect((await storedSession(f, id)).creationDate).toEqual(created);
  });

  test('the date picker offers 1 January 2020 to 365 days after now', async () => {
    const f = historyFixture(NOW);
    // June 2019 lies before the earliest date on offer, so the picker cannot open on the session's
    // own month.
    await addSession(f.db, new Date(2019, 5, 1, 9)); // stored by a device whose clock was wrong
    const dialog = await openEditor(f, 'Focus Session');
    fireEvent.click(within(dialog).getByRole('textbox', { name: 'Date & Time' }));
    const datePicker = await screen.findByRole('dialog', { name: 'Select date' });
    expect(within(datePicker).getByText('January 2020')).toBeTruthy(); // opened on the nearest end
    // January 2020 is the first month in range, so there is no way further back.
    expect(within(datePicker).getByRole('button', { name: 'Previous month' }).hasAttribute('disabled')).toBe(true);
  });

  test('Cancel changes nothing', async () => {
    const f = historyFixture(NOW);
    const work = await addCategory(f.db, 'Work');
    const id = await addSession(f.db, new Date(2025, 2, 15, 9), { categoryId: work });
    const dialog = await openEditor(f, 'Work');
    // A different choice is made first, so the test shows that "Cancel" throws away a real edit.
    await chooseCategory(dialog, 'None');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Edit Session' })).toBeNull());
    expect((await storedSession(f, id)).categoryId).toBe(work);
  });

  test('a failed save says so and keeps the dialog open with the edits', async () => {
    const f = historyFixture(NOW);
    // The write's error is also passed on to the container's error report, so the console is
    // silenced to keep an expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Replaced on the prototype, so it also reaches the repository the screen is already using.
    // The mock rejects without touching the database.
    vi.spyOn(SessionRepository.prototype, 'updateSession').mockRejectedValue(new Error('disk I/O error'));
    const work = await addCategory(f.db, 'Work');
    const id = await addSession(f.db, new Date(2025, 2, 15, 9), { categoryId: work });
    const dialog = await openEditor(f, 'Work');
    await chooseCategory(dialog, 'None');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect((await within(dialog).findByRole('alert')).textContent).toBe('The changes could not be saved. Please try again.');
    // Compares the element itself: the same dialog stayed open, rather than closing and opening
    // again, which is how the edit could be kept.
    expect(screen.getByRole('dialog', { name: 'Edit Session' })).toBe(dialog);
    expect(categoryField(dialog)).toBe('None');
    // The choice of "None" lives only in the dialog; the row keeps its category.
    expect((await storedSession(f, id)).categoryId).toBe(work);
  });

  test('saving a session deleted meanwhile keeps it deleted, closes the dialog and says so', async () => {
    const f = historyFixture(NOW);
    const work = await addCategory(f.db, 'Work');
    const id = await addSession(f.db, new Date(2025, 2, 15, 9), { categoryId: work });
    const dialog = await openEditor(f, 'Work');
    await chooseCategory(dialog, 'None');
    // Another device's delete, come in through the sync while the dialog was open.
    await f.db.execute({ sql: 'UPDATE sessions SET deleted_at = 5, updated_at = 5 WHERE id = ?', parameters: [id] });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // Looked up on the whole screen, because the dialog closes and the message has to outlive it.
    expect(await screen.findByText('This session was deleted in the meantime, so the changes were not saved.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Edit Session' })).toBeNull());
    const stored = await storedSession(f, id);
    // Both values matter: the save neither lifted the deletion or moved its time from 5, nor wrote
    // the new category into the deleted row.
    expect([stored.deletedAt, stored.categoryId]).toEqual([5, work]);
  });
});

describe('deleting', () => {
  // Opens the one card, presses "Delete" and returns the confirmation without answering it. The
  // confirmation has a "Delete" button of its own, so the tests look for that one within the
  // returned dialog.
  async function confirmDelete(f: HistoryFixture) {
    await shown(f);
    fireEvent.click(await screen.findByText('Focus Session'));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    return screen.findByRole('dialog', { name: 'Delete Session' });
  }

  test('"Delete" in the confirmation soft-deletes the session and it leaves the list', async () => {
    const f = historyFixture(NOW);
    const id = await addSession(f.db, new Date(2025, 2, 15, 9));
    const dialog = await confirmDelete(f);
    expect(within(dialog).getByText('Are you sure you want to delete this session?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('No sessions yet')).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: 'Delete Session' })).toBeNull();
    // The row is still there and only marked. Its mark is the test's fixed time `NOW` in whole
    // seconds, not the real clock.
    expect((await storedSession(f, id)).deletedAt).toBe(Math.trunc(NOW.getTime() / 1000));
  });

  test('"Cancel" keeps the session', async () => {
    const f = historyFixture(NOW);
    const id = await addSession(f.db, new Date(2025, 2, 15, 9));
    const dialog = await confirmDelete(f);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Delete Session' })).toBeNull());
    expect(cards()).toHaveLength(1);
    // Null means not deleted; the card alone would not prove that the row was left unmarked.
    expect((await storedSession(f, id)).deletedAt).toBe(null);
  });

  test('a tap beside the confirmation closes it and keeps the session', async () => {
    const f = historyFixture(NOW);
    const id = await addSession(f.db, new Date(2025, 2, 15, 9));
    const dialog = await confirmDelete(f);
    // The backdrop is a part of the dialog's root and not of the dialog element, hence the way up
    // and down again.
    const backdrop = dialog.closest('.MuiDialog-root')!.querySelector('.MuiBackdrop-root')!;
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Delete Session' })).toBeNull());
    expect(cards()).toHaveLength(1);
    expect((await storedSession(f, id)).deletedAt).toBe(null);
  });

  test('a failed delete says so and keeps the confirmation open', async () => {
    const f = historyFixture(NOW);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fails before anything is written, so the session stays live and its card must remain.
    vi.spyOn(SessionRepository.prototype, 'deleteSession').mockRejectedValue(new Error('disk I/O error'));
    await addSession(f.db, new Date(2025, 2, 15, 9));
    const dialog = await confirmDelete(f);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect((await within(dialog).findByRole('alert')).textContent).toBe('The session could not be deleted. Please try again.');
    expect(cards()).toHaveLength(1);
  });
});

describe('a long history while it is read whole', () => {
  /** A repository whose whole list waits until `release()`; the newest sessions come as usual. */
  function heldBack(f: HistoryFixture) {
    // A promise runs its function at once, so `open` is set by the time `release` can be called.
    let open: (() => void) | undefined;
    const released = new Promise<void>((r) => (open = r));
    // Overrides only the watched list. The reads of the newest sessions and of the creation times
    // are inherited, so they answer while the whole list is held back.
    class HeldRepository extends SessionRepository {
      override watchSessions() {
        const whole = super.watchSessions();
        // The outer stream can be listened to at once, but it subscribes to the real one only
        // after the release. Until then the container has a subscription that delivers nothing.
        return new Stream<SessionWithCategory[]>((l) => {
          let sub: { cancel(): void } | undefined;
          let stopped = false;
          // The check covers a listener that left before the release: subscribing for it then
          // would leave a subscription nobody cancels.
          void released.then(() => {
            if (!stopped) sub = whole.listen(l.next, l.error);
          });
          // Works in both phases. Before the release there is no inner subscription and the flag
          // prevents one; afterwards the inner one is cancelled.
          return () => {
            stopped = true;
            sub?.cancel();
          };
        });
      }
    }
    // Built on the fixture's own database, so both lists come from the same stored rows.
    return { repository: new HeldRepository(f.db), release: () => open!() };
  }

  // Every two hours back from today 9:00: five today, twelve on each day before, five on 9 March.
  async function everyTwoHours(f: HistoryFixture) {
    await f.db.transaction(async (tx) => {
      // Makes 70 sessions, 10 more than the newest list holds. `Date` carries negative hours into
      // earlier days: i = 5 gives hour -1, which is 23:00 on 14 March. The newest 60 are five
      // today, 48 on the four days from the 14th to the 11th, and seven of the twelve on the 10th.
      for (let i = 0; i < NEWEST_FIRST + 10; i++) await addSession(tx, new Date(2025, 2, 15, 9 - 2 * i));
    });
  }

  test('shows the newest sessions with every day\'s dots, and a picked day waits for the rest unless it is listed whole', async () => {
    const f = historyFixture(NOW);
    await everyTwoHours(f);
    const held = heldBack(f);
    renderHistory(f, { sessions: held.repository });
    await screen.findByRole('heading', { name: 'History', level: 1 });
    // The whole list has not been released, so these cards can only come from the newest sessions.
    expect(cards().length).toBeGreaterThan(0);
    expect(document.querySelector('.history-page')!.getAttribute('aria-busy')).toBe('true');
    // None of the sessions of 9 March is among the newest 60, so its dots must come from the day
    // counts. Those arrive by a separate read, hence the wait.
    await waitFor(() => expect([dots(9), dots(10), dots(15)]).toEqual([3, 3, 3]));

    // 14 March is listed whole; 10 March only in part, and 9 March not at all.
    fireEvent.click(dayCell(14));
    await waitFor(() => expect(headers()).toEqual(['Yesterday']));
    // All twelve sessions of the day are among the newest 60, so the filtered list can be shown
    // without waiting. Every card is built, as there is no IntersectionObserver here to make
    // batches.
    expect(cards()).toHaveLength(12);
    // The 10th has seven of its twelve sessions loaded and the 9th none of its five. In both cases
    // the count for the day exceeds what is listed, so a progress circle stands in for an
    // incomplete list or a false "No sessions yet".
    for (const day of [10, 9]) {
      fireEvent.click(dayCell(day));
      await waitFor(() => expect(screen.queryByRole('progressbar')).toBeTruthy());
      expect(cards()).toHaveLength(0);
    }

    held.release();
    // The 9th is still the picked day, so the whole list arrives already narrowed to it, with no
    // further tap.
    await waitFor(() => expect(headers()).toEqual(['March 9, 2025']));
    expect(cards()).toHaveLength(5);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The mark goes once the list is complete, not when the first sessions appear; it was still
    // true above while cards were showing.
    expect(document.querySelector('.history-page')!.getAttribute('aria-busy')).toBe('false');
  });
});
