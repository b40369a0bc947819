// The colour-wheel picker: a hue wheel (angle = hue, distance from the centre
// = saturation), a brightness slider and an opacity slider, with the colour's
// values as RGB, HSV and HSL labels. Every change reports the colour at once
// as an unsigned 32-bit ARGB value, alpha included.
import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { argbFromChannels, argbToCss, channelsFromArgb } from '../../core/utils/argb';
import { hslFromHsv, hsvFromRgb, rgbFromHsv, type Hsv } from './hsv';

/**
 * `initialColor` is read once, when the picker mounts; a later value does not move it. To start
 * from another colour, mount it anew, for instance with a different `key`.
 */
export interface ColorWheelPickerProps {
  /** The colour the picker starts at (32-bit ARGB). */
  initialColor: number;
  /** Called with every change, as unsigned 32-bit ARGB. */
  onColorChanged: (color: number) => void;
}

/**
 * Hue is in degrees and saturation and brightness are fractions from 0 to 1, while alpha stays a
 * byte, so it goes into the ARGB value without scaling.
 */
interface PickerColor extends Hsv {
  /** 0 to 255. */
  readonly a: number;
}

const WIDTH = 300;
const WHEEL = 220;

/**
 * The conversion runs one way: its result is reported and painted but never read back into the
 * state, which would lose the hue of black and round the other values.
 */
function toArgb(c: PickerColor): number {
  return argbFromChannels({ a: c.a, ...rgbFromHsv(c) });
}

/**
 * Rounds before wrapping, so 359.6 reads 0° and not 360°.
 */
const deg = (h: number) => `${Math.round(h) % 360}°`;
const pct = (x: number) => `${Math.round(x * 100)}%`;

