// The translucent rounded card of the analysis charts, which fades in and
// rises from a fifth of its height when it is first shown.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { alpha, keyframes, useTheme, type SxProps, type Theme } from '@mui/material/styles';

const rise = keyframes`
  from { opacity: 0; transform: translateY(20%); }
  to { opacity: 1; transform: none; }
`;

/** The entrance of a block: a fade while rising, 300 ms, after `delayMs`. */
export function riseIn(delayMs: number): string {
  return `${rise} 300ms linear ${delayMs}ms both`;
}

export interface AnalysisCardProps {
  /** Delay of the entrance in milliseconds. */
  delayMs?: number;
  /** Accessible name of the card's region. */
  label?: string;
  sx?: SxProps<Theme>;
  children?: ReactNode;
}

export function AnalysisCard({ delayMs = 0, label, sx, children }: AnalysisCardProps) {
  const theme = useTheme();
  const surface = theme.palette.scheme?.surfaceContainer ?? theme.palette.background.paper;
  return (
    <Box
      component="section"
      aria-label={label}
      sx={[
        {
          p: '20px',
          borderRadius: '24px',
          bgcolor: alpha(surface, 0.6),
          backdropFilter: 'blur(12px)',
          border: `1px solid ${alpha(theme.palette.text.primary, 0.06)}`,
          animation: riseIn(delayMs),
          minWidth: 0,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

/** A card's title: 18 px, bold. */
export function CardTitle({ children }: { children: ReactNode }) {
  return (
    <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700, lineHeight: 1.3, color: 'text.primary' }}>
      {children}
    </Box>
  );
}
