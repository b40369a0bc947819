// The last-session sheet a friend story opens: when the friend's last session
// was, its length and category, the friend's focus of today, and the way on
// to the friend's profile. It shows only what it was handed and reads nothing.
import 'material-icons/iconfont/round.css';
import Box from '@mui/material/Box';
import Icon from '@mui/material/Icon';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { argbToCss } from '../../../../core/utils/argb';
import { systemClock } from '../../../../core/utils/clock';
import { MaterialIcon } from '../../../../ui_components/icons/material_icon';
import { activityMoment, secondsOrZero } from '../../../social/models/activity';
import { sessionMinutesText, timeAgoText, todayFocusText } from '../../../social/models/friend_formats';
import { categoryLookOf } from '../../../social/models/live_status';
import { argbWithOpacity } from './friend_timer_card';
import { FriendSheetActions } from './friend_sheet';

/**
 * An ARGB number with full alpha rather than a CSS string, because `Tile` needs the number as
 * `tint` to build its translucent fill and border.
 */
const orange = 0xffff9800;

export interface FriendSessionDetailsDialogProps {
  displayName: string;
  /**
   * An untyped record, so its fields go through helpers that cope with missing values: a null
   * duration shows "0.0 min" and a null category name shows "Focus".
   */
  lastSession: Readonly<Record<string, unknown>>;
  /** The friend's focus seconds of today. */
  focusDurationToday: number;
  onViewProfile: () => void;
  onClose: () => void;
}

/**
 * Returns a bare fragment: the heading, the tiles and the buttons become direct children of the
 * column in `FriendSheet`, which sets the space between them.
 */
export function FriendSessionDetailsDialog({ displayName, lastSession, focusDurationToday, onViewProfile, onClose }: FriendSessionDetailsDialogProps) {
  const theme = useTheme();
  // Null when the moment is missing or unreadable, and the line then says "Recently". The age is
  // worked out at render with no timer behind it, so an open sheet keeps its text until something
  // renders it again.
  const createdAt = activityMoment(lastSession);
  // The same helper reads a live status, as both records carry the category's name, colour and
  // icon under the same keys. Fallbacks are therefore shared with the running-session sheet.
  const look = categoryLookOf(lastSession);
  // The theme gives its primary as a CSS colour, not an ARGB number, so the Duration tile passes
  // no `tint`.
  const primary = theme.palette.primary.main;
  return (
    <>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="h6" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          {`${displayName}'s Last Session`}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {createdAt ? timeAgoText(createdAt, systemClock.now()) : 'Recently'}
        </Typography>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1.5 }}>
        <Tile label="Duration" value={sessionMinutesText(secondsOrZero(lastSession.duration))} color={primary} icon={<Icon baseClassName="material-icons-round">timer</Icon>} />
        <Tile label="Category" value={look.name} color={argbToCss(look.color)} tint={look.color} icon={<MaterialIcon codePoint={look.icon} />} />
        <Tile label="Today" value={todayFocusText(focusDurationToday)} color={argbToCss(orange)} tint={orange} icon={<Icon baseClassName="material-icons-round">calendar_today</Icon>} />
      </Box>
      <FriendSheetActions onViewProfile={onViewProfile} onClose={onClose} />
    </>
  );
}

/**
 * `color` is the CSS colour of the icon, and `tint` is the same colour as an ARGB number where the
 * caller has one. If both are passed they must match, or the icon and its background drift apart.
 */
function Tile({ label, value, color, tint, icon }: { label: string; value: string; color: string; tint?: number; icon: React.ReactNode }) {
  // Compared with undefined, not tested for truth, so a tint of 0 still counts as a colour.
  // 0xff2196f3 gives rgba(33, 150, 243, 0.1); without a tint the browser mixes the CSS colour with
  // transparent to the same strength.
  const fill = tint === undefined ? `color-mix(in srgb, ${color} 10%, transparent)` : argbWithOpacity(tint, 0.1);
  const border = tint === undefined ? `color-mix(in srgb, ${color} 20%, transparent)` : argbWithOpacity(tint, 0.2);
  return (
    <Box
      data-tile={label}
      sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, p: 1.5, borderRadius: '16px', bgcolor: fill, border: `1px solid ${border}` }}
    >
      <Box sx={{ color, fontSize: 28, display: 'flex', '& .material-icons, & .material-icons-round': { fontSize: 28 } }}>{icon}</Box>
      <Typography sx={{ fontWeight: 700, maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{value}</Typography>
      <Typography variant="caption" color="text.secondary">
        {label}
      </Typography>
    </Box>
  );
}
