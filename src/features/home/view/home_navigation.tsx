// The home shell's navigation: a floating dock at the bottom on narrow
// screens, a side rail at the left edge on wide ones, both with the same five
// icon items.
import 'material-icons/iconfont/round.css';
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import Icon from '@mui/material/Icon';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import type { SxProps, Theme } from '@mui/material/styles';

export interface NavItem {
  /** Name of the icon in the rounded Material icon font. */
  icon: string;
  /** Accessible name; the item shows no label. */
  label: string;
}

export const homeNavItems: readonly NavItem[] = [
  { icon: 'home', label: 'Home' },
  { icon: 'check_circle', label: 'Tasks' },
  { icon: 'calendar_month', label: 'History' },
  { icon: 'bar_chart', label: 'Analysis' },
  { icon: 'people', label: 'Social' },
];

export interface HomeNavProps {
  currentIndex: number;
  onItemSelected: (index: number) => void;
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const riseIn = keyframes`from { transform: translateY(100%); } to { transform: none; }`;
const slideIn = keyframes`from { transform: translateX(-100%); } to { transform: none; }`;
// Ease out with a slight overshoot.
const easeOutBack = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
const entrance = (move: string) => `${fadeIn} 300ms linear 500ms both, ${move} 300ms ${easeOutBack} 500ms both`;

function NavButton({ item, index, selected, onItemSelected }: { item: NavItem; index: number; selected: boolean } & Pick<HomeNavProps, 'onItemSelected'>) {
  const theme = useTheme();
  const ease = '200ms ease-in-out';
  return (
    <ButtonBase
      aria-label={item.label}
      aria-current={selected ? 'page' : undefined}
      onClick={() => onItemSelected(index)}
      sx={{
        width: 48,
        height: 48,
        flexShrink: 0,
        borderRadius: '16px',
        bgcolor: selected ? 'primary.main' : 'transparent',
        color: selected ? 'primary.contrastText' : 'text.primary',
        boxShadow: selected ? `0 4px 12px ${alpha(theme.palette.primary.main, 0.4)}` : 'none',
        transition: `background-color ${ease}, box-shadow ${ease}, color ${ease}`,
      }}
    >
      <Icon baseClassName="material-icons-round" sx={{ fontSize: 24, opacity: selected ? 1 : 0.7, transition: `opacity ${ease}` }}>
        {item.icon}
      </Icon>
    </ButtonBase>
  );
}

/** The translucent rounded bar that holds the five items. */
function NavBar({ testId, layout, currentIndex, onItemSelected }: HomeNavProps & { testId: string; layout: SxProps<Theme> }) {
  const theme = useTheme();
  const c = theme.palette.scheme;
  return (
    <Box
      component="nav"
      aria-label="Main"
      data-testid={testId}
      sx={[
        {
          display: 'flex',
          alignItems: 'center',
          zIndex: 1,
          borderRadius: '28px',
          bgcolor: alpha(c?.surfaceContainer ?? theme.palette.background.paper, 0.7),
          backdropFilter: 'blur(16px)',
          WebkitBackdropFilter: 'blur(16px)',
          border: `1px solid ${alpha(c?.onSurface ?? theme.palette.text.primary, 0.08)}`,
          boxShadow: '0 8px 24px rgba(0, 0, 0, 0.15)',
        },
        ...(Array.isArray(layout) ? layout : [layout]),
      ]}
    >
      {homeNavItems.map((item, i) => (
        <NavButton key={item.icon} item={item} index={i} selected={i === currentIndex} onItemSelected={onItemSelected} />
      ))}
    </Box>
  );
}

/** The floating bottom dock, at most 400 wide, 24 from the edges and inside the safe area. */
export function Dock(props: HomeNavProps) {
  return (
    <NavBar
      {...props}
      testId="dock"
      layout={{
        position: 'absolute',
        left: 'calc(24px + env(safe-area-inset-left))',
        right: 'calc(24px + env(safe-area-inset-right))',
        bottom: 'calc(24px + env(safe-area-inset-bottom))',
        maxWidth: 400,
        mx: 'auto',
        justifyContent: 'space-evenly',
        py: 1.5,
        animation: entrance(riseIn),
      }}
    />
  );
}

/** The side rail at the left edge, 80 wide with a margin of 12, its items centred 20 apart. */
export function SideNav(props: HomeNavProps) {
  return (
    <NavBar
      {...props}
      testId="side-rail"
      layout={{
        position: 'relative',
        width: 80,
        flexShrink: 0,
        m: '12px',
        ml: 'calc(12px + env(safe-area-inset-left))',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: '20px',
        animation: entrance(slideIn),
      }}
    />
  );
}
