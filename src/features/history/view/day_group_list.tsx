// The history's day groups: a header per day and a card per session. Groups
// are built lazily: a first batch, then more whenever the end of the list
// comes near the screen.
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import 'material-icons/iconfont/outlined.css';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Icon from '@mui/material/Icon';
import Typography from '@mui/material/Typography';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import type { SessionWithCategory } from '../../../core/database/database';
import type { Category } from '../../../core/database/rows';
import { CategoryIcon, categoryColor } from './category_icon';
import { dateHeaderText, sessionDurationText, sessionTimeText } from './history_days';

/** Groups built at first, and added each time the end of the list nears the screen. */
export const GROUP_BATCH = 10;

export interface DayGroup {
  /** Local midnight of the day (a day-map key). */
  day: number;
  sessions: readonly SessionWithCategory[];
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const slideUp = keyframes`from { transform: translateY(10%); } to { transform: none; }`;

function Badge({ category }: { category: Category | null }) {
  const theme = useTheme();
  const color = category ? categoryColor(category) : theme.palette.primary.main;
  return (
    <Box
      sx={{
        width: 44,
        height: 44,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: alpha(color, 0.15),
      }}
    >
      {category ? (
        <CategoryIcon category={category} />
      ) : (
        <Icon baseClassName="material-icons-outlined" sx={{ color }}>
          timer
        </Icon>
      )}
    </Box>
  );
}

export interface SessionCardProps {
  item: SessionWithCategory;
  onTap: (item: SessionWithCategory) => void;
}

export const SessionCard = memo(function SessionCard({ item, onTap }: SessionCardProps) {
  const theme = useTheme();
  const { session, category } = item;
  const surface = theme.palette.scheme?.surface ?? theme.palette.background.paper;
  const tags = session.tags.slice(0, 3);
  return (
    <ButtonBase
      data-session-card={session.id}
      onClick={() => onTap(item)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2,
        mb: 1.5,
        textAlign: 'left',
        borderRadius: '16px',
        bgcolor: alpha(surface, 0.6),
      }}
    >
      <Badge category={category} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }} noWrap>
          {category ? category.name : 'Focus Session'}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {sessionTimeText(session.creationDate)}
        </Typography>
        {tags.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5 }}>
            {tags.map((tag, i) => (
              <Chip key={i} label={tag} size="small" sx={{ height: 20, fontSize: 11 }} />
            ))}
          </Box>
        )}
      </Box>
      <Typography sx={{ fontWeight: 700, whiteSpace: 'pre' }}>{sessionDurationText(session.duration)}</Typography>
    </ButtonBase>
  );
});

const DayGroupView = memo(function DayGroupView(props: {
  group: DayGroup;
  index: number;
  now: Date;
  onTap: (item: SessionWithCategory) => void;
}) {
  const { group, index, now, onTap } = props;
  return (
    <Box
      component="section"
      data-day={group.day}
      sx={{ animation: `${fadeIn} 300ms linear both, ${slideUp} 300ms linear ${index * 100}ms both` }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, color: 'primary.main', mt: 2, mb: 1 }}>
        {dateHeaderText(new Date(group.day), now)}
      </Typography>
      {group.sessions.map((item) => (
        <SessionCard key={item.session.id} item={item} onTap={onTap} />
      ))}
    </Box>
  );
});

export interface DayGroupListProps {
  groups: readonly DayGroup[];
  now: Date;
  onTap: (item: SessionWithCategory) => void;
  /** Shown after the last group. */
  footer?: ReactNode;
}

/**
 * The groups, built in batches: a sentinel after the last built group asks for
 * the next batch when it comes within a screen of the view. Without
 * IntersectionObserver every group is built at once.
 */
export function DayGroupList({ groups, now, onTap, footer }: DayGroupListProps) {
  const [built, setBuilt] = useState(GROUP_BATCH);
  const sentinel = useRef<HTMLDivElement | null>(null);
  const lazy = typeof IntersectionObserver !== 'undefined';
  const shown = lazy ? Math.min(built, groups.length) : groups.length;
  const more = shown < groups.length;

  useEffect(() => {
    const target = sentinel.current;
    if (!lazy || !more || !target) return;
    // A new observer per batch reports at once whether the sentinel is still near.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setBuilt((n) => n + GROUP_BATCH);
      },
      { rootMargin: '100% 0px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [lazy, more, shown]);

  return (
    <Box>
      {groups.slice(0, shown).map((group, i) => (
        <DayGroupView key={group.day} group={group} index={i} now={now} onTap={onTap} />
      ))}
      {more && <Box ref={sentinel} data-more-groups="" sx={{ height: 1 }} />}
      {footer}
    </Box>
  );
}
