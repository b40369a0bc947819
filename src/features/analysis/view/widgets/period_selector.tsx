// Three equal buttons, "Day", "Week" and "Month", on one rounded translucent
// bar; the selected one is filled with the primary colour, and the fill
// moves over 200 ms.
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { AnalysisPeriod } from '../../bloc/analysis_state';

/**
 * The order here is the order of the buttons and also the position of the fill, which is placed by
 * index. The fill's offset and width divide the bar by 3, so a change in the number of entries
 * must change those two expressions as well.
 */
const periods: readonly [AnalysisPeriod, string][] = [
  [AnalysisPeriod.day, 'Day'],
  [AnalysisPeriod.week, 'Week'],
  [AnalysisPeriod.month, 'Month'],
];

export interface PeriodSelectorProps {
  selected: AnalysisPeriod;
  /** Every tap, also on the period already selected. */
  onSelected: (period: AnalysisPeriod) => void;
}

/**
 * Holds no selection of its own: a tap only calls `onSelected`, and the fill moves once the parent
 * passes the new `selected` back.
 */
export function PeriodSelector({ selected, onSelected }: PeriodSelectorProps) {
  const theme = useTheme();
  // Steps the fill by thirds of the bar inside its 4 px padding. On a bar 308 px wide, week has
  // index 1, so the fill is (308 - 8) / 3 = 100 px wide and starts at 4 + 100 = 104 px.
  const index = periods.findIndex(([period]) => period === selected);
  // A theme without `scheme` falls back to the paper colour, so `alpha` still receives a colour.
  const surface = theme.palette.scheme?.surfaceContainerHigh ?? theme.palette.background.paper;
  return (
    <Box
      role="group"
      aria-label="Period"
      sx={{ position: 'relative', display: 'flex', p: '4px', borderRadius: '16px', bgcolor: alpha(surface, 0.5), backdropFilter: 'blur(12px)' }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: 4,
          bottom: 4,
          left: `calc(4px + ${index} * (100% - 8px) / 3)`,
          width: 'calc((100% - 8px) / 3)',
          borderRadius: '12px',
          bgcolor: 'primary.main',
          transition: 'left 200ms ease-in-out',
        }}
      />
      {periods.map(([period, label]) => {
        const isSelected = period === selected;
        return (
          <ButtonBase
            key={label}
            aria-pressed={isSelected}
            onClick={() => onSelected(period)}
            sx={{
              position: 'relative',
              flex: 1,
              height: 40,
              borderRadius: '12px',
              fontFamily: 'inherit',
              fontSize: 14,
              fontWeight: 600,
              color: isSelected ? 'primary.contrastText' : alpha(theme.palette.text.primary, 0.6),
              transition: 'color 200ms ease-in-out',
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
