/**
 * "Разрешения для уведомлений" at "/permissions": what the full-screen alarm needs of Android, one
 * card for each permission still missing. The steps are `AlarmPermissionsController`'s; this view
 * draws its state.
 */
import { useEffect } from 'react';
import { Box, Button, Card, CardContent, Stack, Typography } from '@mui/material';
import { BackAppBar } from '../../../ui/back_app_bar';
import { useExecutionContext } from '../../shell/providers_react';
import { useAppNavigator } from '../../shell/screen_navigator';
import { useScreenController } from '../../shell/use_screen_controller';
import { AlarmPermissionsController } from './alarm_permissions_controller';

/**
 * The list below starts with this text in every state: unlike the cards, it does not depend on
 * which permissions are missing.
 */
export const PERMISSIONS_INTRO =
  'Чтобы уведомление о заявке вставало поверх любого экрана и звонило до ответа — как в старом приложении, — дайте два разрешения:';
export const OVERLAY_TEXT =
  'Разрешает показывать экран «Ремпульт» поверх других приложений, когда приходит заявка. Найдите ВИРН в списке и включите переключатель.';
export const BATTERY_TEXT =
  'Без этого система усыпляет фоновую проверку новых заявок и уведомления опаздывают. Нажмите «Разрешить» в системном диалоге.';

/**
 * Draws one missing permission and keeps no state of its own. Granting it does not change the
 * card: the screen stops drawing it once the controller's state reports the permission as given.
 */
function PermissionCard({
  label,
  title,
  text,
  busy,
  onAllow,
}: {
  /**
   * The Android permission name, shown as it is. It is one long word without spaces, so its line
   * may break at any character instead of overflowing a narrow card.
   */
  label: string;
  title: string;
  text: string;
  /**
   * Both cards get the same value, `state.requesting !== null`, so while one request runs neither
   * button takes a tap.
   */
  busy: boolean;
  onAllow: () => void;
}) {
  return (
    <Card variant="outlined" component="section" aria-label={title}>
      <CardContent>
        <Typography variant="caption" component="p" color="text.secondary" sx={{ wordBreak: 'break-all' }}>
          {label}
        </Typography>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 'bold' }}>
          {title}
        </Typography>
        <Typography variant="body2" sx={{ mt: 1, mb: 2 }}>
          {text}
        </Typography>
        <Button variant="contained" fullWidth disabled={busy} onClick={onAllow}>
          Разрешить
        </Button>
      </CardContent>
    </Card>
  );
}

export function AlarmPermissionsScreen() {
  const ctx = useExecutionContext();
  const appNavigator = useAppNavigator();
  // The controller receives the way out as a callback, so it can close the screen without knowing
  // about navigation.
  const [state, controller] = useScreenController(
    'alarmPermissions',
    () =>
      new AlarmPermissionsController(ctx, () => {
        // With nothing beneath this screen, for example when "/permissions" was the first location
        // opened, a pop would lead nowhere; the root is opened instead.
        if (appNavigator.canPop()) appNavigator.pop();
        else void appNavigator.go('/');
      }),
  );
  // Starts the controller after the first render, not during it; a later render repeats this only
  // if the controller itself is another one.
  useEffect(() => controller.open(), [controller]);
  return (
    <Box
      component="main"
      data-screen="AlarmPermissionsScreen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <BackAppBar
        title="Разрешения для уведомлений"
        onBack={() => {
          // Here `pop()` is tried at once and its result tells whether there was a screen to
          // return to; a false result leads to the root, as in the controller's callback.
          if (!appNavigator.pop()) void appNavigator.go('/');
        }}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        <Stack spacing={2}>
          <Typography>{PERMISSIONS_INTRO}</Typography>
          {!state.overlay && (
            <PermissionCard
              label="SYSTEM_ALERT_WINDOW"
              title="Поверх других окон"
              text={OVERLAY_TEXT}
              busy={state.requesting !== null}
              onAllow={() => void controller.requestOverlay()}
            />
          )}
          {!state.battery && (
            <PermissionCard
              label="REQUEST_IGNORE_BATTERY_OPTIMIZATIONS"
              title="Не оптимизировать батарею"
              text={BATTERY_TEXT}
              busy={state.requesting !== null}
              onAllow={() => void controller.requestBatteryIgnore()}
            />
          )}
        </Stack>
      </Box>
    </Box>
  );
}
