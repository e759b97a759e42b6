/**
 * "Диагностика пуша": the push road's state for support, a real push the master asks the server to
 * send him, and the actions that re-bind delivery, poll the queue or raise a test alarm.
 */
import { createElement, useSyncExternalStore } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle, Divider, Typography } from '@mui/material';
import SendIcon from '@mui/icons-material/Send';
import { executionContextProvider, sessionProvider } from '../../../core/providers';
import { dialogHost } from '../../shell/dialog_host';
import type { DiagnosticsScope } from './diagnostics_scope';
import {
  PUSH_DIAGNOSTICS_TITLE,
  PushDiagnosticsController,
  readPushDiagnosticsText,
  runAfterClose,
  type PushDiagnosticsAfterClose,
} from './push_diagnostics';

/** Opens the dialog; returns once it is closed or its action is done. */
export async function pushDiagnostics(scope: DiagnosticsScope): Promise<void> {
  const ctx = scope.container.read(executionContextProvider);
  // Taken before the first wait, so the later action uses the phone as it was at opening. A
  // session without one gives "", which makes re-binding skip the login.
  const phone = scope.container.read(sessionProvider).phoneNumber ?? '';
  const text = await readPushDiagnosticsText(ctx);
  // The read above may take a while, and the tab can be left meanwhile. The controller is created
  // after this check, so an early return leaves nothing to dispose.
  if (!scope.isShown()) return;
  const controller = new PushDiagnosticsController(scope.container, text);
  // Stays undefined when the dialog is closed without an action, as "Закрыть" and a successful
  // copy do.
  let action: PushDiagnosticsAfterClose | undefined;
  try {
    action = await dialogHost(ctx).showCustom<PushDiagnosticsAfterClose>(
      (close) => createElement(PushDiagnosticsDialog, { controller, close }),
      { label: PUSH_DIAGNOSTICS_TITLE },
    );
  } finally {
    // Disposed even if the showing fails, and before any action starts. A self push still in
    // flight then finishes without changing the state.
    controller.dispose();
  }
  // Awaited, so the caller's promise also covers the action. For example, close('poll') makes
  // action 'poll', and this function returns after the queue was polled and the count reported.
  if (action !== undefined) await runAfterClose(scope, action, phone);
}

function PushDiagnosticsDialog({
  controller,
  close,
}: {
  controller: PushDiagnosticsController;
  /**
   * The value passed here is what showCustom resolves to, and so picks the action that runs after
   * closing.
   */
  close: (action?: PushDiagnosticsAfterClose) => void;
}) {
  // Of the three, busy and result change while the dialog is open; text keeps the value given to
  // the constructor.
  const { text, busy, result } = useSyncExternalStore(controller.subscribe, controller.getState);
  const copy = async () => {
    // A refused copy has already raised its own snack bar and leaves the dialog open. The disposed
    // check covers a dialog closed during the wait, which must not be closed a second time.
    if ((await controller.copy()) && !controller.disposed) close();
  };
  return (
    <>
      <DialogTitle>{PUSH_DIAGNOSTICS_TITLE}</DialogTitle>
      <DialogContent>
        <Button
          variant="contained"
          startIcon={<SendIcon />}
          disabled={busy}
          onClick={() => void controller.selfPush()}
        >
          {busy ? 'Создаю…' : 'Создать себе реальный пуш'}
        </Button>
        <Typography variant="body2" sx={{ mt: 1 }}>
          Если не работает, то сразу создать обращение
        </Typography>
        {result !== null && (
          <Typography variant="body2" role="status" sx={{ mt: 1, userSelect: 'text' }}>
            {result}
          </Typography>
        )}
        <Divider sx={{ my: 1.5 }} />
        <Typography
          component="pre"
          sx={{ fontSize: '13pt', whiteSpace: 'pre-wrap', wordBreak: 'break-word', userSelect: 'text', m: 0 }}
        >
          {text}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 0.5 }}>
        <Button onClick={() => void copy()}>Копировать</Button>
        <Button onClick={() => close('rebind')}>Повторить привязку</Button>
        <Button onClick={() => close('poll')}>Опросить очередь</Button>
        <Button onClick={() => close('testSilent')}>Тест без звука</Button>
        <Button onClick={() => close('testSound')}>Тест со звуком</Button>
        <Button onClick={() => close()}>Закрыть</Button>
      </DialogActions>
    </>
  );
}
