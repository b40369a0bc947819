/*
 * Checks that colours stay unsigned 32-bit numbers through splitting, joining and CSS output, also
 * when they arrive negative.
 */
import { describe, expect, test } from 'vitest';
import { argbFromChannels, argbToCss, channelsFromArgb, unsignedArgb } from './argb';

describe('ARGB colours', () => {
  test.each([
    [0xff000000 | 0xff0000, 0xffff0000],
    [0xffff0000, 0xffff0000],
    [0x00123456, 0x00123456],
  ])('%i is the colour 0x%s, unsigned', (color, unsigned) => {
    expect(unsignedArgb(color)).toBe(unsigned);
  });

  test.each([
    [0xffff0000, { a: 255, r: 255, g: 0, b: 0 }],
    [0x80123456, { a: 128, r: 0x12, g: 0x34, b: 0x56 }],
    [0x00000000, { a: 0, r: 0, g: 0, b: 0 }],
  ])('0x%s splits into its channels and back, unsigned', (color, channels) => {
    expect(channelsFromArgb(color)).toEqual(channels);
    expect(argbFromChannels(channels)).toBe(color);
    expect(channelsFromArgb(color | 0)).toEqual(channels);
  });

  test('channels out of range are clamped and rounded', () => {
    // 300 becomes 255, -4 becomes 0 and 127.6 rounds to 128, which is 0x80.
    expect(argbFromChannels({ a: 300, r: -4, g: 127.6, b: 0 })).toBe(0xff008000);
  });

  // Blue alone is "ff" in hex and needs padding to six digits; alpha 0x80 is 128 / 255, rounded to
  // 0.502.
  test.each([
    [0xff2196f3, '#2196f3'],
    [0xff000000 | 0xff, '#0000ff'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('0x%s as CSS is %s', (color, css) => {
    expect(argbToCss(color)).toBe(css);
  });
});
