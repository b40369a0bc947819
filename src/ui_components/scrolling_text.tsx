// One line of text: plain when it fits its box, a slow marquee when it does not.
import type { CSSProperties } from 'react';
import { useMarquee } from './marquee';

export interface ScrollingTextProps {
  text: string;
  /** Style of the line. */
  style?: CSSProperties;
  /** Hold at the start and at the end of each scroll, in milliseconds. */
  pauseDuration?: number;
  /** Scrolling speed in pixels per second. */
  velocity?: number;
}

/** A line that counts as fitting but is still cut by its box (rounding, a late font) ends in an ellipsis. */
const ellipsis = { maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', verticalAlign: 'top' } as const;

export function ScrollingText({ text, style, pauseDuration = 2000, velocity = 30 }: ScrollingTextProps) {
  const marquee = useMarquee(text, pauseDuration, velocity);
  return (
    <div ref={marquee.boxRef} data-marquee="box" style={{ width: '100%', minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap' }}>
      <span ref={marquee.contentRef} data-marquee="content" data-scrolling={marquee.running || undefined} style={{ ...style, ...marquee.contentStyle, ...(marquee.fits ? ellipsis : undefined) }}>
        {text}
      </span>
    </div>
  );
}
