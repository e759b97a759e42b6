import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { buildTheme } from './app/theme';
import { createBrowserContext } from './app/app_context';
import { AppRouterView, appRouter } from './app/router';
import { ProviderContainer } from './core/provider_container';
import { executionContextProvider } from './core/providers';
import { ProviderScope } from './core/providers_react';

const ctx = createBrowserContext('app');

// The one provider container of the app. The start-up adds the backend factories and the stored session.
const container = new ProviderContainer([executionContextProvider.overrideWithValue(ctx)]);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={buildTheme()}>
      <CssBaseline />
      <ProviderScope container={container}>
        <AppRouterView navigator={appRouter(ctx)} />
      </ProviderScope>
    </ThemeProvider>
  </StrictMode>,
);
