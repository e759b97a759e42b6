/**
 * "Уведомления": the app bar at once, and what it shows below it once its code is in (the
 * notification services it drives are large, and each page's needs are listed in the first
 * screen).
 */
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { BackAppBar } from '../../../ui/back_app_bar';
import { useExecutionContext } from '../../shell/providers_react';
import { useAppNavigator } from '../../shell/screen_navigator';

const NotificationSettingsBody = lazy(() =>
  import('./notification_settings_body').then((m) => ({ default: m.NotificationSettingsBody })),
);

function Loading() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Загрузка настроек" />
    </Box>
  );
}

/** The screen's page: its bar, and below it what is given; the role once it is known. */
function Page({ isLeader, children }: { isLeader: boolean | null; children: ReactNode }) {
  const appNavigator = useAppNavigator();
  return (
    <Box
      component="main"
      data-screen="NotificationSettingsScreen"
      data-leader={isLeader === null ? undefined : String(isLeader)}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <BackAppBar title="Уведомления" onBack={() => appNavigator.pop()} />
      {children}
    </Box>
  );
}

export function NotificationSettingsScreen({ isLeader }: { isLeader: boolean }) {
  return (
    <Page isLeader={isLeader}>
      <Suspense fallback={<Loading />}>
        <NotificationSettingsBody isLeader={isLeader} />
      </Suspense>
    </Page>
  );
}

/**
 * The screen as its route opens it: with the role it knows, or, opened without one (a reload
 * before the master record is in), with the leader flag stored with the settings, read first, so
 * that a leader's switches stay as he left them.
 */
export function NotificationSettingsForRole({ isLeader }: { isLeader: boolean | null }) {
  const ctx = useExecutionContext();
  const [stored, setStored] = useState<boolean | null>(null);
  useEffect(() => {
    if (isLeader !== null) return;
    let live = true;
    // An unreadable flag, or services that fail to load, read as no leader.
    void import('./notification_settings_ops')
      .then((m) => m.canMuteNotifications(ctx))
      .then(
        (flag) => live && setStored(flag),
        () => live && setStored(false),
      );
    return () => {
      live = false;
    };
  }, [ctx, isLeader]);
  const role = isLeader ?? stored;
  if (role === null) {
    return (
      <Page isLeader={null}>
        <Loading />
      </Page>
    );
  }
  return <NotificationSettingsScreen isLeader={role} />;
}
