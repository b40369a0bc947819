/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { renderThemed } from '../test_support';
import { ChartTooltipArea, tipProps } from './chart_tooltip';

afterEach(() => {
  cleanup();
  // The touch test switches to fake timers, which would otherwise stay on for later tests, where
  // `findByRole` waits. Cleanup comes first, so the unmount clears a pending hold timer while its
  // own clock is still in place.
  vi.useRealTimers();
});

/**
 * Only `a` has a `tabIndex`, so it is the one that can take focus; `plain` lacks the tip
 * attribute, so `markOf` finds no mark there.
 */
function show() {
  renderThemed(
    <ChartTooltipArea>
      <div {...tipProps} aria-label={'Work\n09:05 - 25m'} tabIndex={0} data-testid="a" />
      <div {...tipProps} aria-label={'Mar 5\n1h 0m'} data-testid="b" />
      <div data-testid="plain" />
    </ChartTooltipArea>,
  );
}

describe('ChartTooltipArea', () => {
  test('the mark under the mouse shows its text; a place without a mark shows none', async () => {
    show();
    fireEvent.pointerOver(screen.getByTestId('a'), { pointerType: 'mouse' });
    expect((await screen.findByRole('tooltip')).textContent).toBe('Work\n09:05 - 25m');
    fireEvent.pointerOver(screen.getByTestId('b'), { pointerType: 'mouse' });
    expect((await screen.findByRole('tooltip')).textContent).toBe('Mar 5\n1h 0m');
    fireEvent.pointerOver(screen.getByTestId('plain'), { pointerType: 'mouse' });
    // The tooltip closes with a transition and stays in the document until that ends, so the test
    // has to wait.
    await vi.waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
  });

  test('a focused mark shows its text', async () => {
    show();
    act(() => screen.getByTestId('a').focus());
    expect((await screen.findByRole('tooltip')).textContent).toBe('Work\n09:05 - 25m');
  });

  test('on a touch screen a mark held for 300 ms shows its text for a while; a short tap shows nothing', () => {
    vi.useFakeTimers();
    show();
    const b = screen.getByTestId('b');
    fireEvent.pointerDown(b, { pointerType: 'touch' });
    act(() => vi.advanceTimersByTime(100));
    // Lifted after 100 ms, before any tip shows: this cancels the hold timer, so the next 500 ms
    // bring nothing.
    fireEvent.pointerUp(b, { pointerType: 'touch' });
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.pointerDown(b, { pointerType: 'touch' });
    act(() => vi.advanceTimersByTime(300));
    expect(screen.getByRole('tooltip').textContent).toBe('Mar 5\n1h 0m');
    // A tip is showing now, so lifting the finger leaves the 1500 ms hide timer running.
    fireEvent.pointerUp(b, { pointerType: 'touch' });
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('tooltip').textContent).toBe('Mar 5\n1h 0m');
    act(() => vi.advanceTimersByTime(600)); // shown 1.5 s in all
    act(() => vi.advanceTimersByTime(1000)); // and faded out
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
