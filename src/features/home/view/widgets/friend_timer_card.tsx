// The running-session sheet a live friend story opens: the friend's name,
// a pulsing badge with the category's gerund, a clock counting up from the
// session's start every second, the category, and the way on to the
// friend's profile. It shows only what it was handed and reads nothing.
import 'material-icons/iconfont/round.css';
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { argbToCss, channelsFromArgb } from '../../../../core/utils/argb';
import { systemClock } from '../../../../core/utils/clock';
import { toGerund } from '../../../../core/utils/string_extensions';
import { MaterialIcon } from '../../../../ui_components/icons/material_icon';
import { sheetClockText } from '../../../social/models/friend_formats';
import { FriendSheetActions } from './friend_sheet';

export interface FriendTimerCardProps {
  startTime: Date;
  displayName: string;
  categoryName: string;
  /** 32-bit ARGB. */
  categoryColor: number;
  categoryIcon: number;
  onViewProfile: () => void;
  onClose: () => void;
}

/** The colour at an opacity of its own. */
export function argbWithOpacity(color: number, opacity: number): string {
  const { r, g, b } = channelsFromArgb(color);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

export function FriendTimerCard({ startTime, displayName, categoryName, categoryColor, categoryIcon, onViewProfile, onClose }: FriendTimerCardProps) {
  const elapsed = useElapsedSince(startTime);
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography variant="h6" sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {displayName}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            is focusing
          </Typography>
        </Box>
        <PulsingBadge text={toGerund(categoryName)} color={categoryColor} />
      </Box>
      <Typography
        data-friend-clock=""
        sx={{ fontSize: 56, fontWeight: 700, textAlign: 'center', fontVariantNumeric: 'tabular-nums', lineHeight: 1.2, my: 1 }}
      >
        {sheetClockText(elapsed)}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, minWidth: 0 }}>
        <MaterialIcon codePoint={categoryIcon} sx={{ fontSize: 20, color: 'text.secondary' }} />
        <Typography sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{categoryName}</Typography>
      </Box>
      <FriendSheetActions onViewProfile={onViewProfile} onClose={onClose} />
    </>
  );
}

/** Milliseconds from `start` to now, again every second while shown; zero while the start lies ahead. */
export function useElapsedSince(start: Date | null): number {
  const elapsedNow = () => (start ? Math.max(0, systemClock.now().getTime() - start.getTime()) : 0);
  const [elapsed, setElapsed] = useState(elapsedNow);
  useEffect(() => {
    setElapsed(elapsedNow());
    const timer = setInterval(() => setElapsed(elapsedNow()), 1000);
    return () => clearInterval(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [start?.getTime()]);
  return elapsed;
}

// The border's and the dot's opacity go from 0.6 to 1.0 in a second and back.
const pulse = keyframes`
  from { --pulse: 0.6; }
  to { --pulse: 1; }
`;

/** A pill in the colour with a glow, a dot and the text upper-cased; its border and dot pulse. */
function PulsingBadge({ text, color }: { text: string; color: number }) {
  const css = argbToCss(color);
  return (
    <Box
      data-badge={text.toUpperCase()}
      sx={{
        '@property --pulse': { syntax: "'<number>'", inherits: 'true', initialValue: '1' },
        animation: `${pulse} 1s ease-in-out infinite alternate`,
        flexShrink: 0,
        maxWidth: '50%',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 0.75,
        borderRadius: '20px',
        bgcolor: argbWithOpacity(color, 0.1),
        border: '2px solid',
        borderColor: `rgb(from ${css} r g b / var(--pulse))`,
        boxShadow: `0 0 8px 2px rgb(from ${css} r g b / calc(0.3 * var(--pulse)))`,
      }}
    >
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', flexShrink: 0, bgcolor: css, opacity: 'var(--pulse)' }} />
      <Typography
        component="span"
        sx={{ color: css, fontSize: 12, fontWeight: 700, letterSpacing: 1.2, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {text.toUpperCase()}
      </Typography>
    </Box>
  );
}
