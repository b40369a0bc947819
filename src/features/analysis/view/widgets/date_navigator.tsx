// The selected day, week or month between two chevrons; a tap on the label
// opens the picker sheet.
import { useState } from 'react';
import 'material-icons/iconfont/filled.css';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import type { Clock } from '../../../../core/utils/clock';
import type { AnalysisPeriod } from '../../bloc/analysis_state';
import { chevronTarget, dateLabel, periodName } from '../analysis_format';
import { DatePickerSheet, type PickerSnapshot } from './date_picker_sheet';

/**
 * The date is controlled by the parent: the chevrons and the sheet only report through
 * `onDateChanged`, and the label moves once the parent passes the new `selectedDate` back. The
 * clock is read when the label is tapped, not on each render.
 */
export interface DateNavigatorProps {
  period: AnalysisPeriod;
  selectedDate: Date;
  clock: Clock;
  onDateChanged: (date: Date) => void;
}

export function DateNavigator({ period, selectedDate, clock, onDateChanged }: DateNavigatorProps) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  // Kept after closing, so the sheet keeps its wheels while it slides away.
  const [snapshot, setSnapshot] = useState<PickerSnapshot | null>(null);
  const name = periodName(period);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
      <IconButton aria-label={`Previous ${name}`} onClick={() => onDateChanged(chevronTarget(period, selectedDate, -1))}>
        <Icon>chevron_left</Icon>
      </IconButton>
      <ButtonBase
        aria-label={`Choose ${name}`}
        aria-haspopup="dialog"
        onClick={() => {
          // The snapshot is taken per tap, not per render: a wheel's move changes `selectedDate`,
          // and wheels built from that live value would change under the finger. `opening` goes
          // from 0 to 1 on the first tap, then to 2, and so on; the sheet uses it as a key, so
          // even the same date opened twice gets fresh wheels.
          setSnapshot((last) => ({ period, selectedDate, now: clock.now(), opening: (last?.opening ?? 0) + 1 }));
          // Both updates come from one click and are rendered together, so the sheet opens with
          // the new snapshot, not with the wheels of the last opening.
          setOpen(true);
        }}
        sx={{
          minWidth: 150,
          px: 2,
          py: 1,
          borderRadius: '12px',
          bgcolor: alpha(theme.palette.text.primary, 0.05),
          fontFamily: 'inherit',
          fontSize: 16,
          fontWeight: 700,
          color: 'text.primary',
        }}
      >
        <span data-testid="date-label">{dateLabel(period, selectedDate)}</span>
      </ButtonBase>
      <IconButton aria-label={`Next ${name}`} onClick={() => onDateChanged(chevronTarget(period, selectedDate, 1))}>
        <Icon>chevron_right</Icon>
      </IconButton>
      <DatePickerSheet open={open} snapshot={snapshot} onClose={() => setOpen(false)} onDateChanged={onDateChanged} />
    </Box>
  );
}
