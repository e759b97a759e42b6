/*
 * Centres the app's title, as the page's main heading, above a progress indicator in the full
 * height of the window; it keeps no state and starts no work.
 */
import { Box, CircularProgress, Typography } from '@mui/material';

/** What the app shows while it starts. */
export function FirstScreen({ title }: { title: string }) {
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', p: 3 }}>
      <Box sx={{ textAlign: 'center' }}>
        <Typography variant="h5" component="h1" color="primary" gutterBottom>
          {title}
        </Typography>
        <CircularProgress aria-label="Загрузка" />
      </Box>
    </Box>
  );
}
