import { Box, Button, Typography } from '@mui/material';
import { sessionProvider } from '../core/providers';
import { useProvider } from '../features/shell/providers_react';
import { useAppNavigator } from '../features/shell/screen_navigator';

/**
 * What a page that failed while it was built, or a location that no route matches, gives way to,
 * until the next change of screen; the rest of the app keeps working. React hands the error itself
 * to the root's error hook. Its button leads home when signed in, otherwise to the login screen.
 */
export function PageError() {
  const appNavigator = useAppNavigator();
  const session = useProvider(sessionProvider);
  const signedIn = session.sessionId !== null && session.sessionId !== '';
  const [target, label] = signedIn ? ['/', 'На главную'] : ['/login', 'Ко входу'];
  return (
    <Box component="main" role="alert" sx={{ p: 3 }}>
      <Typography variant="h6" component="h1" sx={{ mb: 2 }}>
        Не удалось показать экран
      </Typography>
      <Button variant="contained" onClick={() => void appNavigator.go(target)}>
        {label}
      </Button>
    </Box>
  );
}
