import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { RouterProvider } from 'react-router/dom';
import { getRouter } from './core/router/router';
import { useAppTheme } from './core/theme/theme';
import { HomeScreenServicesProvider, type HomeScreenServices } from './features/home/view/home_screen_services';
import { webHaptics } from './platform/haptics/web_haptics';

// Until start-up is wired, the shell runs with the default scheme and the
// device's brightness, and without a sync service.
const homeServices: HomeScreenServices = { haptics: webHaptics };

function App() {
  const theme = useAppTheme('deepPurple', 'system');
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <HomeScreenServicesProvider value={homeServices}>
        <RouterProvider router={getRouter()} />
      </HomeScreenServicesProvider>
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
