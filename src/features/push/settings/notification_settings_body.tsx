/**
 * What "Уведомления" shows under its bar: the notification switches, the overlay permission, the
 * alarm's vibration and melody, a test alarm, a poll on demand and the state of the background
 * poll. An ordinary master sees few switches: for him notifications, sound and vibration are
 * always on. The steps are `NotificationSettingsController`'s; this view draws its state.
 */
import { useEffect, type ReactNode } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LayersIcon from '@mui/icons-material/Layers';
import NotificationsIcon from '@mui/icons-material/Notifications';
import NotificationsOffIcon from '@mui/icons-material/NotificationsOff';
import { SwitchRow } from '../../../ui/switch_row';
import { useExecutionContext } from '../../shell/providers_react';
import { useAppNavigator } from '../../shell/screen_navigator';
import { useDialogHost } from '../../shell/use_dialog_host';
import { useScreenController } from '../../shell/use_screen_controller';
import {
  NotificationSettingsController,
  type NotificationSettingsState,
} from './notification_settings_controller';

/**
 * Route of the melody picker. The controller never sees it: it only gets a function that opens the
 * picker and a promise for its closing.
 */
export const MELODY_LOCATION = '/notification-settings/melody';

/**
 * A theme palette path, not a CSS colour: it has to reach an `sx` colour, as `Tile` does with
 * `subtitleColor`, to be resolved.
 */
const ERROR_TEXT = 'error.main';

function Header({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, px: 2, pt: 2, pb: 0.5 }}>
      {children}
    </Typography>
  );
}

/**
 * Explains the switches above it in the same group, so it has to move or be hidden together with
 * them.
 */
function Note({ children }: { children: ReactNode }) {
  return (
    <Typography variant="body2" color="text.secondary" component="p" sx={{ px: 2, pb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * One row of the list in two forms. With `onClick` it is a button; without it, a plain box that
 * takes neither focus nor taps, as for the granted overlay permission and the role row.
 */
function Tile({
  icon,
  title,
  subtitle,
  subtitleColor,
  disabled,
  onClick,
  end,
}: {
  /**
   * Its 40-pixel column is kept even when no icon is given, so the titles of rows with and without
   * icons start at the same place.
   */
  icon?: ReactNode;
  title: string;
  /**
   * Undefined leaves the second line out, while an empty string would still draw an empty one.
   * That is why the poll status row turns a `revivalLine` of "" into undefined.
   */
  subtitle?: string;
  subtitleColor?: string;
  /**
   * Acts only together with `onClick`: the plain form ignores it.
   */
  disabled?: boolean;
  onClick?: () => void;
  end?: ReactNode;
}) {
  // Built once for both forms, so a row looks the same inside whether or not it can be tapped.
  const body = (
    <>
      <ListItemIcon sx={{ minWidth: 40 }}>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ secondary: { sx: { color: subtitleColor } } }}
      />
      {end}
    </>
  );
  // The item's own padding is off because the box or the button inside brings its own; with both,
  // the row would be indented twice.
  return (
    <ListItem disablePadding>
      {onClick === undefined ? (
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, width: '100%' }}>{body}</Box>
      ) : (
        <ListItemButton disabled={disabled} onClick={onClick}>
          {body}
        </ListItemButton>
      )}
    </ListItem>
  );
}

/**
 * Draws the loaded list. Each switch shows the value in `state`, not its own position, and that
 * value changes only after the store has taken it, so a failed save leaves the switch where it
 * was. Turning "all" off disables the motivation, call reminder and popup switches but keeps their
 * values; sound and vibration stay usable. The vibration rows follow `state.vibration`, and the
 * melody row follows `state.sound`.
 */
