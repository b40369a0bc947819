// Colours are 32-bit ARGB integers (alpha in the top byte). JS bitwise
// operators answer signed 32-bit numbers, so 0xFFFF0000 would come out
// negative; every value leaving these helpers is unsigned.

export interface Rgba {
  /** 0 to 255 each. */
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

const byte = (n: number) => Math.min(255, Math.max(0, Math.round(n)));

/** The unsigned 32-bit value of a colour that may have been made negative by bitwise arithmetic. */
export function unsignedArgb(color: number): number {
  return color >>> 0;
}

export function argbFromChannels({ a, r, g, b }: Rgba): number {
  return ((byte(a) << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

export function channelsFromArgb(color: number): Rgba {
  const c = color >>> 0;
  return { a: c >>> 24, r: (c >>> 16) & 0xff, g: (c >>> 8) & 0xff, b: c & 0xff };
}

/** A CSS colour: "#rrggbb" when opaque, else "rgba(r, g, b, alpha)". */
export function argbToCss(color: number): string {
  const { a, r, g, b } = channelsFromArgb(color);
  if (a === 255) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
