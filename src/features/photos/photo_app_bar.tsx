/** The app bar of the photo screens: Back, the title with a line under it, and the screen's actions. */
import type { ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';

export function PhotoAppBar({
  title,
  subtitle,
  onBack,
  dark = false,
  children,
}: {
  title: string;
  subtitle: string | null;
  onBack: () => void;
  /** Black, around the viewer's pictures. */
  dark?: boolean;
  /** The actions at the right end. */
  children?: ReactNode;
}) {
  return (
    <AppBar
      position="static"
      elevation={dark ? 0 : undefined}
      sx={dark ? { bgcolor: 'common.black', color: 'common.white' } : undefined}
    >
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Назад" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0, ml: 1 }}>
          <Typography variant="h6" component="h1" noWrap>
            {title}
          </Typography>
          {subtitle !== null && (
            <Typography variant="caption" component="p" noWrap sx={dark ? { color: 'grey.400' } : undefined}>
              {subtitle}
            </Typography>
          )}
        </Box>
        {children}
      </Toolbar>
    </AppBar>
  );
}
