import { createTheme, type Theme } from '@mui/material/styles';
import { ruRU } from '@mui/material/locale';
import { hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { AppConfig } from '../core/config';

/**
 * Material theme whose colour scheme is generated from the build's green seed (the seed itself is
 * too light for text on white), with Russian component texts.
 */
export function buildTheme(): Theme {
  const scheme = themeFromSourceColor(AppConfig.seedColor).schemes.light;
  const hex = (argb: number) => hexFromArgb(argb);
  return createTheme(
    {
      palette: {
        mode: 'light',
        primary: { main: hex(scheme.primary), contrastText: hex(scheme.onPrimary) },
        secondary: { main: hex(scheme.secondary), contrastText: hex(scheme.onSecondary) },
        error: { main: hex(scheme.error), contrastText: hex(scheme.onError) },
        background: { default: hex(scheme.background), paper: hex(scheme.surface) },
        text: { primary: hex(scheme.onSurface), secondary: hex(scheme.onSurfaceVariant) },
      },
      shape: { borderRadius: 12 },
    },
    ruRU,
  );
}
