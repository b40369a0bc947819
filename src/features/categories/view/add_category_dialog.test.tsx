/** @vitest-environment jsdom */
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { BlocProvider, RepositoryProvider } from '../../../core/bloc/providers';
import { Value } from '../../../core/database/column_value';
import { SessionsCompanion } from '../../../core/database/companions';
import type { AppDatabase } from '../../../core/database/database';
import { Category } from '../../../core/database/rows';
import { openTestDatabase, record, settled } from '../../../core/database/testing';
import { CategoryRepository } from '../../../core/repositories/category_repository';
import { SessionRepository } from '../../../core/repositories/session_repository';
import { AppTheme } from '../../../core/theme/theme';
import { hapticsKey } from '../../../platform/haptics/haptics_key';
import { MemoryHaptics } from '../../../platform/haptics/memory_haptics';
import { PRIVATE_ICON_BASE } from '../../../ui_components/icons/icon_registry';
import { CategoryBloc, categoryBlocKey } from '../bloc/category_bloc';
import { AddCategory, DeleteCategory, LoadCategories, UpdateCategory, type CategoryEvent } from '../bloc/category_event';
import { AddCategoryDialog, DELETE_ANSWER_WINDOW_MS } from './add_category_dialog';

/**
 * Containers opened by `loadedBloc` in the running test. `splice(0)` empties the list as it hands
 * them to `afterEach`, so a container is not closed a second time after the next test.
 */
const blocs: CategoryBloc[] = [];
afterEach(async () => {
  // Unmounting comes first, so no rendered dialog still listens to a container while it closes.
  cleanup();
  await Promise.all(blocs.splice(0).map((b) => b.close()));
});

/** A container over a store holding the four defaults. */
async function loadedBloc() {
  const { db } = openTestDatabase();
  const bloc = new CategoryBloc(new CategoryRepository(db), new SessionRepository(db), { isSyncingNotifier: { value: false } });
  blocs.push(bloc);
  // The recorder is attached before the load event goes in, so no state slips past it.
  const states = record(bloc.stream);
  bloc.add(new LoadCategories());
  // A state with fewer than four categories may come first, so the loop waits for one more state
  // than recorded so far and looks again.
  while (bloc.state.categories.length < 4) await states.until(states.values.length + 1);
  return { db, bloc };
}

/**
 * Opens the dialog; `unmountOnClose` drops it at `onClose` (as a dialog host
 * does), otherwise the opener keeps it rendered and sets `open` to false.
 */
async function show(
  category: (bloc: CategoryBloc) => Category | null = () => null,
  unmountOnClose = false,
  prepare?: (bloc: CategoryBloc, db: AppDatabase) => Promise<void>,
) {
  const { db, bloc } = await loadedBloc();
  // `prepare` runs before the spy and the render: events it adds stay out of `sent`, and the
  // dialog mounts on the state it leaves behind.
  await prepare?.(bloc, db);
  const sent: CategoryEvent[] = [];
  // The real `add` is bound before the spy replaces it; calling `bloc.add` inside the mock would
  // call the mock itself without end. Passing the event on lets a test check both what was sent
  // and what the container made of it.
  const add = bloc.add.bind(bloc);
  vi.spyOn(bloc, 'add').mockImplementation((e) => {
    sent.push(e);
    add(e);
  });
  const haptics = new MemoryHaptics();
  const closed = vi.fn();
  // Read once, so the dialog keeps this row as its prop even after a delete takes the category out
  // of the container's state.
  const row = category(bloc);
  function Opener() {
    const [open, setOpen] = useState(true);
    const onClose = () => {
      closed();
      setOpen(false);
    };
    // This branch leaves `open` at its default of true and hides by unmounting. The other keeps
    // the component mounted with `open` false, so its container listener lives on.
    if (unmountOnClose) return open ? <AddCategoryDialog category={row} onClose={onClose} /> : null;
    return <AddCategoryDialog open={open} category={row} onClose={onClose} />;
  }
  render(
    <ThemeProvider theme={AppTheme.light('deepPurple')}>
      <RepositoryProvider repository={hapticsKey} value={haptics}>
        <BlocProvider bloc={categoryBlocKey} value={bloc}>
          <Opener />
        </BlocProvider>
      </RepositoryProvider>
    </ThemeProvider>,
  );
  return { db, bloc, sent, haptics, closed, row };
}

