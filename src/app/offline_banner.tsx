/**
 * The strip above every page that tells the technician the phone has no internet or that the
 * company's server does not answer; a tap opens the internet check. It draws nothing while the
 * internet check is open, and comes back when it closes and the trouble still holds.
 */
import type { ReactNode } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { Connectivity, type LinkTrouble } from '../core/network/connectivity';
import { useExecutionContext } from '../features/shell/providers_react';
import { internetCheckOpen } from '../features/profile/internet_check_open';
import { appRouter } from './router';
import { useNotifiedValue } from './use_notified_value';

const LOOKS: Record<Exclude<LinkTrouble, 'none'>, { color: string; icon: ReactNode; message: string }> = {
  serverDown: {
    color: '#8C5000',
    icon: <CloudOffIcon fontSize="small" />,
    message: 'Наш сервер не отвечает, интернет есть',
  },
  noInternet: { color: '#B3261E', icon: <WifiOffIcon fontSize="small" />, message: 'Нет интернета' },
};

/** A column of a full-width strip and the page, which takes the remaining height. */
export function StripColumn({ strip, children }: { strip: ReactNode; children?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {strip}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}

export function OfflineBanner({ children }: { children?: ReactNode }) {
  const ctx = useExecutionContext();
  const checkOpen = useNotifiedValue(internetCheckOpen(ctx));
  const trouble = useNotifiedValue(Connectivity.instance(ctx).trouble);
  const look = checkOpen || trouble === 'none' ? null : LOOKS[trouble];
  const strip = look && (
    <ButtonBase
      onClick={() => void appRouter(ctx).push('/internet-check')}
      data-trouble={trouble}
      sx={{
        width: '100%',
        bgcolor: look.color,
        color: '#fff',
        pt: 'calc(env(safe-area-inset-top, 0px) + 6px)',
        pb: '6px',
        px: 1.5,
        gap: 1,
        justifyContent: 'center',
        flexWrap: 'wrap',
      }}
    >
      {look.icon}
      <Typography component="span" variant="body2" sx={{ fontWeight: 600 }}>
        {look.message}
      </Typography>
      <Typography component="span" variant="body2" sx={{ textDecoration: 'underline' }}>
        Проверить связь ›
      </Typography>
    </ButtonBase>
  );
  return <StripColumn strip={strip}>{children}</StripColumn>;
}
