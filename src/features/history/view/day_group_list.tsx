// The history's day groups: a header per day and a card per session.
//
// A long history stays cheap: the list is built in batches of rows (a header
// or a card each, so a day with a hundred sessions counts as a hundred rows),
// a first batch at once and the next whenever the end of the built part comes
// within a screen of the view. The cards are plain elements styled by the
// page's rules (history_styles), not one styled component each.
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import 'material-icons/iconfont/filled.css';
import 'material-icons/iconfont/outlined.css';
import { alpha } from '@mui/material/styles';
import type { SessionWithCategory } from '../../../core/database/database';
import type { Category } from '../../../core/database/rows';
import { iconNameFor } from '../../../ui_components/icons/icon_registry';
import { categoryColor } from './category_icon';
import { dateHeaderText, sessionDurationText, sessionTimeText } from './history_days';

/** Rows (headers and cards) built at first, and added each time the end of the list nears the screen. */
export const ROW_BATCH = 12;

export interface DayGroup {
  /** Local midnight of the day (a day-map key). */
  day: number;
  sessions: readonly SessionWithCategory[];
}

// The badge colours of a category colour, worked out once per colour.
const badgeColors = new Map<number, { color: string; tint: string }>();
function badgeOf(category: Category): { color: string; tint: string } {
  let colors = badgeColors.get(category.color);
  if (!colors) {
    const color = categoryColor(category);
    colors = { color, tint: alpha(color, 0.15) };
    badgeColors.set(category.color, colors);
  }
  return colors;
}

export interface SessionCardProps {
  item: SessionWithCategory;
  onTap: (item: SessionWithCategory) => void;
}

export const SessionCard = memo(function SessionCard({ item, onTap }: SessionCardProps) {
  const { session, category } = item;
  const tags = session.tags.slice(0, 3);
  const badge = category ? badgeOf(category) : undefined;
  return (
    <button type="button" className="hc-card" data-session-card={session.id} onClick={() => onTap(item)}>
      <span className="hc-badge" style={badge && { backgroundColor: badge.tint, color: badge.color }}>
        {category ? (
          <span className="material-icons" aria-hidden="true" data-icon={iconNameFor(category.icon)}>
            {iconNameFor(category.icon)}
          </span>
        ) : (
          <span className="material-icons-outlined" aria-hidden="true">
            timer
          </span>
        )}
      </span>
      <span className="hc-main">
        <span className="hc-name">{category ? category.name : 'Focus Session'}</span>
        <span className="hc-time">{sessionTimeText(session.creationDate)}</span>
        {tags.length > 0 && (
          <span className="hc-tags">
            {tags.map((tag, i) => (
              <span key={i} className="hc-tag" data-tag="">
                {tag}
              </span>
            ))}
          </span>
        )}
      </span>
      <span className="hc-duration">{sessionDurationText(session.duration)}</span>
    </button>
  );
});

interface DayGroupViewProps {
  group: DayGroup;
  /** How many of its cards are built. */
  built: number;
  index: number;
  today: Date;
  onTap: (item: SessionWithCategory) => void;
}

const DayGroupView = memo(function DayGroupView({ group, built, index, today, onTap }: DayGroupViewProps) {
  return (
    <section
      className="hc-group"
      data-day={group.day}
      // Fades in at once; slides up from a tenth of its height after i × 100 ms.
      style={{ animationDelay: `0ms, ${index * 100}ms` }}
    >
      <h2 className="hc-header">{dateHeaderText(new Date(group.day), today)}</h2>
      {group.sessions.slice(0, built).map((item) => (
        <SessionCard key={item.session.id} item={item} onTap={onTap} />
      ))}
    </section>
  );
});

export interface DayGroupListProps {
  groups: readonly DayGroup[];
  /** Local midnight of the current day. */
  today: Date;
  onTap: (item: SessionWithCategory) => void;
  /** Shown after the last group. */
  footer?: ReactNode;
}

/**
 * The groups, built in batches of rows: a sentinel after the last built row
 * asks for the next batch when it comes within a screen of the view. Without
 * IntersectionObserver every row is built at once.
 */
export function DayGroupList({ groups, today, onTap, footer }: DayGroupListProps) {
  const [batches, setBatches] = useState(1);
  const sentinel = useRef<HTMLDivElement | null>(null);
  const lazy = typeof IntersectionObserver !== 'undefined';

  let rows = lazy ? batches * ROW_BATCH : Infinity;
  let complete = true;
  const views: ReactNode[] = [];
  for (let i = 0; i < groups.length; i++) {
    const group = groups[i]!;
    if (rows <= 0) {
      complete = false;
      break;
    }
    const built = Math.min(group.sessions.length, rows - 1);
    if (built < group.sessions.length) complete = false;
    rows -= built + 1;
    views.push(<DayGroupView key={group.day} group={group} built={built} index={i} today={today} onTap={onTap} />);
  }

  useEffect(() => {
    const target = sentinel.current;
    if (!lazy || complete || !target) return;
    // A new observer per batch reports at once whether the sentinel is still near.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setBatches((n) => n + 1);
      },
      { rootMargin: '100% 0px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [lazy, complete, batches]);

  return (
    <div className="history-list">
      {views}
      {!complete && <div ref={sentinel} data-more-groups="" style={{ height: 1 }} />}
      {footer}
    </div>
  );
}
