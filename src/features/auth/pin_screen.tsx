/**
 * The second step of sign-in: the code from the SMS. A right code gives the session, which is
 * stored with the node that served it; the services of a signed-in device start and the home
 * screen opens. The code may be asked for again once every 30 seconds.
 */
import { useEffect, useRef, useState } from 'react';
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
import { errText } from '../../core/error_text';
import { apiProvider, backendResolverProvider, sessionProvider } from '../../core/providers';
import { useExecutionContext, useProviderContainer } from '../shell/providers_react';
import { persistBackendNode } from '../../core/runtime_config';
import { InternetCheckAction } from '../profile/internet_check_action';
import { formatPinEdit, unquote } from './phone_input_format';
import type { PinArgs } from './pin_args';
import { startSignedInServices } from './sign_in_services';
import { useMounted } from './use_mounted';

const RESEND_PAUSE_S = 30;
export const NO_SESSION_KEY_TEXT = 'Не удалось войти: сервер не выдал ключ сессии';

export function PinScreen({ args }: { args: PinArgs }) {
  const ctx = useExecutionContext();
  const container = useProviderContainer();
  const appNavigator = useAppNavigator();
  const mounted = useMounted();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [secondsLeft, setSecondsLeft] = useState(0);
  const [snack, setSnack] = useState<string | null>(null);
  const countdown = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopCountdown = () => {
    if (countdown.current) clearInterval(countdown.current);
    countdown.current = null;
  };
  useEffect(() => stopCountdown, []);

  const branchId = String(args.affiliationId);

  const resend = async () => {
    if (secondsLeft > 0) return;
    setSecondsLeft(RESEND_PAUSE_S);
    stopCountdown();
    let left = RESEND_PAUSE_S;
    countdown.current = setInterval(() => {
      left -= 1;
      if (!mounted.current || left < 0) return stopCountdown();
      setSecondsLeft(left);
      if (left === 0) stopCountdown();
    }, 1_000);
    try {
      const api = await container.read(apiProvider);
      await api.auth.requestSms(args.phone, container.read(sessionProvider).deviceId, branchId);
    } catch {
      // The code may still arrive; the user is told it was sent either way.
    }
    if (mounted.current) setSnack('Код отправлен повторно');
  };

  const authorize = async () => {
    if (args.phone === '') {
      setError('Номер телефона пуст — вернитесь на шаг назад и введите номер заново');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const api = await container.read(apiProvider);
      const node = container.read(backendResolverProvider).currentNode ?? '';
      const session = container.read(sessionProvider);
      session.phoneNumber = args.phone;
      session.affiliationId = args.affiliationId;
      session.affiliationName = args.affiliationName;
      const reply = await api.auth.authorize(
        args.phone,
        session.deviceId,
        session.deviceName,
        code.trim(),
        branchId,
      );
      const sessionId = unquote(reply);
      // An empty key would be stored as a signed-in device that every request then fails for.
      if (sessionId === '') {
        if (mounted.current) setError(NO_SESSION_KEY_TEXT);
        return;
      }
      session.sessionId = sessionId;
      await session.persistSession(ctx);
      if (node !== '') await persistBackendNode(ctx, node);
      startSignedInServices(ctx, args.phone);
      if (mounted.current) await appNavigator.go('/');
    } catch (e) {
      if (mounted.current) setError(errText(e));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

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
        <Typography>{`Филиал: ${args.affiliationName ?? args.affiliationId}`}</Typography>
        <Typography variant="body2" color="text.secondary">
          Код отправлен по SMS. Если не пришёл — введите код, полученный другим способом.
        </Typography>
        <TextField
          label="PIN из SMS"
          inputMode="numeric"
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          value={code}
          onChange={(e) => setCode(formatPinEdit(e.target.value))}
        />
        <Button variant="contained" disabled={busy} aria-label="Войти" onClick={() => void authorize()}>
          {busy ? <CircularProgress size={20} aria-label="Загрузка" /> : 'Войти'}
        </Button>
        <Button variant="text" disabled={busy || secondsLeft > 0} onClick={() => void resend()}>
          {secondsLeft > 0 ? `Отправить код повторно (${secondsLeft})` : 'Отправить код повторно'}
        </Button>
        {error !== null && (
          <Typography role="alert" color="error">
            {error}
          </Typography>
        )}
      </Box>
      <Snackbar
        open={snack !== null}
        autoHideDuration={4_000}
        onClose={() => setSnack(null)}
        message={snack ?? ''}
      />
    </Box>
  );
}
