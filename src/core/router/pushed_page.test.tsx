/** @vitest-environment jsdom */
import { act, cleanup, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, expect, test } from 'vitest';
import { usePushedPage } from './pushed_page';
import { PushedPageFrame } from './pushed_page_frame';

// Unmounts the rendered tree, so that the next test's role queries do not find buttons left over
// from this one.
afterEach(cleanup);

function Host() {
  const page = usePushedPage('details');
  return (
    <>
      <button onClick={page.push}>Open</button>
      <PushedPageFrame page={page}>
        <h1>Details</h1>
        <button onClick={page.pop}>Done</button>
      </PushedPageFrame>
    </>
  );
}

/**
 * The initial entry can carry history state, which is how a test starts with a page already
 * pushed.
 */
function open(initial: { pathname: string; state?: unknown }) {
  const router = createMemoryRouter([{ path: '/', element: <Host /> }], { initialEntries: [initial] });
  render(<RouterProvider router={router} />);
  return router;
}

test('a push is a history entry at the same address: the system back closes the page', async () => {
  const router = open({ pathname: '/' });
  expect(screen.queryByRole('heading', { name: 'Details' })).toBeNull();
  act(() => screen.getByRole('button', { name: 'Open' }).click());
  expect(await screen.findByRole('heading', { name: 'Details' })).toBeTruthy();
  expect(router.state.location.pathname).toBe('/');
  // Steps back in the history without using the page's own button, as the system back does.
  await act(() => router.navigate(-1));
  expect(screen.queryByRole('heading', { name: 'Details' })).toBeNull();
});

test('a page kept open by a reload closes in place, with nothing below it to go back to', async () => {
  // The router's first entry has the key 'default', so `pop` replaces the entry instead of going
  // back.
  const router = open({ pathname: '/', state: { pushedPages: ['details'] } });
  act(() => screen.getByRole('button', { name: 'Done' }).click());
  // Gives the navigation started by the click time to finish and render before the checks.
  await act(async () => {});
  expect(screen.queryByRole('heading', { name: 'Details' })).toBeNull();
  // The name is taken off the list and the list stays, now empty.
  expect(router.state.location.state).toEqual({ pushedPages: [] });
});