const dialog = (name: string) => screen.getByRole('dialog', { name });
/**
 * `getByRole` throws when two buttons match. "Cancel" stands in both the form and the delete
 * confirmation, so a test that has both open passes the dialog to search in.
 */
const button = (name: string, within_: HTMLElement = document.body) => within(within_).getByRole('button', { name });
/**
 * Replaces the whole text in one change: in edit mode the row's name is gone, not appended to.
 */
const typeName = (text: string) => fireEvent.change(screen.getByRole('textbox', { name: 'Category Name' }), { target: { value: text } });
const pressed = (name: string) => button(name).getAttribute('aria-pressed');
/**
 * Button labels in document order, so index 0 is the first colour swatch. "Cancel" and "Save"
 * carry no `aria-label` and give null. The title is fixed, so this works in add mode alone.
 */
const tiles = () => within(dialog('Add Category')).getAllByRole('button').map((b) => b.getAttribute('aria-label'));

describe('add mode', () => {
  test('starts empty with red and work selected; "Save" with an empty name gives a haptic impulse and nothing else', async () => {
    const { sent, haptics, closed } = await show();
    expect(dialog('Add Category')).toBeTruthy();
    expect((screen.getByRole('textbox', { name: 'Category Name' }) as HTMLInputElement).value).toBe('');
    expect([pressed('Color #ff0000'), pressed('work')]).toEqual(['true', 'true']);
    fireEvent.click(button('Save'));
    // `tapped` gives the impulse before `save` looks at the name, so the refused save still counts
    // one.
    expect(haptics.calls).toEqual(['light']);
    expect(sent).toEqual([]);
    expect(closed).not.toHaveBeenCalled();
    expect(dialog('Add Category')).toBeTruthy();
  });

  test.each([
    ['spaces', '   '],
    ['a tab and a no-break space', '\t\u00a0'],
  ])('a name of only %s counts as empty: nothing is sent and the dialog stays open', async (_, blank) => {
    const { sent, haptics, closed } = await show();
    typeName(blank);
    fireEvent.click(button('Save'));
    expect(haptics.calls).toEqual(['light']);
    expect(sent).toEqual([]);
    expect(closed).not.toHaveBeenCalled();
    expect(dialog('Add Category')).toBeTruthy();
  });

  test('a name with spaces around it is sent as typed, with the chosen preset colour and icon, and the dialog closes', async () => {
    const { sent, closed, bloc } = await show();
    typeName('  Deep work ');
    fireEvent.click(button('Color #00ff00'));
    fireEvent.click(button('flight'));
    expect(pressed('Color #00ff00')).toBe('true');
    fireEvent.click(button('Save'));
    // The click handler adds the event itself, so `sent` can be read at once. The stored row comes
    // back later through the watch, which is why the last check has to wait.
    expect(sent).toEqual([new AddCategory('  Deep work ', 0xff00ff00, 0xe297)]);
    expect(closed).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(bloc.state.categories.map((c) => c.name)).toContain('  Deep work '));
  });

  test('the colour wheel with lowered opacity gives an unsigned colour with alpha below 0xFF', async () => {
    const { sent, haptics } = await show();
    typeName('Glass');
    fireEvent.click(button('More Colors'));
    const picker = dialog('Pick a color');
    // Home moves the slider to its minimum: the alpha byte of the starting 0xffff0000 becomes 00
    // and the rest stays, giving 0x00ff0000. That number is not among the presets, so the extra
    // swatch appears although opaque red is one of them.
    fireEvent.keyDown(within(picker).getByRole('slider', { name: 'Opacity' }), { key: 'Home' });
    fireEvent.click(button('Got it', picker));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Pick a color' })).toBeNull());
    expect(tiles()[0]).toBe('Selected color');
    expect(pressed('Selected color')).toBe('true');
    fireEvent.click(button('Save'));
    expect(sent).toEqual([new AddCategory('Glass', 0x00ff0000, 0xe6f2)]);
    // One impulse each for "More Colors", "Got it" and "Save"; moving the slider and typing give
    // none.
    expect(haptics.calls).toEqual(['light', 'light', 'light']);
  });

  test('an icon from the picker is selected as an extra first tile and sent by its stored code point', async () => {
    const { sent } = await show();
    typeName('Taxi');
    fireEvent.click(button('More Icons'));
    const picker = dialog('Pick an icon');
    fireEvent.change(within(picker).getByRole('textbox', { name: 'Search icons' }), { target: { value: 'taxi' } });
    fireEvent.click(button('local taxi', picker));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Pick an icon' })).toBeNull());
    // Drops the unlabelled buttons, the preset swatches and "More Colors". "Selected color" would
    // pass this filter, but the colour is still the preset red here, so that swatch is absent and
    // the first label left belongs to an icon.
    const iconTiles = tiles().filter((t) => t !== null && !t.startsWith('Color') && t !== 'More Colors');
    expect(iconTiles[0]).toBe('Selected icon local taxi');
    fireEvent.click(button('Save'));
    expect(sent).toEqual([new AddCategory('Taxi', 0xffff0000, PRIVATE_ICON_BASE + 0xe559)]);
  });

  // The closers are functions because their elements exist only after `show` has rendered. Both
  // ways end in the form's `onClose` without adding an event; with no delete pending and no
  // message, the opener is told at once.
  test.each([
    ['"Cancel"', () => fireEvent.click(button('Cancel'))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
  ])('%s closes the dialog and sends nothing', async (_, close) => {
    const { sent, closed } = await show();
    typeName('Unsaved');
    close();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([]);
  });
});

