import { createTheme, type Theme } from '@mui/material/styles';
import { ruRU } from '@mui/material/locale';

/**
 * The light colour scheme that Material's scheme generator makes from the build's green seed
 * (AppConfig.seedColor; the seed itself is too light for text on white). It is written out here
 * rather than generated at start-up, because the generator is a large library for a constant
 * result; a test checks these values against the generator.
 */
export const seedScheme = {
  primary: '#006e1c',
  onPrimary: '#ffffff',
  secondary: '#52634f',
  onSecondary: '#ffffff',
  error: '#ba1a1a',
  onError: '#ffffff',
  background: '#fcfdf6',
  surface: '#fcfdf6',
  onSurface: '#1a1c19',
  onSurfaceVariant: '#424940',
} as const;

/** Material theme from the seed scheme, with Russian component texts. */
export function buildTheme(): Theme {
  const s = seedScheme;
  return createTheme(
    {
      palette: {
        mode: 'light',
        primary: { main: s.primary, contrastText: s.onPrimary },
        secondary: { main: s.secondary, contrastText: s.onSecondary },
        error: { main: s.error, contrastText: s.onError },
        background: { default: s.background, paper: s.surface },
        text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
      },
      shape: { borderRadius: 12 },
      // A button is never smaller than a thumb can hit on the move; small icon buttons are chosen
      // where a line is dense on purpose.
      components: {
        MuiButton: { styleOverrides: { root: { minHeight: 44 } } },
        MuiIconButton: {
          styleOverrides: {
            root: ({ ownerState }) => (ownerState.size === 'small' ? {} : { minWidth: 44, minHeight: 44 }),
          },
        },
      },
    },
    ruRU,
  );
}
