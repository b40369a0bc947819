// One line of small "#tag" pills that scrolls like ScrollingText when wider than its box.
import { useTheme } from '@mui/material/styles';
import { useMarquee } from './marquee';

export interface ScrollingTagsListProps {
  tags: readonly string[];
  /** Fill of every pill. */
  chipColor: string;
  /** Hold at the start and at the end of each scroll, in milliseconds. */
  pauseDuration?: number;
  /** Scrolling speed in pixels per second. */
  velocity?: number;
}

export function ScrollingTagsList({ tags, chipColor, pauseDuration = 2000, velocity = 25 }: ScrollingTagsListProps) {
  const theme = useTheme();
  // The same tags in another order are other content.
  const marquee = useMarquee(JSON.stringify(tags), pauseDuration, velocity);
  if (tags.length === 0) return null;
  const textColor = theme.palette.scheme?.onSurfaceVariant ?? theme.palette.text.secondary;
  return (
    <div ref={marquee.boxRef} data-marquee="box" style={{ width: '100%', minWidth: 0, overflow: 'hidden' }}>
      <div
        ref={marquee.contentRef}
        data-marquee="content"
        data-scrolling={marquee.running || undefined}
        style={{ ...marquee.contentStyle, display: 'inline-flex', alignItems: 'center', gap: 4, verticalAlign: 'top' }}
      >
        {tags.map((tag, i) => (
          <span
            key={i}
            style={{
              flexShrink: 0,
              padding: '2px 6px',
              borderRadius: 8,
              background: chipColor,
              color: textColor,
              fontSize: 9,
              lineHeight: 'normal',
              whiteSpace: 'nowrap',
            }}
          >
            #{tag}
          </span>
        ))}
      </div>
    </div>
  );
}
