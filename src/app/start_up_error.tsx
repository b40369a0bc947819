// What the user sees when the app cannot start: a clear message, never a
// blank page.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { DATABASE_IN_USE } from '../core/database/connection/transport';
import { useAppTheme } from '../core/theme/theme';

function describe(error: unknown): { title: string; detail: string; canRetry: boolean } {
  if (error instanceof Error && error.name === DATABASE_IN_USE) {
    // The heading says what happened; the body what to do (the error's own text would repeat the heading).
    return { title: 'TallyMoss is open in another tab', detail: 'Close it there, then tap Try again.', canRetry: true };
  }
  const detail = error instanceof Error ? error.message : String(error);
  return { title: 'TallyMoss could not start', detail, canRetry: true };
}

export function StartUpErrorScreen({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const theme = useAppTheme('deepPurple', 'system');
  const { title, detail, canRetry } = describe(error);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box role="alert" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 4, textAlign: 'center' }}>
        <Typography variant="h5" component="h1">
          {title}
        </Typography>
        <Typography color="text.secondary">{detail}</Typography>
        {canRetry && (
          <Button variant="contained" onClick={onRetry}>
            Try again
          </Button>
        )}
      </Box>
    </ThemeProvider>
  );
}
