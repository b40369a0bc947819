/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, test } from 'vitest';
import { AppTheme } from '../../../core/theme/theme';
import type { LocalGoogleAccount } from '../../../platform/cloud/cloud_auth';
import { LocalAccountChooser } from '../data/google_sign_in';
import { LocalAccountChooserHost } from './local_account_chooser';

// Unmounts the rendered chooser, so the `screen` queries of the next test do not find an old
// dialog.
afterEach(cleanup);

const ada: LocalGoogleAccount = { sub: 'local:ada@example.com', name: 'Ada Lovelace', email: 'ada@example.com' };

/**
 * Renders the host while the chooser is closed, then opens it, so the tests also cover the host
 * reacting to a new request.
 */
function open(accounts: LocalGoogleAccount[]) {
  const chooser = new LocalAccountChooser();
  render(
    <ThemeProvider theme={AppTheme.light('deepPurple')}>
      <LocalAccountChooserHost chooser={chooser} />
    </ThemeProvider>,
  );
  // The `!` tells the type checker that `answer` is set before use: `act` runs its callback at
  // once.
  let answer!: Promise<LocalGoogleAccount | null>;
  act(() => {
    answer = chooser.choose(accounts);
  });
  return { chooser, answer };
}

describe('the local account chooser', () => {
  test('lists the accounts used before; a tap picks one', async () => {
    const { answer, chooser } = open([ada, { sub: 'local:g@example.com', name: 'Grace', email: 'g@example.com' }]);
    expect(screen.getByRole('dialog', { name: 'Choose an account' })).toBeTruthy();
    fireEvent.click(screen.getByText('Ada Lovelace'));
    expect(await answer).toEqual(ada);
    // Answering also clears the request, which is the chooser's closed state.
    expect(chooser.request.value).toBeNull();
  });

  test('Cancel closes it with no account', async () => {
    const { answer } = open([ada]);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await answer).toBeNull();
  });

  test('"Add account" takes a name and an e-mail, refusing empty or malformed ones; the e-mail makes the subject', async () => {
    const { answer } = open([ada]);
    fireEvent.click(screen.getByRole('button', { name: 'Add account' }));
    // Back returns to the list, and the form opens again.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add account' }));
    // Looks the button up anew at each press. A string name must match in full, so 'Add' does not
    // find 'Add account'.
    const add = () => fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    add();
    expect(screen.getByText('Enter a name')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: '  Grace Hopper ' } });
    // 'grace@' has nothing after the @, where the pattern wants text, a dot and more text.
    fireEvent.change(screen.getByLabelText('E-mail'), { target: { value: 'grace@' } });
    add();
    expect(screen.getByText('Enter an e-mail address such as ada@example.com')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('E-mail'), { target: { value: ' Grace@Example.com' } });
    add();
    expect(await answer).toEqual({ sub: 'local:grace@example.com', name: 'Grace Hopper', email: 'Grace@Example.com' });
  });

  test('with no account used yet it opens on the form, whose Cancel closes it', async () => {
    const { answer } = open([]);
    // With an empty list there is nothing to go back to, so the form offers Cancel, which answers
    // null as it does on the list.
    expect(screen.getByRole('dialog', { name: 'Add account' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await answer).toBeNull();
  });
});
