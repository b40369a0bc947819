// Hue, saturation and value of a colour, and their conversions to and from
// 8-bit RGB and to HSL, for the colour wheel.

export interface Hsv {
  /** 0 to 360 (degrees). */
  readonly h: number;
  /** 0 to 1 each. */
  readonly s: number;
  readonly v: number;
}

export interface Hsl {
  readonly h: number;
  readonly s: number;
  readonly l: number;
}

/** `r`, `g`, `b` from 0 to 255. */
export function hsvFromRgb(r: number, g: number, b: number): Hsv {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const delta = max - Math.min(rr, gg, bb);
  let h = 0;
  if (delta > 0) {
    if (max === rr) h = 60 * (((gg - bb) / delta + 6) % 6);
    else if (max === gg) h = 60 * ((bb - rr) / delta + 2);
    else h = 60 * ((rr - gg) / delta + 4);
  }
  return { h, s: max === 0 ? 0 : delta / max, v: max };
}

/** Channels from 0 to 255, rounded. */
export function rgbFromHsv({ h, s, v }: Hsv): { r: number; g: number; b: number } {
  const f = (n: number) => {
    const k = (n + h / 60) % 6;
    return Math.round(255 * (v - v * s * Math.max(0, Math.min(k, 4 - k, 1))));
  };
  return { r: f(5), g: f(3), b: f(1) };
}

export function hslFromHsv({ h, s, v }: Hsv): Hsl {
  const l = v * (1 - s / 2);
  const sl = l === 0 || l === 1 ? 0 : (v - l) / Math.min(l, 1 - l);
  return { h, s: sl, l };
}
