import { Box, Typography } from '@mui/material';

/**
 * What a page that failed while it was built gives way to, until the next change of screen; the
 * rest of the app keeps working. React hands the error itself to the root's error hook.
 */
export function PageError() {
  return (
    <Box component="main" role="alert" sx={{ p: 3 }}>
      <Typography variant="h6" component="h1">
        Не удалось показать экран
      </Typography>
    </Box>
  );
}
