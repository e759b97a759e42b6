/**
 * The bar of a page pushed over the app: the back arrow, the page's title as its heading, and
 * the page's own buttons after it.
 */
import type { ReactNode } from 'react';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';

export function BackAppBar({
  title,
  onBack,
  children,
}: {
  title: ReactNode;
  onBack: () => void;
  /** The page's buttons, drawn at the bar's end. */
  children?: ReactNode;
}) {
  return (
    <AppBar position="static">
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Назад" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0, ml: 1 }}>
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}
