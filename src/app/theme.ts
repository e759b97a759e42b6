import { createTheme, type Theme } from '@mui/material/styles';
import { ruRU } from '@mui/material/locale';
import { seedColorCss } from '../core/config';

/** Material theme seeded from the build's green, with Russian component texts. */
export function buildTheme(): Theme {
  return createTheme(
    {
      palette: { mode: 'light', primary: { main: seedColorCss(), contrastText: '#ffffff' } },
    },
    ruRU,
  );
}
