/** @vitest-environment jsdom */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DatabaseError, DATABASE_IN_USE } from '../core/database/connection/transport';
import { StartUpErrorScreen } from './start_up_error';

// `getByRole('alert')` throws on more than one match, so a screen left over from an earlier test
// would break the next one.
afterEach(cleanup);

/**
 * Reads the two texts by tag: the heading asks for `h1`, while the detail sets no variant and so
 * gets Typography's default `p`.
 */
const show = (error: unknown) => {
  const onRetry = vi.fn();
  render(<StartUpErrorScreen error={error} onRetry={onRetry} />);
  const alert = screen.getByRole('alert');
  const heading = alert.querySelector('h1')!.textContent!;
  return { heading, body: alert.querySelector('p')!.textContent!, onRetry };
};

describe('start-up error screen', () => {
  test('another tab holding the database: a heading and a body that tells what to do, without repeating it', () => {
    // The branch is chosen by the error's name, so this message never reaches the screen; the body
    // is fixed text.
    const { heading, body } = show(new DatabaseError(DATABASE_IN_USE, 'TallyMoss is open in another tab. Close it there to use it here.'));
    expect(heading).toBe('TallyMoss is open in another tab');
    expect(body).toBe('Close it there, then tap Try again.');
    expect(body).not.toContain(heading);
  });

  test('any other failure names its cause under the heading', () => {
    // With an ordinary `Error`, its message becomes the body as it stands.
    const { heading, body } = show(new Error('notifications unavailable'));
    expect([heading, body]).toEqual(['TallyMoss could not start', 'notifications unavailable']);
  });

  test('"Try again" asks to retry', () => {
    const { onRetry } = show(new Error('no'));
    screen.getByRole('button', { name: 'Try again' }).click();
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
