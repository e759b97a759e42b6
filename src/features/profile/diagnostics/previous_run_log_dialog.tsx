/** "Лог прошлого запуска": the log file's text of the previous run, kept when this run started. */
import { createElement } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import type { ExecutionContext } from '../../../core/execution_context';
import { logFilePreviousRun } from '../../../core/log_file';
import { executionContextProvider } from '../../../core/providers';
import { dialogHost } from '../../shell/dialog_host';
import { copyText } from './copy_text';
import type { DiagnosticsScope } from './diagnostics_scope';
import { LogTextBox } from './log_text_box';

export const PREVIOUS_RUN_TITLE = 'Лог прошлого запуска';
export const PREVIOUS_RUN_EMPTY_TEXT = '(пусто — прошлого запуска ещё не было или файл лога недоступен)';
export const PREVIOUS_COPY_FAILED_TEXT = 'Не удалось скопировать лог';

/** Opens the dialog over the live log, only while the profile tab is shown; returns once closed. */
export async function showPreviousRunLog(scope: DiagnosticsScope): Promise<void> {
  // The button that leads here sits in the live log dialog, which may still be on screen after the
  // tab has gone; the call then ends before a second dialog is raised.
  if (!scope.isShown()) return;
  const ctx = scope.container.read(executionContextProvider);
  let open = true;
  // True while this dialog is open and the tab is shown. It is a function, not a value, because
  // the copy handler needs the answer as it stands after its wait.
  const shown = () => open && scope.isShown();
  try {
    await dialogHost(ctx).showCustom<void>(
      (close) => createElement(PreviousRunLogDialog, { ctx, shown, close }),
      { label: PREVIOUS_RUN_TITLE },
    );
  } finally {
    // Runs on a failed showing too. A copy still waiting then finds shown() false, so it neither
    // calls close again nor raises a snack bar.
    open = false;
  }
}

function PreviousRunLogDialog({
  ctx,
  shown,
  close,
}: {
  ctx: ExecutionContext;
  shown: () => boolean;
  close: () => void;
}) {
  // Read at render with no subscription, unlike the live log. The copy takes this string itself,
  // so for an empty log it copies "", not the placeholder sentence.
  const text = logFilePreviousRun(ctx);
  const copy = async () => {
    const copied = await copyText(ctx, text);
    if (!shown()) return;
    if (copied) close();
    else void dialogHost(ctx).showSnackBar(PREVIOUS_COPY_FAILED_TEXT);
  };
  return (
    <>
      <DialogTitle>{PREVIOUS_RUN_TITLE}</DialogTitle>
      <DialogContent>
        <LogTextBox text={text === '' ? PREVIOUS_RUN_EMPTY_TEXT : text} label={PREVIOUS_RUN_TITLE} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void copy()}>Копировать</Button>
        <Button onClick={() => close()}>Закрыть</Button>
      </DialogActions>
    </>
  );
}
