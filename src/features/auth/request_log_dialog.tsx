/** The developers' request log of the login form: the step log, to read, copy or clear. */
import { useSyncExternalStore } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { logRevision, logText } from '../../core/debug_log';
import { withFailureLogged } from '../../core/fire_and_forget';
import { useExecutionContext } from '../shell/providers_react';
import type { LoginController } from './login_controller';

export function RequestLogDialog({
  controller,
  onClose,
}: {
  controller: LoginController;
  onClose: () => void;
}) {
  const ctx = useExecutionContext();
  const revision = logRevision(ctx);
  useSyncExternalStore(
    (l) => revision.subscribe(l),
    () => revision.value,
  );
  const text = logText(ctx);
  // A page without the Clipboard API (plain HTTP) refuses the copy: the failure goes to the step log.
  const copy = async () => {
    await withFailureLogged(ctx, 'копирование лога запросов', () => controller.copyRequestLog());
    onClose();
  };
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="lg">
      <DialogTitle>Лог запросов</DialogTitle>
      <DialogContent>
        <Typography
          component="pre"
          sx={{ fontFamily: 'monospace', fontSize: 11, whiteSpace: 'pre-wrap', userSelect: 'text', m: 0 }}
        >
          {text === '' ? '(пусто — нажми «Авторизация»)' : text}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void copy()}>Копировать</Button>
        <Button onClick={() => controller.clearRequestLog()}>Очистить</Button>
        <Button variant="contained" onClick={onClose}>
          Закрыть
        </Button>
      </DialogActions>
    </Dialog>
  );
}
