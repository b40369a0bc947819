// The rows and sections of the settings page. A row is its icon in a tinted
// disc, its title (and subtitle) and a trailing part: a switch, a view of its
// own, or a value and a forward arrow. A tap anywhere on the row, and a flip
// of its switch, gives a light haptic impulse and runs the row's action.
import 'material-icons/iconfont/round.css';
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Icon from '@mui/material/Icon';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useRepository } from '../../../../core/bloc/providers';
import { hapticsKey } from '../../../../platform/haptics/haptics_key';

export interface SettingsTileProps {
  title: string;
  /** A Material icon name, drawn in the rounded style. */
  icon: string;
  onTap: () => void;
  /** Error colour for the icon and title. */
  isDestructive?: boolean;
  subtitle?: string;
  /** A boolean shows a switch with that value; a view is shown as it is. */
  trailing?: boolean | ReactNode;
  /** Shown before the forward arrow when there is no `trailing`. */
  trailingText?: string;
}

const rowSx = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: 2,
  px: 2,
  py: 1.5,
  minHeight: 64,
  textAlign: 'left',
  cursor: 'pointer',
  transition: 'background-color 150ms linear',
} as const;

export function SettingsTile({ title, icon, onTap, isDestructive = false, subtitle, trailing, trailingText }: SettingsTileProps) {
  const theme = useTheme();
  const haptics = useRepository(hapticsKey);
  const titleId = useId();
  const subtitleId = useId();
  const accent = isDestructive ? theme.palette.error.main : theme.palette.primary.main;
  const hover = { '&:hover': { bgcolor: alpha(theme.palette.text.primary, 0.05) } };
  const run = () => {
    haptics.lightImpact();
    onTap();
  };

  const body = (
    <>
      <Box
        aria-hidden
        sx={{ flex: 'none', width: 40, height: 40, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: alpha(accent, 0.1) }}
      >
        <Icon baseClassName="material-icons-round" sx={{ color: accent, fontSize: 22 }}>
          {icon}
        </Icon>
      </Box>
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Typography id={titleId} data-row-text="" variant="titleMedium" component="span" sx={{ display: 'block', fontWeight: 600, color: isDestructive ? 'error.main' : 'text.primary', overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        {subtitle && (
          <Typography id={subtitleId} data-row-text="" variant="bodySmall" component="span" sx={{ display: 'block', color: 'text.secondary', opacity: 0.85, mt: 0.25 }}>
            {subtitle}
          </Typography>
        )}
      </Box>
    </>
  );

  if (typeof trailing === 'boolean') {
    // The switch is the control; a tap elsewhere on the row does the same.
    return (
      <Box data-settings-row={title} onClick={run} sx={{ ...rowSx, ...hover }}>
        {body}
        <Switch
          checked={trailing}
          onClick={(e) => e.stopPropagation()}
          onChange={run}
          slotProps={{ input: { 'aria-labelledby': titleId, 'aria-describedby': subtitle ? subtitleId : undefined } }}
          sx={{ flex: 'none', mr: -1 }}
        />
      </Box>
    );
  }

  const end =
    trailing !== undefined && trailing !== null ? (
      trailing
    ) : (
      <>
        {trailingText !== undefined && (
          <Typography data-trailing-text="" data-row-text="" variant="bodyMedium" component="span" noWrap sx={{ display: 'block', color: 'text.secondary', fontWeight: 600, minWidth: 0 }}>
            {trailingText}
          </Typography>
        )}
        <Icon aria-hidden baseClassName="material-icons-round" sx={{ flex: 'none', fontSize: 16, color: 'text.secondary', opacity: 0.7 }}>
          arrow_forward_ios
        </Icon>
      </>
    );
  return (
    <ButtonBase data-settings-row={title} onClick={run} aria-describedby={subtitle ? subtitleId : undefined} sx={{ ...rowSx, ...hover }}>
      {body}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: '0 1 auto', minWidth: 0, maxWidth: '50%', justifyContent: 'flex-end' }}>{end}</Box>
    </ButtonBase>
  );
}

/** A section: its title over a rounded card holding its rows one under another. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  const theme = useTheme();
  const surface = theme.palette.scheme?.surfaceContainer ?? theme.palette.background.paper;
  const onSurface = theme.palette.text.primary;
  const headingId = useId();
  return (
    <Box component="section" aria-labelledby={headingId} sx={{ mb: 3 }}>
      <Typography
        id={headingId}
        component="h2"
        variant="titleSmall"
        sx={{ fontWeight: 700, color: 'primary.main', px: 1, mb: 1, letterSpacing: '0.02em' }}
      >
        {title}
      </Typography>
      <Box
        sx={{
          borderRadius: '24px',
          overflow: 'hidden',
          bgcolor: alpha(surface, theme.palette.mode === 'dark' ? 0.55 : 0.7),
          border: `1px solid ${alpha(onSurface, 0.08)}`,
          backdropFilter: 'blur(12px)',
          '& > [data-settings-row] + [data-settings-row]': { borderTop: `1px solid ${alpha(onSurface, 0.06)}` },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
