import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { buildTheme } from './app/theme';
import { FirstScreen } from './app/first_screen';
import { createBrowserContext } from './app/app_context';

// The alarm entry's own execution context; its page uses it once the alarm screen is built.
export const alarmContext = createBrowserContext('alarm');

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={buildTheme()}>
      <CssBaseline />
      <FirstScreen title="Ремпульт" />
    </ThemeProvider>
  </StrictMode>,
);
