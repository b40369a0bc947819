// The date library set-up of the app's calendars and pickers: date-fns with
// the en-US texts, weeks starting on Monday.
import type { ReactNode } from 'react';
import { enUS } from 'date-fns/locale/en-US';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';

export const appDateLocale = { ...enUS, options: { ...enUS.options, weekStartsOn: 1 as const } };

export function DateLocalization({ children }: { children?: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={appDateLocale}>
      {children}
    </LocalizationProvider>
  );
}
