/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { renderApp, settle, setUpAppTests, testApp, type RenderedApp, type TestAppOptions } from '../../../app/test_app';
import { Category } from '../../../core/database/rows';
import type { KeyValueCall } from '../../../platform/key_value/memory_key_value_store';
import { DialogHost } from '../../../ui_components/dialog_host';
import { CategoryBloc } from '../../categories/bloc/category_bloc';
import { TimerStatus } from '../../timer/bloc/timer_state';
import { CategorySheet } from './lazy_dashboard_views';
import { lastSelectedCategoryIdKey, selectedTimerHourKey, selectedTimerMinuteKey, TimerCard } from './timer_card';

setUpAppTests();
// The app loads the category sheet's code once the first screen is complete
// (a tap before that: category_sheet.test.tsx).
beforeAll(async () => {
  // Until this code is loaded the card renders no sheet at all. Loading it first lets the tests
  // query the listbox straight after tapping the chip, without waiting.
  await CategorySheet.preload();
});

const routes = [
  {
    path: '/',
    element: (
      <DialogHost>
        <TimerCard />
      </DialogHost>
    ),
  },
  { path: '/pomodoroTimer', element: <h1>Timer screen</h1> },
];

/**
 * The keys the card itself writes. Other parts of the app use the same store, so the write
 * assertions filter by these.
 */
const cardKeys = [selectedTimerHourKey, selectedTimerMinuteKey, lastSelectedCategoryIdKey];

/** The card over a store holding `store`, once the four default categories are listed. */
async function showCard(options: TestAppOptions & { seeded?: boolean } = {}) {
  const app = testApp(options);
  // Set before rendering, so the sync already counts as running when the app starts. The wait for
  // four categories below is skipped in this case, because it would time out.
  if (options.seeded === false) app.deps.syncService.isSyncingNotifier.value = true; // nothing is seeded while a sync runs
  const shown = renderApp(routes, ['/'], app);
  if (options.seeded !== false) await waitFor(() => expect(categoryBloc(shown).state.categories).toHaveLength(4));
  // Lets the card's asynchronous read of the store finish, so the wheels have jumped to the stored
  // values and later changes are stored.
  await settle();
  return shown;
}

const categoryBloc = (app: RenderedApp) => app.blocOf(CategoryBloc);

const wheel = (caption: 'hours' | 'mins') => screen.getByRole('spinbutton', { name: caption });
/**
 * Reads what the wheels announce, two digits each, so hour 1 and minute 30 give "01:30".
 */
const shownTime = () => `${wheel('hours').getAttribute('aria-valuetext')}:${wheel('mins').getAttribute('aria-valuetext')}`;
/**
 * One key press per step, with the sign giving the direction: 2 sends ArrowUp twice, -2 sends
 * ArrowDown twice.
 */
const turn = (caption: 'hours' | 'mins', steps: number) => {
  for (let i = 0; i < Math.abs(steps); i++) fireEvent.keyDown(wheel(caption), { key: steps > 0 ? 'ArrowUp' : 'ArrowDown' });
};
/**
 * A query rather than a get, because the card draws no chip while the category list is empty and a
 * test checks for that null.
 */
