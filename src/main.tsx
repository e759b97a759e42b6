import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { buildTheme } from './app/theme';
import { FirstScreen } from './app/first_screen';
import { createBrowserContext } from './app/app_context';

const ctx = createBrowserContext('app');
// Exposed for the browser tests, which drive the platform layer of a real page.
(globalThis as { qenContext?: unknown }).qenContext = ctx;

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={buildTheme()}>
      <CssBaseline />
      <FirstScreen title="ВИРН Ремпульт" />
    </ThemeProvider>
  </StrictMode>,
);
