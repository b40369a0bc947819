/** @vitest-environment jsdom */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppTheme } from '../../core/theme/theme';
import { ColorWheelPicker } from './color_wheel_picker';

// The queries go through `screen`, which searches the whole document: a picker left mounted would
// make a slider's name match twice and the lookup throw.
afterEach(cleanup);

/**
 * `last` reads the newest reported colour, so it may be called only after a change: mounting
 * reports nothing.
 */
function show(initialColor: number) {
  const onColorChanged = vi.fn<(color: number) => void>();
  render(
    <ThemeProvider theme={AppTheme.light('deepPurple')}>
      <ColorWheelPicker initialColor={initialColor} onColorChanged={onColorChanged} />
    </ThemeProvider>,
  );
  const last = () => onColorChanged.mock.calls.at(-1)![0];
  return { onColorChanged, last };
}

const slider = (name: string) => screen.getByRole('slider', { name });

/** The wheel as a 220 px box at the page's origin. */
function wheelAt() {
  // jsdom does no layout and gives every box a width of 0, which the picker ignores, so the
  // rectangle is stubbed. Its centre is then (110, 110) and its radius 110.
  const wheel = slider('Hue and saturation');
  wheel.getBoundingClientRect = () => ({ left: 0, top: 0, width: 220, height: 220, right: 220, bottom: 220, x: 0, y: 0, toJSON: () => ({}) });
  return wheel;
}

describe('ColorWheelPicker', () => {
  test('starts at the given colour and shows it as RGB, HSV and HSL', () => {
    // `| 0` turns the colour into the signed number -65536, so this also checks that a negative
    // ARGB value is read correctly.
    show(0xffff0000 | 0);
    expect(screen.getByText('RGB 255, 0, 0')).toBeTruthy();
    expect(screen.getByText('HSV 0°, 100%, 100%')).toBeTruthy();
    expect(screen.getByText('HSL 0°, 100%, 50%')).toBeTruthy();
    expect(screen.getByText('Opacity 100%')).toBeTruthy();
  });

  test('lowering the opacity reports an unsigned ARGB value with an alpha byte below 0xFF', () => {
    const { last, onColorChanged } = show(0xff2196f3);
    fireEvent.keyDown(slider('Opacity'), { key: 'ArrowLeft' });
    expect(last()).toBe(0xfe2196f3);
    fireEvent.keyDown(slider('Opacity'), { key: 'Home' });
    expect(last()).toBe(0x002196f3);
    // Bitwise operators give signed results in JavaScript, so a colour with an alpha of 0x80 or
    // more would come out negative without a conversion to unsigned.
    for (const [color] of onColorChanged.mock.calls) {
      expect(color).toBeGreaterThanOrEqual(0);
      expect(Number.isInteger(color)).toBe(true);
    }
  });

  // Screen y grows downwards, so the bottom edge gives dx 0 and dy 110, which is 90°. At the
  // centre the distance is 0, and white results whatever the hue.
  test.each([
    ['the bottom edge', 110, 220, 0xff80ff00], // hue 90°, full saturation
    ['the left edge', 0, 110, 0xff00ffff], // hue 180°
    ['the centre', 110, 110, 0xffffffff], // no saturation
  ])('a tap at %s of the wheel picks hue by angle and saturation by distance', (_, x, y, expected) => {
    const { last } = show(0xffff0000);
    fireEvent.pointerDown(wheelAt(), { clientX: x, clientY: y, pointerId: 1 });
    expect(last()).toBe(expected);
  });

  test('the keys turn the hue and change the saturation', () => {
    const { last } = show(0xffff0000);
    const wheel = slider('Hue and saturation');
    fireEvent.keyDown(wheel, { key: 'ArrowLeft' }); // hue 359°
    expect(last()).toBe(0xffff0004);
    fireEvent.keyDown(wheel, { key: 'ArrowRight' });
    fireEvent.keyDown(wheel, { key: 'ArrowDown' }); // saturation 99 %
    expect(last()).toBe(0xffff0303);
  });

  // At brightness 0 the reported colour is black with its alpha kept. Red can return only because
  // hue and saturation are held apart from that value.
  test('the hue survives a brightness of zero', () => {
    const { last } = show(0x80ff0000);
    fireEvent.keyDown(slider('Brightness'), { key: 'Home' });
    expect(last()).toBe(0x80000000);
    fireEvent.keyDown(slider('Brightness'), { key: 'End' });
    expect(last()).toBe(0x80ff0000);
  });
});
