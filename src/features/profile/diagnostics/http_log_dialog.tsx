/**
 * "HTTP-лог": the live diagnostic log of this run, newest line first, for a technician who reports
 * a problem. It redraws on every new line while it is open, and lets the log be copied, saved to a
 * file, compared with the previous run's log, sent to the log server or emptied.
 */
import { createElement, useState, useSyncExternalStore } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { clearHttpDebug, dumpLogToFile, logRevision, logText } from '../../../core/debug_log';
import type { ExecutionContext } from '../../../core/execution_context';
import { executionContextProvider } from '../../../core/providers';
import { dialogHost } from '../../shell/dialog_host';
import { copyText } from './copy_text';
import type { DiagnosticsScope } from './diagnostics_scope';
import { LogTextBox } from './log_text_box';
import { showPreviousRunLog } from './previous_run_log_dialog';
import { sendLogToServer } from './send_log_to_server';

export const HTTP_LOG_TITLE = 'HTTP-лог';
export const HTTP_LOG_EMPTY_TEXT = '(пусто — сделай действие и открой снова)';
export const LOG_SAVE_FAILED_TEXT = 'Не удалось сохранить лог';
export const LOG_COPY_FAILED_TEXT = 'Не удалось скопировать лог';

export function logSavedText(path: string): string {
  return `Лог сохранён: ${path} (путь скопирован)`;
}

/** Opens the dialog; returns once it is closed. */
export async function showHttpLog(scope: DiagnosticsScope): Promise<void> {
  const ctx = scope.container.read(executionContextProvider);
  let open = true;
  const shown = () => open && scope.isShown();
  try {
    await dialogHost(ctx).showCustom<void>(
      (close) => createElement(HttpLogDialog, { ctx, scope, shown, close }),
      { label: HTTP_LOG_TITLE },
    );
  } finally {
    open = false;
  }
}

function HttpLogDialog({
  ctx,
  scope,
  shown,
  close,
}: {
  ctx: ExecutionContext;
  scope: DiagnosticsScope;
  shown: () => boolean;
  close: () => void;
}) {
  const revision = logRevision(ctx);
  useSyncExternalStore(revision.subscribe, revision.getSnapshot);
  const text = logText(ctx);
  // "В файл" and "Отправить" each run once at a time.
  const [saving, setSaving] = useState(false);
  const [sending, setSending] = useState(false);
  const host = dialogHost(ctx);

  const copy = async () => {
    const copied = await copyText(ctx, logText(ctx));
    if (!shown()) return;
    if (copied) close();
    else void host.showSnackBar(LOG_COPY_FAILED_TEXT);
  };
  const toFile = async () => {
    setSaving(true);
    try {
      const path = await dumpLogToFile(ctx);
      await copyText(ctx, path ?? '');
      if (shown()) void host.showSnackBar(path === null ? LOG_SAVE_FAILED_TEXT : logSavedText(path));
    } finally {
      setSaving(false);
    }
  };
  const send = async () => {
    setSending(true);
    try {
      await sendLogToServer(ctx, host, shown);
    } finally {
      setSending(false);
    }
  };

  return (
    <>
      <DialogTitle>{HTTP_LOG_TITLE}</DialogTitle>
      <DialogContent>
        <LogTextBox text={text === '' ? HTTP_LOG_EMPTY_TEXT : text} label={HTTP_LOG_TITLE} />
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 0.5 }}>
        <Button onClick={() => void copy()}>Копировать</Button>
        <Button disabled={saving} onClick={() => void toFile()}>
          В файл
        </Button>
        <Button onClick={() => void showPreviousRunLog(scope)}>Прошлый запуск</Button>
        <Button disabled={sending} onClick={() => void send()}>
          Отправить
        </Button>
        <Button onClick={() => clearHttpDebug(ctx)}>Очистить</Button>
        <Button onClick={() => close()}>Закрыть</Button>
      </DialogActions>
    </>
  );
}