const chip = () => screen.queryByRole('button', { name: /^Category: / });
/** Picks a category in the sheet and waits until the sheet has gone. */
async function pick(name: string) {
  fireEvent.click(chip()!);
  // The name is matched as a pattern because an option's text also holds its icon's name, as in
  // "schoolStudy".
  fireEvent.click(within(screen.getByRole('listbox', { name: 'Categories' })).getByRole('option', { name: new RegExp(name) }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}
/**
 * Reads do not show up here: the card reads all three keys when it mounts, yet an untouched card
 * gives an empty list.
 */
const cardWrites = (app: RenderedApp): KeyValueCall[] => app.store.calls.filter((c) => cardKeys.includes(c.key));
const timer = (app: RenderedApp) => app.blocs.timer.get();
const path = (app: RenderedApp) => app.router.state.location.pathname;

describe('stored hour, minute and category', () => {
  test('with no stored keys it shows 00:25 and the first listed category, and writes nothing', async () => {
    const app = await showCard();
    expect(shownTime()).toBe('00:25');
    expect(chip()?.getAttribute('aria-label')).toBe('Category: Work');
    expect(cardWrites(app)).toEqual([]);
  });

  test('the stored hour, minute and category come back; a focus start sends them and pushes the timer screen', async () => {
    // Id 2 is the second default category, Study, so the result differs from the fallback to the
    // first listed one.
    const app = await showCard({ store: { [selectedTimerHourKey]: 1, [selectedTimerMinuteKey]: 30, [lastSelectedCategoryIdKey]: 2 } });
    expect(shownTime()).toBe('01:30');
    expect(chip()?.getAttribute('aria-label')).toBe('Category: Study');
    fireEvent.click(screen.getByRole('button', { name: 'Start Focus' }));
    expect(app.haptics.calls).toEqual(['light']);
    expect(path(app)).toBe('/pomodoroTimer');
    await waitFor(() => expect(timer(app).state.status).toBe(TimerStatus.running));
    // 1 hour and 30 minutes are 1 * 3600 + 30 * 60 = 5400 seconds.
    expect(timer(app).state).toMatchObject({ initialDuration: 5400, category: { name: 'Study' } });
  });

  test('each wheel change writes the hour, then the minute; the minute wheel wraps from 59 to 00 without touching the hour', async () => {
    const app = await showCard({ store: { [selectedTimerMinuteKey]: 58 } });
    turn('hours', 1);
    await settle();
    // One change of either wheel stores both parts, so the minute is written again with its
    // unchanged 58.
    expect(cardWrites(app)).toEqual([
      { op: 'write', key: selectedTimerHourKey, value: 1 },
      { op: 'write', key: selectedTimerMinuteKey, value: 58 },
    ]);
    // Two steps from 58 go through 59 to 00. The hour stays at 1, since the wheels do not carry
    // into one another.
    turn('mins', 2);
    await settle();
    expect(shownTime()).toBe('01:00');
    // Writes in flight take the values current when they run: the last ones hold the final choice.
    expect([app.store.getInt(selectedTimerHourKey), app.store.getInt(selectedTimerMinuteKey)]).toEqual([1, 0]);
    // From 1 the hour goes to 0 and then wraps backwards to 23.
    turn('hours', -2);
    expect(wheel('hours').getAttribute('aria-valuetext')).toBe('23');
  });

  test('a wheel turned before the stored values are read is not stored, and the read values replace it', async () => {
    // The promise executor runs at once and assigns this, which the compiler cannot see, hence the
    // "!".
    let release!: () => void;
    const app = await showCard({ store: { [selectedTimerMinuteKey]: 45 }, storeReady: new Promise<void>((ok) => (release = ok)), seeded: false });
    // One step up from the default 25. The change handler updates the duration in memory but
    // returns before writing, since the stored values are not loaded.
    turn('mins', 1);
    expect(shownTime()).toBe('00:26');
    // Resolving inside act applies the state updates that follow the read. The wheel then jumps to
    // the stored 45, replacing 26, and that jump must not cause a write.
    await act(async () => release());
    await settle();
    expect(shownTime()).toBe('00:45');
    expect(cardWrites(app)).toEqual([]);
  });

  test('both wheels at 00: the focus button gives its impulse and starts nothing', async () => {
    // A stored 0 is kept, because the default of 25 replaces a missing value only. The total is
    // then 0 seconds, and the start returns after its impulse.
    const app = await showCard({ store: { [selectedTimerMinuteKey]: 0 } });
    fireEvent.click(screen.getByRole('button', { name: 'Start Focus' }));
    // Gives a wrongly sent start event time to take effect, so the unchanged status below means
    // something.
    await settle();
    expect(app.haptics.calls).toEqual(['light']);
    expect(path(app)).toBe('/');
    expect(timer(app).state.status).toBe(TimerStatus.initial);
  });

  test('a stored category id that is no longer listed gives the first listed category; the stored id stays', async () => {
    // Nothing has been chosen and no category has id 99, so the choice falls through to the first
    // in the list. The stored id changes on a pick, not on a fallback.
    const app = await showCard({ store: { [lastSelectedCategoryIdKey]: 99 } });
    expect(chip()?.getAttribute('aria-label')).toBe('Category: Work');
    fireEvent.click(screen.getByRole('button', { name: 'Start Focus' }));
    await waitFor(() => expect(timer(app).state.category?.name).toBe('Work'));
    expect(app.store.getInt(lastSelectedCategoryIdKey)).toBe(99);
  });

  test('picking a category in the sheet marks it, stores its id and starts the next run with it', async () => {
    const app = await showCard();
    fireEvent.click(chip()!);
    const sheet = screen.getByRole('listbox', { name: 'Categories' });
    // Each text is the icon's name followed by the category's name. The marked row also holds its
    // check_circle icon, and the tick is added here from aria-selected.
    expect(within(sheet).getAllByRole('option').map((o) => `${o.textContent}${o.getAttribute('aria-selected') === 'true' ? ' ✓' : ''}`)).toEqual([
      'workWorkcheck_circle ✓',
      'schoolStudy',
      'fitness_centerExercise',
      'homePersonal',
    ]);
    fireEvent.click(within(sheet).getByRole('option', { name: /Exercise/ }));
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(chip()?.getAttribute('aria-label')).toBe('Category: Exercise');
    // Exercise is third in the list and has id 3. A pick stores the id alone and leaves the hour
    // and minute unwritten.
    expect(cardWrites(app)).toEqual([{ op: 'write', key: lastSelectedCategoryIdKey, value: 3 }]);
    fireEvent.click(chip()!);
    expect(screen.getByRole('option', { name: /Exercise/ }).getAttribute('aria-selected')).toBe('true');
  });

  test('with no category listed there is no chip, and a focus run starts without a category', async () => {
    // With an empty list every fallback ends in null. The duration is still the default 25
    // minutes, so the run can start.
    const app = await showCard({ seeded: false });
    expect(chip()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Start Focus' }));
    await waitFor(() => expect(timer(app).state.status).toBe(TimerStatus.running));
    expect(timer(app).state.category).toBeNull();
  });
});

describe('a chosen category that changes while the card shows it', () => {
  // Starts from stored id 1, Work, and then picks Study, so Study is both the chosen category and
  // the stored id. The returned row is the one the list holds, ready to be deleted or edited.
  async function chooseStudy() {
    const app = await showCard({ store: { [lastSelectedCategoryIdKey]: 1 } });
    await pick('Study');
    const study = categoryBloc(app).state.categories.find((c) => c.name === 'Study')!;
    return { app, study };
  }

  test('deleted: the card falls back to the first listed category and never starts a run with the deleted one', async () => {
    const { app, study } = await chooseStudy();
    await app.deps.categoryRepository.deleteCategory(study);
    // Neither the chosen category nor its stored id is found in the list any more, which leaves
    // the first listed one.
    await waitFor(() => expect(chip()?.getAttribute('aria-label')).toBe('Category: Work'));
    fireEvent.click(screen.getByRole('button', { name: 'Start Focus' }));
    await waitFor(() => expect(timer(app).state.status).toBe(TimerStatus.running));
    expect(timer(app).state.category?.name).toBe('Work');
  });

  test('deleted just before the start, before the card was rebuilt: the start checks the list itself', async () => {
    const { app, study } = await chooseStudy();
    // The list the container holds has lost the category; the card has not been rebuilt from it yet.
    const bloc = categoryBloc(app);
    const rest = bloc.state.categories.filter((c) => c.id !== study.id);
    // Replacing the getter emits no new state, so the card keeps its rendered list with Study. The
    // start handler reads the state directly and gets the shortened list.
    vi.spyOn(bloc, 'state', 'get').mockReturnValue(bloc.state.copyWith({ status: bloc.state.status, categories: rest }));
    fireEvent.click(screen.getByRole('button', { name: 'Start Focus' }));
    // The handler has already read the state during the click, so the getter can be restored. A
    // start that relied on the rendered list would still run with Study.
    vi.restoreAllMocks();
    await waitFor(() => expect(timer(app).state.status).toBe(TimerStatus.running));
    expect(timer(app).state.category?.name).toBe('Work');
  });

  test('edited: the chip and the next run take the new name', async () => {
    const { app, study } = await chooseStudy();
    // Same id, new name. The card holds the row as it was when picked, so "Reading" appears only
    // if the choice is looked up again in the current list.
    await app.deps.categoryRepository.updateCategory(new Category({ ...study, name: 'Reading' }));
    await waitFor(() => expect(chip()?.getAttribute('aria-label')).toBe('Category: Reading'));
    fireEvent.click(screen.getByRole('button', { name: 'Start Focus' }));
    await waitFor(() => expect(timer(app).state.category?.name).toBe('Reading'));
  });
});

describe('tags and the break', () => {
  test('the tag row shows the run’s tags; a delete mark removes one; "Add Tag" adds what the dialog returns', async () => {
    // The tags belong to the timer's state, not to the card, so the test waits for them to appear.
    const app = await showCard({ store: { last_tags: ['deep', 'math'] } });
    await waitFor(() => expect(screen.getByText('deep')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Remove deep' }));
    await waitFor(() => expect(timer(app).state.currentTags).toEqual(['math']));

    fireEvent.click(screen.getByRole('button', { name: 'Add Tag' }));
    // The dialog's code loads at its first opening.
    const dialog = await screen.findByRole('dialog', { name: 'Add Tag' });
    // Cancelling must send no tag event: the card adds a tag only when the dialog closes with one
    // that is not null.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(timer(app).state.currentTags).toEqual(['math']);

    fireEvent.click(screen.getByRole('button', { name: 'Add Tag' }));
    // The dialog's code is loaded by now, so it is found without waiting. The spaces around the
    // name are gone by the time the tag reaches the timer's state.
    fireEvent.change(screen.getByRole('textbox', { name: 'Tag name' }), { target: { value: '  essay ' } });
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Add Tag' })).getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(timer(app).state.currentTags).toEqual(['math', 'essay']));
    expect(screen.getByText('essay')).toBeTruthy();
  });

  test('the break and focus buttons draw the rounded coffee and play icons', async () => {
    await showCard();
    // The icon font draws a glyph from its name, so the element's text tells which icon is shown
    // and its class which style.
    const glyph = (name: string) => screen.getByRole('button', { name }).querySelector('.material-icons-round');
    expect(glyph('Start Break')?.textContent).toBe('coffee');
    expect(glyph('Start Focus')?.textContent).toBe('play_arrow');
  });

  test('the break button starts a break and pushes the timer screen', async () => {
    const app = await showCard({ store: { break_duration_minutes: 10 } });
    fireEvent.click(screen.getByRole('button', { name: 'Start Break' }));
    expect(path(app)).toBe('/pomodoroTimer');
    // The card's break event carries no length. The 600 seconds come from the stored 10 minutes.
    await waitFor(() => expect(timer(app).state).toMatchObject({ status: TimerStatus.running, isBreak: true, initialDuration: 600 }));
  });
});