function Settings({
  state,
  screen,
}: {
  state: NotificationSettingsState;
  /**
   * Called only from the taps and switches; everything drawn comes from `state`, so a change shows
   * only after the controller updates it.
   */
  screen: NotificationSettingsController;
}) {
  // False for an ordinary master and also for a leader whose flag is not stored. It hides the main
  // switch, the notification types, sound and vibration. The popup switch depends on `isLeader`
  // alone, so a leader without the stored flag still sees it, while the melody, test and poll rows
  // are drawn for everyone.
  const available = state.switchesAvailable;
  // Null means the permission has not been checked yet. Comparing with false makes null count as
  // granted, so the red warning does not flash up before the first answer arrives; only a definite
  // refusal shows the row that requests it.
  const overlayGranted = state.overlayGranted !== false;
  const vibro = state.vibrationSettings;
  // The controller sets `vibrationSettings` in the same update as `loaded`, and this list is drawn
  // only when loaded. The check mainly narrows the type for the duration and repeat rows.
  if (vibro === null) return null;
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {available && (
        <SwitchRow
          bold
          title="Все уведомления"
          checked={state.all}
          onChange={(on) => void screen.setAll(on)}
          icon={state.all ? <NotificationsIcon /> : <NotificationsOffIcon color="error" />}
          subtitle={
            state.all
              ? 'Приложение сообщает о заявках и событиях'
              : 'ВЫКЛЮЧЕНО: о новых заявках приложение не сообщит'
          }
          subtitleColor={state.all ? undefined : ERROR_TEXT}
        />
      )}
      {available && (
        <>
          <Header>Типы уведомлений</Header>
          <SwitchRow
            title="Место в топе чеков"
            subtitle="«Ваш ремонт занял … место» — приходит при закрытии заявки, бывает по давним ремонтам"
            checked={state.motivation}
            disabled={!state.all}
            onChange={(on) => void screen.setMotivation(on)}
          />
          <SwitchRow
            title="Напоминания о звонке клиенту"
            subtitle="«Позвоните клиенту» через 15/30/60 минут"
            checked={state.callReminders}
            disabled={!state.all}
            onChange={(on) => void screen.setCallReminders(on)}
          />
          <Note>
            Срочные уведомления о заявках отключаются только общим выключателем — чтобы случайно не пропустить
            заявку.
          </Note>
        </>
      )}
      <Divider />
      <Header>Срочные уведомления</Header>
      <List disablePadding aria-label="Поверх других окон">
        {overlayGranted ? (
          <Tile
            icon={<CheckCircleIcon color="success" />}
            title="Поверх других окон"
            subtitle="Разрешено: алерт заявки всплывает поверх любого приложения, как в старом ВИРН"
          />
        ) : (
          <Tile
            icon={<LayersIcon color="error" />}
            title="Поверх других окон"
            subtitle="НЕ РАЗРЕШЕНО: при включённом экране алерт заявки не всплывает сам — только шторка и звук. Нажмите и включите переключатель для ВИРН"
            subtitleColor={ERROR_TEXT}
            onClick={() => void screen.requestOverlay()}
            end={<ChevronRightIcon />}
          />
        )}
      </List>
      {state.isLeader && (
        <>
          <SwitchRow
            title="Всплывающее окно новой заявки"
            subtitle={
              state.popup
                ? 'Окно «Ремпульт» разворачивается поверх других приложений'
                : 'Только уведомление в шторке со звуком и вибрацией; окно откроется, когда зайдёте в приложение'
            }
            checked={state.popup}
            disabled={!state.all}
            onChange={(on) => void screen.setPopup(on)}
          />
          <Note>
            Настройка только для бригадиров. Заявка никуда не денется: уведомление остаётся в шторке, а окно с
            кнопками поднимется при входе в приложение.
          </Note>
        </>
      )}
      {available && (
        <>
          <SwitchRow
            title="Звук"
            subtitle="Проигрывать сигнал будильника"
            checked={state.sound}
            onChange={(on) => void screen.setSound(on)}
          />
          <SwitchRow
            title="Вибрация"
            checked={state.vibration}
            onChange={(on) => void screen.setVibration(on)}
          />
          <List disablePadding aria-label="Вибрация сигнала">
            <Tile
              title="Длительность вибрации"
              subtitle={vibro.durationLabel}
              disabled={!state.vibration}
              onClick={() => void screen.pickDuration()}
            />
            <Tile
              title="Повтор вибрации"
              subtitle={`${vibro.repeatLabel} · ${vibro.totalLabel}`}
              disabled={!state.vibration}
              onClick={() => void screen.pickRepeat()}
            />
          </List>
          <Note>
            Сигнал и вибрация повторяются, пока не нажать кнопку в окне уведомления: на заблокированном
            телефоне они зовут, пока его не разблокируют. Длительность и повтор задают один круг тряски.
          </Note>
        </>
      )}
      <List disablePadding aria-label="Мелодия">
        <Tile
          title="Мелодия сигнала"
          subtitle={state.melodyTitle}
          disabled={!state.sound}
          onClick={() => void screen.openMelody()}
          end={<ChevronRightIcon />}
        />
      </List>
      <Divider />
      <List disablePadding aria-label="Проверка уведомлений">
        <Tile
          title="Проверить уведомление"
          subtitle="Показать пробный сигнал с этими настройками"
          disabled={state.testing}
          onClick={() => void screen.testAlarm()}
        />
        <Tile
          title="Проверить новые уведомления"
          subtitle="Опросить сервер без повторного показа старых уведомлений"
          disabled={state.polling}
          onClick={() => void screen.pollNow()}
          end={state.polling ? <CircularProgress size={20} aria-label="Опрос сервера" /> : undefined}
        />
      </List>
      <Divider />
      <Header>Состояние опроса</Header>
      <List disablePadding aria-label="Состояние опроса">
        <Tile
          title={state.pollStatusLine}
          subtitle={state.revivalLine === '' ? undefined : state.revivalLine}
          onClick={() => void screen.loadPollStatus()}
        />
        <Tile
          title={state.isLeader ? 'Роль: бригадир' : 'Роль: мастер — выключать уведомления нельзя'}
          subtitle={available ? 'Выключатели доступны' : 'Уведомления, звук и вибрация включены всегда'}
        />
      </List>
    </Box>
  );
}

