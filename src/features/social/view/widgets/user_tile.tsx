// One row of the friend lists: avatar, a one-line name, an optional subtitle
// and an action at the right, fading and sliding in after its list position.
import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Icon from '@mui/material/Icon';
import Typography from '@mui/material/Typography';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import { ScrollingText } from '../../../../ui_components/scrolling_text';

const enterFromRight = keyframes`
  from { opacity: 0; transform: translateX(10%); }
  to { opacity: 1; transform: none; }
`;

export interface UserAvatarProps {
  name: string;
  photoURL: string | null;
  size?: number;
}

/** The user's picture, else the first letter of the name on a disc shaded from the primary to the secondary colour. */
export function UserAvatar({ name, photoURL, size = 48 }: UserAvatarProps) {
  const theme = useTheme();
  const letter = [...name.trim()][0]?.toUpperCase();
  if (photoURL) return <Avatar src={photoURL} alt="" sx={{ width: size, height: size }} />;
  return (
    <Avatar
      data-avatar-letter={letter ?? ''}
      sx={{
        width: size,
        height: size,
        fontWeight: 700,
        color: theme.palette.primary.contrastText,
        background: `linear-gradient(135deg, ${theme.palette.primary.main}, ${theme.palette.secondary.main})`,
      }}
    >
      {letter ?? <Icon baseClassName="material-icons">person</Icon>}
    </Avatar>
  );
}

export interface UserTileProps {
  name: string;
  photoURL: string | null;
  subtitle?: string | null;
  trailing?: ReactNode;
  /** A tap on the row (outside its action); the row is not tappable without it. */
  onTap?: () => void;
  /** The row's place in its list: each row enters 50 ms after the one above. */
  index: number;
}

export function UserTile({ name, photoURL, subtitle, trailing, onTap, index }: UserTileProps) {
  const theme = useTheme();
  const body = (
    <>
      <UserAvatar name={name} photoURL={photoURL} />
      <Box sx={{ flex: '1 1 auto', minWidth: 0, textAlign: 'left' }}>
        <ScrollingText text={name} pauseDuration={2000} velocity={30} style={{ fontWeight: 600, fontSize: 16 }} />
        {subtitle && (
          <Typography data-subtitle="" variant="bodySmall" noWrap sx={{ color: 'text.secondary', display: 'block' }}>
            {subtitle}
          </Typography>
        )}
      </Box>
    </>
  );
  const rowSx = { display: 'flex', alignItems: 'center', gap: 2, flex: '1 1 auto', minWidth: 0, p: 1.5, borderRadius: '16px' } as const;
  return (
    <Box
      role="listitem"
      aria-label={name}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        pr: 1.5,
        mb: 1,
        borderRadius: '16px',
        bgcolor: alpha(theme.palette.scheme?.surface ?? theme.palette.background.paper, 0.6),
        border: `1px solid ${alpha(theme.palette.text.primary, 0.08)}`,
        animation: `${enterFromRight} 300ms linear ${50 * index}ms both`,
      }}
    >
      {onTap ? (
        <ButtonBase onClick={onTap} sx={rowSx}>
          {body}
        </ButtonBase>
      ) : (
        <Box sx={rowSx}>{body}</Box>
      )}
      {trailing && <Box sx={{ flex: 'none', display: 'flex', gap: 1 }}>{trailing}</Box>}
    </Box>
  );
}

/** A square icon button on a faint tile of its colour. */
export function TileButton({ icon, color, label, onClick }: { icon: string; color: string; label: string; onClick?: () => void }) {
  return (
    <ButtonBase
      aria-label={label}
      title={label}
      onClick={onClick}
      disabled={!onClick}
      sx={{ width: 40, height: 40, borderRadius: '12px', color, bgcolor: alpha(color, 0.12) }}
    >
      <Icon baseClassName="material-icons">{icon}</Icon>
    </ButtonBase>
  );
}
