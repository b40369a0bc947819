// Two cards side by side, stretched to one height: the focused time with its
// trend against the previous period, and the number of sessions.
import type { ReactNode } from 'react';
import 'material-icons/iconfont/filled.css';
import 'material-icons/iconfont/outlined.css';
import Box from '@mui/material/Box';
import Icon from '@mui/material/Icon';
import { alpha, useTheme } from '@mui/material/styles';
import { blue, green, red } from '@mui/material/colors';
import type { AnalysisPeriod } from '../../bloc/analysis_state';
import { formatHoursMinutes, periodName, trendDisplay, type TrendDirection } from '../analysis_format';
import { AnalysisCard } from './analysis_card';
import { ShrinkToFit } from './shrink_to_fit';

export interface SummaryCardsProps {
  /**
   * In seconds, like the daily average that the weekly chart passes to the same
   * `formatHoursMinutes`.
   */
  totalFocusTime: number;
  totalSessions: number;
  /**
   * Reaches the screen through `trendDisplay`, which turns it into a direction and a text.
   */
  trendPercentage: number;
  period: AnalysisPeriod;
}

/**
 * The values are ligature names: the icon font draws the glyph when the name is the element's
 * text. `Record` makes the type check demand an icon for any direction added to `TrendDirection`.
 */
const trendIcons: Record<TrendDirection, string> = { up: 'trending_up', down: 'trending_down', flat: 'trending_flat' };

export function SummaryCards({ totalFocusTime, totalSessions, trendPercentage, period }: SummaryCardsProps) {
  const theme = useTheme();
  // Worked out once, so that the icon, the colour, the text and `data-direction` agree with one
  // another.
  const trend = trendDisplay(trendPercentage);
  // A flat trend takes the normal text colour, since it is neither a gain nor a loss.
  const trendColor = trend.direction === 'up' ? green.A200 : trend.direction === 'down' ? red.A200 : theme.palette.text.primary;
  return (
    <Box sx={{ display: 'flex', gap: '16px', alignItems: 'stretch' }}>
      <SummaryCard title="Total Focus" value={formatHoursMinutes(totalFocusTime)} icon="timer" outlined color={blue.A200}>
        <ShrinkToFit sx={{ mt: 1 }}>
          <Box data-testid="trend" data-direction={trend.direction} sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', whiteSpace: 'pre' }}>
            <Icon sx={{ fontSize: 16, color: trendColor }}>{trendIcons[trend.direction]}</Icon>
            <Box component="span" sx={{ fontSize: 12, fontWeight: 700, color: trendColor }}>
              {trend.text}
            </Box>
            <Box component="span" sx={{ fontSize: 10, color: 'text.secondary' }}>
              {` vs prev ${periodName(period)}`}
            </Box>
          </Box>
        </ShrinkToFit>
      </SummaryCard>
      <SummaryCard title="Sessions" value={String(totalSessions)} icon="check_circle_outline" color={green.A200} />
    </Box>
  );
}

interface SummaryCardProps {
  title: string;
  value: string;
  icon: string;
  /**
   * Chooses between the two imported icon fonts; left out, it means the filled one.
   */
  outlined?: boolean;
  /**
   * Must be a colour value that `alpha` can parse, such as a hex string. A theme path like
   * `primary.main` works in `sx` but makes `alpha` throw.
   */
  color: string;
  children?: ReactNode;
}

/**
 * The title serves three times: as the card's label, as the caption and as the start of the
 * value's test id, so "Sessions" gives `Sessions value`. The value sits in its own `ShrinkToFit`,
 * apart from the trend row passed as `children`, so a long value shrinks without shrinking the
 * trend.
 */
function SummaryCard({ title, value, icon, outlined, color, children }: SummaryCardProps) {
  return (
    <AnalysisCard delayMs={200} label={title} sx={{ flex: '1 1 0', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: alpha(color, 0.15), display: 'flex', alignItems: 'center', justifyContent: 'center', mb: 1.5 }}>
        <Icon baseClassName={outlined ? 'material-icons-outlined' : 'material-icons'} sx={{ color, fontSize: 22 }}>
          {icon}
        </Icon>
      </Box>
      <ShrinkToFit>
        <Box data-testid={`${title} value`} sx={{ fontSize: 24, fontWeight: 700, lineHeight: 1.2, color: 'text.primary' }}>
          {value}
        </Box>
      </ShrinkToFit>
      <Box sx={{ fontSize: 12, color: 'text.secondary' }}>{title}</Box>
      {children}
    </AnalysisCard>
  );
}
