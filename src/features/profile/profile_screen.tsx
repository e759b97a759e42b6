/**
 * The home tab "Профиль". The home shell is part of the first screen, so the tab's own code (the
 * menu, the switches and what they bring along) arrives after it: until then the tab shows a
 * progress indicator under its heading.
 */
import { lazy, Suspense } from 'react';
import { AppBar, Box, CircularProgress, Toolbar, Typography } from '@mui/material';

const ProfileTab = lazy(() => import('./profile_tab').then((m) => ({ default: m.ProfileTab })));

function Loading() {
  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <Typography id="profile-screen-title" variant="h6" component="h1">
            Профиль
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Загрузка профиля" />
      </Box>
    </>
  );
}

export function ProfileScreen() {
  return (
    <Box
      component="section"
      aria-labelledby="profile-screen-title"
      data-screen="ProfileScreen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <Suspense fallback={<Loading />}>
        <ProfileTab />
      </Suspense>
    </Box>
  );
}
