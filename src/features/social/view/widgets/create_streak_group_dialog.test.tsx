/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, test } from 'vitest';
import { AppTheme } from '../../../../core/theme/theme';
import { CreateStreakGroupDialog, type CreateStreakGroupDialogProps } from './create_streak_group_dialog';

// The queries below search the whole document, so a dialog left mounted by an earlier test would
// give getByRole two matches and make it throw.
afterEach(cleanup);

/**
 * One pending call of `onCreate`: its arguments and the two functions that settle its promise. A
 * test thus decides when and how the creation ends, and can look at the dialog in between.
 */
interface Call {
  args: [string, number, boolean];
  resolve: () => void;
  reject: (error: Error) => void;
}

/**
 * Renders the dialog with callbacks that record. `calls` is the live array, filled as the dialog
 * calls, while `closed` has to be a function: a plain number would be copied on return and stay 0.
 * The given props are spread last, so they win over the recording callbacks too.
 */
function show(props: Partial<CreateStreakGroupDialogProps> = {}) {
  const calls: Call[] = [];
  let closed = 0;
  render(
    <ThemeProvider theme={AppTheme.light('deepPurple')}>
      <CreateStreakGroupDialog
        onCreate={(name, goal, isPrivate) =>
          new Promise<void>((resolve, reject) => calls.push({ args: [name, goal, isPrivate], resolve, reject }))
        }
        onClose={() => (closed += 1)}
        {...props}
      />
    </ThemeProvider>,
  );
  return { calls, closed: () => closed };
}

const field = () => screen.getByRole('textbox', { name: 'Group Name' }) as HTMLInputElement;
/**
 * One change event replaces the whole text, as a paste over everything would; it does not append.
 * A text that is too long therefore arrives as a single edit.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const createButton = () => screen.getByRole('button', { name: 'Create' }) as HTMLButtonElement;
const wheel = (caption: 'hours' | 'mins') => screen.getByRole('spinbutton', { name: caption });
/**
 * Sends one arrow key per step, up for a positive count and down for a negative one, so
 * `turn('mins', 30)` is thirty key presses. The wheel is looked up anew for each press, because
 * the press before may have rendered it again.
 */
const turn = (caption: 'hours' | 'mins', steps: number) => {
  for (let i = 0; i < Math.abs(steps); i++) fireEvent.keyDown(wheel(caption), { key: steps > 0 ? 'ArrowUp' : 'ArrowDown' });
};
/**
 * The spoken values of the two wheels, hours first, as two-digit texts: a goal of 45 minutes reads
 * ['00', '45'].
 */
const wheels = () => [wheel('hours').getAttribute('aria-valuetext'), wheel('mins').getAttribute('aria-valuetext')];
const privacy = () => screen.getByRole('switch') as HTMLInputElement;

describe('CreateStreakGroupDialog', () => {
  test('a new group: empty name, a goal of 1 h 0 min, public; "Create" waits for a name with a visible character', () => {
    show();
    expect(screen.getByRole('dialog', { name: 'Create Streak Group' })).toBeTruthy();
    expect(field().value).toBe('');
    expect(field().placeholder).toBe('e.g. Study Squad');
    expect(wheels()).toEqual(['01', '00']);
    expect(privacy().checked).toBe(false);
    expect(screen.getByText('Anyone can join immediately')).toBeTruthy();
    expect(createButton().disabled).toBe(true);
    // Three spaces stay in the field but trim to nothing, so the name still counts as missing.
    type('   ');
    expect(createButton().disabled).toBe(true);
    type(' a ');
    expect(createButton().disabled).toBe(false);
  });

  test('a goal of 0 is refused with a message; 0 h 1 min is enough', () => {
    show();
    type('Squad');
    // One step down from the default of 60 minutes gives 0 * 60 + 60 % 60 = 0, the one total the
    // wheels can reach that is refused.
    turn('hours', -1);
    expect(wheels()).toEqual(['00', '00']);
    expect(screen.getByText('Duration must be at least 1 minute')).toBeTruthy();
    expect(createButton().disabled).toBe(true);
    turn('mins', 1);
    expect(screen.queryByText('Duration must be at least 1 minute')).toBeNull();
    expect(createButton().disabled).toBe(false);
  });

  test('the name holds at most 25 characters', () => {
    show();
    type('a'.repeat(25));
    // The dialog drops this edit as a whole, so the 25 letters of the line before remain.
    type('a'.repeat(26));
    expect(field().value).toBe('a'.repeat(25));
    // Characters, not UTF-16 units.
    type('🔥'.repeat(25));
    // Each of these emoji takes two UTF-16 units, so the value has a length of 50 and still counts
    // as 25.
    expect(field().value).toBe('🔥'.repeat(25));
  });

  test('hands over the trimmed name, the goal and the privacy, shows progress and closes on success', async () => {
    const { calls, closed } = show();
    type('  Study Squad  ');
    turn('hours', 1);
    turn('mins', 30);
    fireEvent.click(privacy());
    expect(screen.getByText('Only people you approve can join')).toBeTruthy();
    fireEvent.click(createButton());
    // The goal starts at 60, one hour more makes 120 and thirty minutes more make 150.
    expect(calls.map((c) => c.args)).toEqual([['Study Squad', 150, true]]);
    expect(screen.getByRole('progressbar', { name: 'Creating' })).toBeTruthy();
    // The promise is still pending here, which holds the dialog in its loading state until the
    // test resolves it.
    expect(createButton().disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Cancel' }) as HTMLButtonElement).disabled).toBe(true);
    expect(closed()).toBe(0);
    // Awaiting `act` lets the code after the dialog's own `await` run before the count is read;
    // without it `closed()` could still be 0.
    await act(async () => calls[0]!.resolve());
    expect(closed()).toBe(1);
  });

  test('a failure is shown under the field without "Exception: ", the dialog stays, and the next keystroke clears it', async () => {
    const { calls, closed } = show();
    type('Study Squad');
    fireEvent.click(createButton());
    await act(async () => calls[0]!.reject(new Error('Exception: Group with this name already exists')));
    expect(screen.getByText('Group with this name already exists')).toBeTruthy();
    expect(field().getAttribute('aria-invalid')).toBe('true');
    // The loading flag is down again and the name is kept, so the same entries can be sent once
    // more.
    expect(createButton().disabled).toBe(false);
    expect(closed()).toBe(0);
    type('Study Squad 2');
    expect(screen.queryByText('Group with this name already exists')).toBeNull();
  });

  test('editing a private group with a goal of 45 minutes opens on its values', () => {
    show({ initialName: 'Night Owls', initialGoalMinutes: 45, initialIsPrivate: true });
    // Title and button keep their wording when the dialog opens on a group's values.
    expect(screen.getByRole('dialog', { name: 'Create Streak Group' })).toBeTruthy();
    expect(field().value).toBe('Night Owls');
    expect(wheels()).toEqual(['00', '45']);
    expect(privacy().checked).toBe(true);
    expect(screen.getByText('Only people you approve can join')).toBeTruthy();
    expect(createButton().textContent).toBe('Create');
  });

  test('"Cancel" closes without creating', () => {
    const { calls, closed } = show();
    type('Squad');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(calls).toEqual([]);
    expect(closed()).toBe(1);
  });
});
