/** @vitest-environment jsdom */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { expect, test } from 'vitest';
import { renderApp, settle, setUpAppTests, testApp } from '../../../app/test_app';
import { DialogHost } from '../../../ui_components/dialog_host';
import { CategoryBloc } from '../../categories/bloc/category_bloc';
import { CategorySheet } from './lazy_dashboard_views';
import { TimerCard } from './timer_card';

// Runs the timer card inside the test app to check a category tap made before the lazily loaded
// sheet is available. The tap has to be remembered until the code arrives, and a pick in the sheet
// has to show on the card.
setUpAppTests();

test('a tap before the sheet’s code is in opens the sheet once it is, and a pick from it counts', async () => {
  const card = (
    <DialogHost>
      <TimerCard />
    </DialogHost>
  );
  const app = renderApp([{ path: '/', element: card }], ['/'], testApp());
  // The card's button needs a category to name, so the test waits for the four categories to reach
  // the bloc's state.
  await waitFor(() => expect(app.blocOf(CategoryBloc).state.categories).toHaveLength(4));
  await settle();
  // Guards the premise: had the sheet been loaded by now, the tap below would no longer cover the
  // waiting case.
  expect(CategorySheet.isLoaded()).toBe(false);
  fireEvent.click(screen.getByRole('button', { name: 'Category: Work' }));
  const sheet = await screen.findByRole('listbox', { name: 'Categories' });
  expect(within(sheet).getByRole('option', { name: /Work/ }).getAttribute('aria-selected')).toBe('true');
  fireEvent.click(within(sheet).getByRole('option', { name: /Study/ }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
  expect(screen.getByRole('button', { name: 'Category: Study' })).toBeTruthy();
});