export function ColorWheelPicker({ initialColor, onColorChanged }: ColorWheelPickerProps) {
  // Hue and saturation live here, not in the ARGB value, so they survive a
  // brightness of 0 (black has no hue).
  const [color, setColor] = useState<PickerColor>(() => {
    const { a, r, g, b } = channelsFromArgb(initialColor);
    return { a, ...hsvFromRgb(r, g, b) };
  });
  const wheel = useRef<HTMLDivElement>(null);

  // Merges the changed parts into the current colour, so a brightness change keeps hue, saturation
  // and alpha. Reporting from here, and not from an effect, means that mounting calls nothing.
  const change = (next: Partial<PickerColor>) => {
    const merged = { ...color, ...next };
    setColor(merged);
    onColorChanged(toArgb(merged));
  };

  const pickAt = (clientX: number, clientY: number) => {
    const box = wheel.current?.getBoundingClientRect();
    // A box without width has radius 0, and the division below would put NaN into the saturation.
    if (!box || box.width === 0) return;
    const radius = box.width / 2;
    const dx = clientX - (box.left + radius);
    const dy = clientY - (box.top + box.height / 2);
    // `atan2` gives -180° to 180°; adding 360 and wrapping makes the top of the wheel 270 and not
    // -90. Angles grow clockwise from the right, as the conic gradient's `from 90deg` does, so the
    // picked hue is the one painted there.
    const h = ((Math.atan2(dy, dx) * 180) / Math.PI + 360) % 360;
    // A drag may leave the wheel: 165 px from the centre with a radius of 110 gives 1.5, held at
    // 1, so the thumb follows along the rim.
    change({ h, s: Math.min(1, Math.hypot(dx, dy) / radius) });
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves coming once the pointer is outside the wheel. The optional call lets
    // the tap work where the DOM lacks the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pickAt(e.clientX, e.clientY);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    // Capture doubles as the dragging flag: hovering without a press holds none and picks nothing.
    // The browser releases it when the pointer goes up, so no handler is needed for that.
    if (e.currentTarget.hasPointerCapture?.(e.pointerId)) pickAt(e.clientX, e.clientY);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Adding 359 steps back one degree without going negative, since `%` keeps the sign in
    // JavaScript: 0 becomes 359. Saturation stops at its ends, while hue wraps.
    const steps: Record<string, Partial<PickerColor>> = {
      ArrowRight: { h: (color.h + 1) % 360 },
      ArrowLeft: { h: (color.h + 359) % 360 },
      ArrowUp: { s: Math.min(1, color.s + 0.01) },
      ArrowDown: { s: Math.max(0, color.s - 0.01) },
    };
    const step = steps[e.key];
    if (!step) return;
    // Stops the arrow keys from scrolling the page too; other keys have returned above and keep
    // their default action, such as Tab.
    e.preventDefault();
    change(step);
  };

  const { r, g, b } = rgbFromHsv(color);
  const hsl = hslFromHsv(color);
  // The inverse of `pickAt`: hue 90 at full saturation lies 110 px below the centre. The thumb is
  // 18 px wide, so 9 is taken off to centre it, giving left 101 and top 211.
  const thumbAngle = (color.h * Math.PI) / 180;
  const thumbRadius = (color.s * WHEEL) / 2;
  const current = argbToCss(toArgb(color));

  // The wheel is painted in layers: the hues, white fading out towards the rim for saturation,
  // then black at `1 - v`, so a brightness of 0.25 covers it with 75% black. `touchAction: 'none'`
  // keeps a touch drag from panning the page. The brightness slider shows a rounded percentage,
  // but the exact value stays in the state until that slider is moved.
  return (
    <Box sx={{ width: WIDTH, maxWidth: '100%', mx: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Box
        ref={wheel}
        role="slider"
        tabIndex={0}
        aria-label="Hue and saturation"
        aria-valuemin={0}
        aria-valuemax={359}
        aria-valuenow={Math.round(color.h) % 360}
        aria-valuetext={`hue ${deg(color.h)}, saturation ${pct(color.s)}`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onKeyDown={onKeyDown}
        sx={{
          position: 'relative',
          width: WHEEL,
          height: WHEEL,
          borderRadius: '50%',
          touchAction: 'none',
          cursor: 'crosshair',
          background:
            'radial-gradient(circle closest-side, #fff, rgba(255, 255, 255, 0)), ' +
            'conic-gradient(from 90deg, #f00, #ff0, #0f0, #0ff, #00f, #f0f, #f00)',
          '&:focus-visible': { outline: '2px solid', outlineOffset: 2 },
        }}
      >
        <Box sx={{ position: 'absolute', inset: 0, borderRadius: '50%', bgcolor: '#000', opacity: 1 - color.v, pointerEvents: 'none' }} />
        <Box
          sx={{
            position: 'absolute',
            left: WHEEL / 2 + Math.cos(thumbAngle) * thumbRadius - 9,
            top: WHEEL / 2 + Math.sin(thumbAngle) * thumbRadius - 9,
            width: 18,
            height: 18,
            borderRadius: '50%',
            border: '2px solid #fff',
            boxShadow: '0 0 2px rgba(0, 0, 0, 0.6)',
            bgcolor: current,
            pointerEvents: 'none',
          }}
        />
      </Box>
      <Slider
        aria-label="Brightness"
        min={0}
        max={100}
        value={Math.round(color.v * 100)}
        onChange={(_, value) => change({ v: (value as number) / 100 })}
      />
      <Slider
        aria-label="Opacity"
        min={0}
        max={255}
        value={color.a}
        getAriaValueText={(a) => pct(a / 255)}
        onChange={(_, value) => change({ a: value as number })}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, alignSelf: 'stretch' }}>
        <Box data-testid="picked-color" sx={{ width: 36, height: 36, borderRadius: 1, bgcolor: current, border: '1px solid', borderColor: 'divider', flex: 'none' }} />
        <Box sx={{ fontVariantNumeric: 'tabular-nums' }}>
          <Typography variant="bodySmall" component="div">{`RGB ${r}, ${g}, ${b}`}</Typography>
          <Typography variant="bodySmall" component="div">{`HSV ${deg(color.h)}, ${pct(color.s)}, ${pct(color.v)}`}</Typography>
          <Typography variant="bodySmall" component="div">{`HSL ${deg(hsl.h)}, ${pct(hsl.s)}, ${pct(hsl.l)}`}</Typography>
          <Typography variant="bodySmall" component="div">{`Opacity ${pct(color.a / 255)}`}</Typography>
        </Box>
      </Box>
    </Box>
  );
}
