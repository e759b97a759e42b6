/**
 * The strip that shows testers the state of the remote net-log sink. Only builds whose flag turns
 * it on draw it; otherwise the page passes through unchanged. An ok status shows for 6 s only.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import CloudSyncIcon from '@mui/icons-material/CloudSync';
import { AppConfig } from '../core/config';
import type { ExecutionContext } from '../core/execution_context';
import { netLogPort, netLogSessionTag, netLogStatus, type NetLogStatus } from '../core/net_log';
import { useExecutionContext } from '../features/shell/providers_react';
import { StripColumn } from './offline_banner';
import { useNotifiedValue } from './use_notified_value';

const OK_SHOWN_MS = 6_000;

/**
 * Maps a status to the strip's colour, icon and text. There is no default branch, so with strict
 * null checks a new status without a case fails to compile.
 */
function look(ctx: ExecutionContext, status: NetLogStatus): { color: string; icon: ReactNode; text: string } {
  const tag = AppConfig.buildTag;
  switch (status) {
    case 'off':
      return {
        color: '#B3261E',
        icon: <CloudOffIcon />,
        text: `ЛОГИ НЕ ПИШУТСЯ · сборка ${tag} без приёмника`,
      };
    case 'waiting':
      return { color: '#8A6100', icon: <CloudSyncIcon />, text: 'ЛОГИ: проверяю приёмник…' };
    case 'ok':
      return {
        color: '#1B7F3B',
        icon: <CloudDoneIcon />,
        text: `ЛОГИ ИДУТ НА СЕРВЕР · ${tag} · сессия ${netLogSessionTag(ctx)}`,
      };
    case 'failed': {
      // The port is read only for a failure; a null port drops the suffix, while 8080 would add "
      // (порт 8080)".
      const port = netLogPort(ctx);
      const tail = port === null ? '' : ` (порт ${port})`;
      return {
        color: '#B3261E',
        icon: <CloudOffIcon />,
        text: `ЛОГИ НЕ ПИШУТСЯ · приёмник не отвечает${tail}`,
      };
    }
  }
}

export function NetLogBadge({
  children,
  visible = AppConfig.netLogBadgeVisible,
}: {
  children?: ReactNode;
  visible?: boolean;
}) {
  // The hooks live in `NetLogStrip`, so a badge that is off subscribes to nothing and adds no
  // layout box. Switching `visible` on a mounted badge changes the component around the page and
  // remounts it.
  if (!visible) return <>{children}</>;
  return <NetLogStrip>{children}</NetLogStrip>;
}

function NetLogStrip({ children }: { children?: ReactNode }) {
  const ctx = useExecutionContext();
  const notifier = netLogStatus(ctx);
  const status = useNotifiedValue(notifier);
  const [hidden, setHidden] = useState(false);
  // Every new status shows at once; an ok one hides after a while.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const hideLater = (s: NetLogStatus) => {
      if (s === 'ok') timer = setTimeout(() => setHidden(true), OK_SHOWN_MS);
    };
    // Covers a status that is already ok at mount, which needs its timer too.
    hideLater(notifier.value);
    const stop = notifier.subscribe((s) => {
      // Drops the timer of the previous status first. With ok at 0 s, a failure at 3 s and ok
      // again at 4 s, the strip hides at 10 s, not at 6 s.
      if (timer !== null) clearTimeout(timer);
      timer = null;
      setHidden(false);
      hideLater(s);
    });
    // Unsubscribing alone would leave a started timer running, and it would still set `hidden`
    // after the unmount.
    return () => {
      stop();
      if (timer !== null) clearTimeout(timer);
    };
  }, [notifier]);
  // `hidden` counts only together with ok, so a failure is drawn even in a render where the flag
  // has not been reset yet.
  const shown = !(hidden && status === 'ok');
  const l = look(ctx, status);
  const strip = shown && (
    <Box
      role="status"
      data-netlog={status}
      sx={{
        width: '100%',
        bgcolor: l.color,
        color: '#fff',
        pt: 'calc(env(safe-area-inset-top, 0px) + 4px)',
        pb: '4px',
        px: 1.5,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
      }}
    >
      {l.icon}
      <Typography component="span" variant="body2" sx={{ fontWeight: 600, textAlign: 'center' }}>
        {l.text}
      </Typography>
    </Box>
  );
  // The column stays when the strip is false, so the page keeps its place in the tree and its
  // state when the strip hides.
  return <StripColumn strip={strip}>{children}</StripColumn>;
}
