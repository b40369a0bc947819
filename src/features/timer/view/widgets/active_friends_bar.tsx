// The timer screen's panel of friends who are focusing now, each with the
// time since their session started, counting up every second. It follows
// the friends' statuses from the moment it is put in place, and takes no
// room while nobody is focusing.
import 'material-icons/iconfont/filled.css';
import { useEffect, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Icon from '@mui/material/Icon';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { socialRepositoryKey } from '../../../../app/dependencies';
import { useRepository } from '../../../../core/bloc/providers';
import { argbToCss } from '../../../../core/utils/argb';
import { systemClock } from '../../../../core/utils/clock';
import { MaterialIcon } from '../../../../ui_components/icons/material_icon';
import { barElapsedText } from '../../../social/models/friend_formats';
import { barBadgeFallbackColor, cloudTimeOf, colorOrNull, iconOrNull, type ActiveFriendRecord } from '../../../social/models/live_status';

export function ActiveFriendsBar() {
  const social = useRepository(socialRepositoryKey);
  const theme = useTheme();
  const [friends, setFriends] = useState<readonly ActiveFriendRecord[]>([]);
  useEffect(() => {
    // The stream ends when its user signs out or another signs in: nobody of theirs stays shown.
    const subscription = social.getActiveFriendsStream().listen(setFriends, undefined, () => setFriends([]));
    return () => subscription.cancel();
  }, [social]);
  if (friends.length === 0) return null;
  return (
    <Box
      role="region"
      aria-label="Friends Focusing Now"
      sx={{
        width: '100%',
        mt: 2,
        p: 1.5,
        borderRadius: '20px',
        bgcolor: alpha(theme.palette.scheme?.surface ?? theme.palette.background.paper, 0.5),
        border: `1px solid ${alpha(theme.palette.divider, 0.5)}`,
      }}
    >
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: 'primary.main', mb: 1 }}>Friends Focusing Now</Typography>
      <Box role="list" sx={{ height: 50, display: 'flex', alignItems: 'center', gap: '15px', overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}>
        {friends.map((friend, i) => (
          // Items belong to positions: a new list keeps each position's timer.
          <ActiveFriendItem key={i} friend={friend} />
        ))}
      </Box>
    </Box>
  );
}

function ActiveFriendItem({ friend }: { friend: ActiveFriendRecord }) {
  const theme = useTheme();
  const elapsed = useElapsedOfStatus(friend);
  const name = friend.displayName ?? 'Unknown';
  const icon = iconOrNull(friend.liveStatus.categoryIcon);
  const badgeColor = colorOrNull(friend.liveStatus.categoryColor) ?? barBadgeFallbackColor;
  return (
    <Box role="listitem" data-friend={friend.uid} sx={{ display: 'flex', alignItems: 'center', gap: 1, flexShrink: 0, maxWidth: 200 }}>
      <Box sx={{ position: 'relative', flexShrink: 0 }}>
        <Avatar src={friend.photoURL ?? undefined} alt="" sx={{ width: 36, height: 36 }}>
          <Icon baseClassName="material-icons" sx={{ fontSize: 18 }}>
            person
          </Icon>
        </Avatar>
        {icon !== null && (
          <Box
            data-category-badge=""
            sx={{
              position: 'absolute',
              right: -2,
              bottom: -2,
              width: 18,
              height: 18,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: argbToCss(badgeColor),
              border: `2px solid ${theme.palette.scheme?.surface ?? theme.palette.background.paper}`,
              boxSizing: 'border-box',
            }}
          >
            <MaterialIcon codePoint={icon} sx={{ fontSize: 10, color: '#fff' }} />
          </Box>
        )}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name}</Typography>
        <Typography data-elapsed="" sx={{ fontSize: 10, fontFamily: 'monospace', color: 'primary.main' }}>
          {barElapsedText(elapsed)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Milliseconds since the friend's status started, again every second; zero
 * while the start lies ahead. A start that is not a cloud time stamp is
 * logged at each try and keeps the last value.
 */
function useElapsedOfStatus(friend: ActiveFriendRecord): number {
  const [elapsed, setElapsed] = useState(0);
  const latest = useLatest(friend);
  useEffect(() => {
    const compute = () => {
      const start = latest.current.liveStatus.startTime;
      const time = cloudTimeOf(start);
      if (!time) {
        console.debug('Error parsing start time: ', start);
        return;
      }
      setElapsed(Math.max(0, systemClock.now().getTime() - time.getTime()));
    };
    compute();
    const timer = setInterval(compute, 1000);
    return () => clearInterval(timer);
  }, [latest]);
  return elapsed;
}

function useLatest<T>(value: T): { readonly current: T } {
  const [ref] = useState(() => ({ current: value }));
  ref.current = value;
  return ref;
}
