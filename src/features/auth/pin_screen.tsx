/**
 * The second step of sign-in: the code from the SMS. A right code gives the session, which is
 * stored with the node that served it; the services of a signed-in device start and the home
 * screen opens. The code may be asked for again once every 30 seconds. The steps are
 * `PinController`'s; this view draws its state and forwards taps.
 */
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Snackbar,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { useAppNavigator } from '../shell/screen_navigator';
import { useExecutionContext, useProviderContainer } from '../shell/providers_react';
import { InternetCheckAction } from '../profile/internet_check_action';
import { useScreenController } from '../shell/use_screen_controller';
import type { PinArgs } from './pin_args';
import { PinController } from './pin_controller';

export function PinScreen({ args }: { args: PinArgs }) {
  const ctx = useExecutionContext();
  const container = useProviderContainer();
  const appNavigator = useAppNavigator();
  const [{ code, busy, error, secondsLeft, notice }, controller] = useScreenController(
    'pin',
    () => new PinController(ctx, container, appNavigator, args),
  );

  return (
    <Box component="main">
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            Код из SMS
          </Typography>
          <InternetCheckAction />
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography>{`Филиал: ${controller.args.affiliationName ?? controller.args.affiliationId}`}</Typography>
        <Typography variant="body2" color="text.secondary">
          Код отправлен по SMS. Если не пришёл — введите код, полученный другим способом.
        </Typography>
        <TextField
          label="PIN из SMS"
          inputMode="numeric"
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          value={code}
          onChange={(e) => controller.editCode(e.target.value)}
        />
        <Button
          variant="contained"
          disabled={busy}
          aria-label="Войти"
          onClick={() => void controller.authorize()}
        >
          {busy ? <CircularProgress size={20} aria-label="Загрузка" /> : 'Войти'}
        </Button>
        <Button variant="text" disabled={busy || secondsLeft > 0} onClick={() => void controller.resend()}>
          {secondsLeft > 0 ? `Отправить код повторно (${secondsLeft})` : 'Отправить код повторно'}
        </Button>
        {error !== null && (
          <Typography role="alert" color="error">
            {error}
          </Typography>
        )}
      </Box>
      <Snackbar
        open={notice !== null}
        autoHideDuration={4_000}
        onClose={() => controller.dismissNotice()}
        message={notice ?? ''}
      />
    </Box>
  );
}