/**
 * Creates the controller and picks one of three views. `loaded` is tested first, so once the list
 * has been shown, a later load that fails leaves it in place and reports only in a snack bar. The
 * error view appears only when no load has succeeded; its text stays during a retry, because
 * `loadError` is cleared only by a load that lands. Before either, a spinner is shown.
 */
export function NotificationSettingsBody({ isLeader }: { isLeader: boolean }) {
  const ctx = useExecutionContext();
  const dialogs = useDialogHost();
  const appNavigator = useAppNavigator();
  // The controller outlives single renders, so the role is not passed here: it goes in through
  // `open`, which can be called again when it changes.
  const [state, screen] = useScreenController(
    'notificationSettings',
    () =>
      new NotificationSettingsController(ctx, dialogs, {
        // The promise of `push` has to be returned: `openMelody` waits for it before it loads
        // again. Without it the reload would run while the picker is still open and show the old
        // melody.
        openMelodyPicker: () => appNavigator.push(MELODY_LOCATION),
      }),
  );
  // Runs after the first render and again when the role changes. Repeating it with the same role
  // is harmless, since `open` returns early then; another role starts a new load, and the older
  // one, if still running, is dropped by its number.
  useEffect(() => screen.open(isLeader), [screen, isLeader]);
  return state.loaded ? (
    <Settings state={state} screen={screen} />
  ) : state.loadError !== null ? (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        gap: 2,
      }}
    >
      <Typography color="error" sx={{ textAlign: 'center' }}>
        {state.loadError}
      </Typography>
      <Button variant="contained" onClick={() => void screen.load()}>
        Повторить
      </Button>
    </Box>
  ) : (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Загрузка настроек" />
    </Box>
  );
}