describe('edit mode', () => {
  // The tests below count on the first listed category being "Work", with a colour outside the
  // presets and the preset work icon.
  const work = (bloc: CategoryBloc) => bloc.state.categories[0]!;

  test('a colour outside the presets shows first as the selected swatch; choosing a preset removes it', async () => {
    const { sent, row } = await show(work);
    const edit = dialog('Edit Category');
    expect((within(edit).getByRole('textbox', { name: 'Category Name' }) as HTMLInputElement).value).toBe('Work');
    const swatches = within(edit).getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(swatches.slice(0, 2)).toEqual(['Selected color', 'Color #ff0000']);
    expect(pressed('Selected color')).toBe('true');
    fireEvent.click(button('Color #0000ff'));
    // The extra swatch is drawn only while the selected colour is not a preset, so picking blue
    // removes it. The icon was not touched and goes out with its stored value.
    expect(screen.queryByRole('button', { name: 'Selected color' })).toBeNull();
    typeName('Deep work');
    fireEvent.click(button('Save'));
    expect(sent).toEqual([new UpdateCategory(row!.id, 'Deep work', 0xff0000ff, 0xe6f2)]);
  });

  test('a rename to only spaces sends nothing and keeps the dialog open', async () => {
    const { sent, closed } = await show(work);
    typeName('    ');
    fireEvent.click(button('Save'));
    expect(sent).toEqual([]);
    expect(closed).not.toHaveBeenCalled();
    expect(dialog('Edit Category')).toBeTruthy();
  });

  test('an icon outside the presets shows first as the selected tile', async () => {
    // This row is not in the store. The form takes its starting values from the prop, not from the
    // container's list, so the test needs no insert.
    const book = new Category({ id: 9, name: 'Books', color: 0xff2196f3, icon: PRIVATE_ICON_BASE + 0xe865, uuid: null, updatedAt: new Date(0), deletedAt: null });
    await show(() => book);
    expect(pressed('Selected icon book')).toBe('true');
    expect(pressed('work')).toBe('false');
  });

  test('"Cancel" in the delete confirmation returns to the edit dialog with the choices unchanged', async () => {
    const { sent } = await show(work);
    typeName('Renamed');
    fireEvent.click(button('Delete Category'));
    const confirm = dialog('Delete Category?');
    expect(confirm.textContent).toContain('Are you sure you want to delete this category? This action cannot be undone.');
    fireEvent.click(button('Cancel', confirm));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Delete Category?' })).toBeNull());
    // The form stays mounted under the confirmation, so its typed name survives.
    expect((screen.getByRole('textbox', { name: 'Category Name' }) as HTMLInputElement).value).toBe('Renamed');
    expect(sent).toEqual([]);
  });

  test('a delete of a category without sessions closes both dialogs and the category goes', async () => {
    const { sent, closed, bloc, row } = await show(work);
    fireEvent.click(button('Delete Category'));
    fireEvent.click(button('Delete', dialog('Delete Category?')));
    expect(sent).toEqual([new DeleteCategory(row!.id)]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // `onClose` waits for the container's answer: a state without the deleted id clears the
    // pending delete. By then the list has gone from four categories to three.
    await waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
    expect(bloc.state.categories).toHaveLength(3);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test.each([
    ['kept rendered', false],
    ['dropped at onClose', true],
  ])('a refused delete shows its message in a snack bar after the dialogs closed (%s); the category stays', async (_, unmount) => {
    const { db, bloc, row, closed } = await show(work, unmount);
    // The sessions must be stored before the delete is sent, since the refusal names their number.
    for (let i = 0; i < 2; i++) {
      await db.insert(db.sessions, new SessionsCompanion({ duration: Value(60), creationDate: Value(new Date()), categoryId: Value(row!.id) }));
    }
    fireEvent.click(button('Delete Category'));
    fireEvent.click(button('Delete', dialog('Delete Category?')));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Cannot delete category with 2 associated sessions.'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The form is hidden by now, but the snack bar sits beside it in the same component. Reporting
    // the close while a message is up would let the opener unmount both.
    expect(closed).not.toHaveBeenCalled(); // until the snack bar has gone
    expect(bloc.state.categories.map((c) => c.name)).toContain('Work');
  });

  test('a refusal equal to the current state brings no answer: the dialog is done after the closing window', async () => {
    // Leaves the container in the very failure state that the dialog's own delete will produce
    // again. Equal states are not delivered twice, so the dialog's listener hears nothing.
    const refusedBefore = async (bloc: CategoryBloc, db: AppDatabase) => {
      const id = work(bloc).id;
      await db.insert(db.sessions, new SessionsCompanion({ duration: Value(60), creationDate: Value(new Date()), categoryId: Value(id) }));
      const states = record(bloc.stream);
      bloc.add(new DeleteCategory(id));
      while (!bloc.state.failureMessage) await states.until(states.values.length + 1);
    };
    const { db, bloc, closed } = await show(work, true, refusedBefore);
    expect(bloc.state.failureMessage).toBe('Cannot delete category with 1 associated sessions.');
    // The fake clock starts after the mount but before the click, so the waiting timer set by the
    // delete runs on it.
    vi.useFakeTimers();
    try {
      fireEvent.click(button('Delete Category'));
      fireEvent.click(button('Delete', dialog('Delete Category?')));
      await act(() => settled(db)); // the container has answered nothing by then
      // With a window of 1000 ms, 999 ms must leave the dialog waiting and one more must finish
      // it.
      act(() => vi.advanceTimersByTime(DELETE_ANSWER_WINDOW_MS - 1));
      expect(closed).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(1));
      expect(closed).toHaveBeenCalledTimes(1);
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      // Restored even when an expectation fails, or the clean-up and later tests would run on a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  test('a failure this dialog did not cause is not shown once it has closed', async () => {
    // The opener keeps the component mounted here, so its listener does receive the failure. It
    // ignores it because no delete of its own is pending and the form is no longer visible.
    const { bloc } = await show(work);
    fireEvent.click(button('Cancel'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const states = record(bloc.stream);
    await act(async () => {
      // No category has the id 999, so the delete fails without touching a row.
      bloc.add(new DeleteCategory(999));
      while (!bloc.state.failureMessage) await states.until(states.values.length + 1);
    });
    expect(bloc.state.failureMessage).toBe('Failed to delete category.');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
