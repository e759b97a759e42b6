/**
 * The profile tab's content: the master's card, team and divisions, the menu of the money, stock,
 * information, notification and diagnostics screens, the display and cache switches, the office
 * contacts and the facts of the session. The loads and the steps are `ProfileController`'s; this
 * view draws its state and opens the screens.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  Card,
  Chip,
  CircularProgress,
  IconButton,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import BugReportIcon from '@mui/icons-material/BugReport';
import CallIcon from '@mui/icons-material/Call';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import DescriptionIcon from '@mui/icons-material/Description';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import EventNoteIcon from '@mui/icons-material/EventNote';
import GroupAddIcon from '@mui/icons-material/GroupAdd';
import HistoryIcon from '@mui/icons-material/History';
import HttpIcon from '@mui/icons-material/Http';
import InventoryIcon from '@mui/icons-material/Inventory';
import ListAltIcon from '@mui/icons-material/ListAlt';
import LogoutIcon from '@mui/icons-material/Logout';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import NetworkCheckIcon from '@mui/icons-material/NetworkCheck';
import NewspaperIcon from '@mui/icons-material/Newspaper';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PeopleIcon from '@mui/icons-material/People';
import PhoneInTalkIcon from '@mui/icons-material/PhoneInTalk';
import QrCodeIcon from '@mui/icons-material/QrCode';
import RefreshIcon from '@mui/icons-material/Refresh';
import ScienceIcon from '@mui/icons-material/Science';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import StarIcon from '@mui/icons-material/Star';
import StorageIcon from '@mui/icons-material/Storage';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import { AppConfig } from '../../core/config';
import { errText } from '../../core/error_text';
import { fireAndForget } from '../../core/fire_and_forget';
import { menuAvailabilityProvider, sessionProvider, textScaleProvider } from '../../core/providers';
import { PreferredCallMode } from '../../core/call_mode';
import { PullScrollArea } from '../../ui/pull_scroll_area';
import { SwitchRow } from '../../ui/switch_row';
import { bidsCalendarEnabledProvider } from '../bids/list/bids_calendar_enabled';
import { NotificationSettingsArgs } from '../push/settings/notification_settings_args';
import { dialogHost } from '../shell/dialog_host';
import {
  useExecutionContext,
  useNotifier,
  useProvider,
  useProviderContainer,
} from '../shell/providers_react';
import { useAppNavigator } from '../shell/screen_navigator';
import { useScreenController } from '../shell/use_screen_controller';
import { VersionMessageBanner } from '../shell/version_message_banners';
import { TrafficMenuTile } from '../traffic/traffic_menu_tile';
import type { DiagnosticsScope } from './diagnostics/diagnostics_scope';
import { showHttpLog } from './diagnostics/http_log_dialog';
import { pushDiagnostics } from './diagnostics/push_diagnostics_dialog';
import { isQrRequestAllowed, openQrRequest } from './diagnostics/qr_request';
import { InternetCheckButton } from './internet_check_action';
import { openInternetCheck } from './internet_check_open';
import { ProfileController, type ProfileData, type ProfileState } from './profile_controller';
import {
  bidsCacheSubtitle,
  bidsCalendarSubtitle,
  callModeSubtitle,
  CONTACTS_MENU_KEY,
  mastersCacheSubtitle,
  notificationsSubtitle,
  textScaleLabel,
  visibleMenuTiles,
} from './profile_menu';
import { chooseTextScale, rem } from './text_scale_dialog';
import { RefreshAction } from '../../ui/refresh_action';

/**
 * Keyed by the routes of PROFILE_MENU_TILES, so a tile's route and its key here must change
 * together. The index type is a plain string and ReactNode admits undefined, so the compiler
 * doesn't report a route without an icon: its tile would be drawn with an empty icon slot.
 */
const MENU_ICONS: Readonly<Record<string, ReactNode>> = {
  '/news': <NewspaperIcon />,
  '/top-sum': <EmojiEventsIcon />,
  '/documents': <DescriptionIcon />,
  '/help': <MenuBookIcon />,
  '/orders': <ShoppingCartIcon />,
  '/referrals': <GroupAddIcon />,
  '/timesheet': <EventNoteIcon />,
  '/parts': <InventoryIcon />,
  '/cash': <AccountBalanceWalletIcon />,
  '/settlements': <HistoryIcon />,
};

/** A card of the menu: an icon, a title, an optional second line and, unless told, a chevron. */
function Tile({
  icon,
  title,
  subtitle,
  onTap,
  chevron = true,
  disabled = false,
}: {
  icon: ReactNode;
  title: string;
  /**
   * A node as well as a string, because the text-size tile passes its own Typography to set the
   * size of the line.
   */
  subtitle?: ReactNode;
  onTap: () => void;
  /**
   * Turned off for a tile that acts in place, such as clearing the cache, and doesn't open
   * anything.
   */
  chevron?: boolean;
  /**
   * Blocks the tap itself; the cache tile sets it from the controller's busy flag.
   */
  disabled?: boolean;
}) {
  return (
    <Card variant="outlined">
      <ListItemButton onClick={onTap} disabled={disabled}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={title} secondary={subtitle} />
        {chevron && <ChevronRightIcon aria-hidden color="action" />}
      </ListItemButton>
    </Card>
  );
}

/** A titled card: the title in bold, a 6 px gap, then its content. */
function Section({ title, children }: { title: string; children: ReactNode }) {
  // The aria-label on a section element makes the card a region named by its title, which is how
  // the tests find it. Changing the title changes that name too.
  return (
    <Card variant="outlined" component="section" aria-label={title} sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, mb: '6px' }}>
        {title}
      </Typography>
      {children}
    </Card>
  );
}

/** One row of the session facts: a grey label in a 100 px column, then the value as selectable text. */
function Kv({ label, value }: { label: string; value: string }) {
  // Identifiers can be long and have no spaces, so the value may break at any character and
  // doesn't push the row wider. The label doesn't shrink, which keeps the values of all rows
  // aligned.
  return (
    <Box sx={{ display: 'flex', py: 0.25 }}>
      <Typography color="text.secondary" sx={{ width: 100, flexShrink: 0, fontSize: rem(13) }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: rem(13), userSelect: 'text', wordBreak: 'break-all' }}>{value}</Typography>
    </Box>
  );
}

/**
 * Missing and empty fields are treated alike: null or undefined becomes an empty string, and an
 * empty string draws nothing. The name is the exception, since it falls back to a dash so that the
 * card keeps its heading.
 */
function MasterCard({ data }: { data: ProfileData }) {
  const { info } = data;
  const phone = info.phoneNumber ?? '';
  const branch = info.branch ?? '';
  const group = info.group ?? '';
  const chips = (
    <>
      {info.isLeader === true && <Chip icon={<StarIcon />} label="Бригадир" size="small" />}
      {branch !== '' && <Chip label={branch} size="small" />}
      {group !== '' && <Chip label={`Группа: ${group}`} size="small" />}
    </>
  );
  // Repeats the conditions of the chips because the fragment above is truthy even when all its
  // children are false. Without this check a master with no chips would get an empty row with its
  // top margin. A new chip needs its condition here as well.
  const hasChips = info.isLeader === true || branch !== '' || group !== '';
  return (
    <Card variant="outlined" sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontSize: rem(22), fontWeight: 700 }}>
        {info.name || '—'}
      </Typography>
      {phone !== '' && <Typography sx={{ fontSize: rem(16) }}>{phone}</Typography>}
      {hasChips && (
        <Stack direction="row" useFlexGap spacing={1} sx={{ flexWrap: 'wrap', mt: 1 }}>
          {chips}
        </Stack>
      )}
    </Card>
  );
}

/**
 * Expects at least one contact: Content checks the list and the menu key before drawing this, and
 * an empty list would leave a card with only a title. Copying and calling are left to the
 * controller, which gets the number just as it is shown.
 */
function Contacts({ data, controller }: { data: ProfileData; controller: ProfileController }) {
  return (
    <Section title="Контакты офиса">
      <Stack spacing={1}>
        {data.contacts.map((c, i) => {
          // An empty phone removes the number and both buttons, so the controller isn't asked to
          // copy or call an empty string.
          const phone = c.phone ?? '';
          // The || also replaces an empty name, not just a missing one. The dash then goes into
          // the buttons' accessible names too, so they don't end in nothing.
          const name = c.name || '—';
          // The index serves as the key because a contact may lack a name or a phone, and two
          // contacts may be equal. The rows hold no state, so a changed order mixes nothing up.
          return (
            <Box key={i} sx={{ display: 'flex', alignItems: 'center' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 500 }}>{name}</Typography>
                {phone !== '' && (
                  <Typography color="text.secondary" sx={{ fontSize: rem(13), userSelect: 'text' }}>
                    {phone}
                  </Typography>
                )}
              </Box>
              {phone !== '' && (
                <>
                  <Tooltip title="Копировать">
                    <IconButton
                      aria-label={`Копировать номер: ${name}`}
                      onClick={() => void controller.copy(phone)}
                    >
                      <ContentCopyIcon fontSize="small" />
                    </IconButton>
                  </Tooltip>
                  <Tooltip title="Позвонить">
                    <IconButton
                      aria-label={`Позвонить: ${name}`}
                      sx={{ color: 'success.main' }}
                      onClick={() => void controller.call(phone)}
                    >
                      <CallIcon />
                    </IconButton>
                  </Tooltip>
                </>
              )}
            </Box>
          );
        })}
      </Stack>
    </Section>
  );
}

/**
 * The values come from two places. The text size and the calendar switch are read from providers
 * and written through their notifiers, so a change made elsewhere shows here as well. The two
 * cache switches and the call mode live in the controller's state and are changed through the
 * controller.
 */
function Settings({ state, controller }: { state: ProfileState; controller: ProfileController }) {
  const ctx = useExecutionContext();
  const factor = useProvider(textScaleProvider);
  const scale = useNotifier(textScaleProvider);
  const calendarOn = useProvider(bidsCalendarEnabledProvider);
  const calendar = useNotifier(bidsCalendarEnabledProvider);
  // A ref and not state: it must change at once, so that a second tap handled before the next draw
  // already sees it.
  const choosing = useRef(false);
  // The dialog gives undefined when nothing was chosen, and the factor then stays as it is. The
  // promise of scale.set is returned into the chain, so the tile stays blocked until the new
  // factor is stored as well. The finally step frees the tile after a failure too; without it one
  // failed dialog would leave the tile dead.
  const chooseScale = () => {
    if (choosing.current) return;
    choosing.current = true;
    void chooseTextScale(dialogHost(ctx), factor)
      .then((chosen) => (chosen === undefined ? undefined : scale.set(chosen)))
      .finally(() => (choosing.current = false));
  };
  // The switch has two positions, so a mode other than voip is drawn as off.
  const voip = state.callMode === PreferredCallMode.voip;
  return (
    <>
      <Tile
        icon={<TextFieldsIcon />}
        title="Размер шрифта"
        subtitle={
          <Typography component="span" sx={{ fontSize: rem(13) }}>
            {textScaleLabel(factor)} — так выглядит текст заявки
          </Typography>
        }
        onTap={chooseScale}
      />
      <Card variant="outlined">
        <SwitchRow
          icon={<CalendarMonthIcon />}
          title="Календарь заявок"
          subtitle={bidsCalendarSubtitle(calendarOn)}
          checked={calendarOn}
          onChange={(on) => void calendar.set(on)}
        />
        <SwitchRow
          icon={<StorageIcon />}
          title="Список заявок сразу"
          subtitle={bidsCacheSubtitle(state.bidsCacheOn)}
          checked={state.bidsCacheOn}
          onChange={(on) => void controller.setBidsCache(on)}
        />
        <SwitchRow
          icon={<PeopleIcon />}
          title="Список мастеров из кэша"
          subtitle={mastersCacheSubtitle(state.mastersCacheOn)}
          checked={state.mastersCacheOn}
          onChange={(on) => void controller.setMastersCache(on)}
        />
        <SwitchRow
          icon={<PhoneInTalkIcon />}
          title="Звонки через интернет"
          subtitle={callModeSubtitle(voip)}
          checked={voip}
          onChange={(on) => void controller.setCallMode(on)}
        />
      </Card>
    </>
  );
}

function Content({
  data,
  state,
  controller,
  open,
  scope,
}: {
  data: ProfileData;
  state: ProfileState;
  controller: ProfileController;
  /**
   * Body hands down ProfileTab's guarded version, so the tiles that use it share one block against
   * double taps: while one screen is being opened, a tap on another of them does nothing.
   */
  open: (location: string, extra?: unknown) => void;
  scope: DiagnosticsScope;
}) {
  const ctx = useExecutionContext();
  const menu = useProvider(menuAvailabilityProvider);
  // Two sources feed the page. The master's id and UTC offset come from the loaded info, while the
  // device, the app version and the phone number that decides on the QR tile come from the
  // session.
  const session = useProvider(sessionProvider);
  const appNavigator = useAppNavigator();
  const { info } = data;
  // A missing flag counts as "not a leader". The result picks the subtitle of the notifications
  // tile and is also passed to the settings screen as its argument.
  const isLeader = info.isLeader === true;
  const team = info.team?.name ?? '';
  const divisions = info.divisions ?? [];
  // For taps that start asynchronous work instead of going through open. A tap handler can't
  // await, so the promise is handed to fireAndForget together with a label naming the action.
  const inBackground = (label: string, work: () => Promise<void>) => fireAndForget(ctx, label, work);
  // Only the tiles from visibleMenuTiles and the contacts card depend on the menu keys; the QR
  // tile has its own rule, and the team and divisions need data. The other tiles and the switches
  // stay even when every key is hidden. In the session card a UTC offset of 0 is shown as "0",
  // since only null and undefined become a dash.
  return (
    <Stack spacing={1} sx={{ p: 2 }}>
      <VersionMessageBanner />
      <MasterCard data={data} />
      {team !== '' && (
        <Section title="Бригада">
          <Typography>{team}</Typography>
        </Section>
      )}
      {divisions.length > 0 && (
        <Section title="Подразделения">
          {divisions.map((d, i) => (
            <Typography key={i}>• {d}</Typography>
          ))}
        </Section>
      )}
      {visibleMenuTiles(menu).map((tile) => (
        <Tile
          key={tile.route}
          icon={MENU_ICONS[tile.route]}
          title={tile.title}
          subtitle={tile.subtitle}
          onTap={() => open(tile.route)}
        />
      ))}
      {isQrRequestAllowed(session.phoneNumber, ctx.settings) && (
        <Tile
          icon={<QrCodeIcon />}
          title="Запрос QR"
          subtitle="Открывается в браузере"
          onTap={() => inBackground('Запрос QR', () => openQrRequest(scope))}
        />
      )}
      <TrafficMenuTile />
      <Settings state={state} controller={controller} />
      <Tile
        icon={<NotificationsIcon />}
        title="Уведомления"
        subtitle={notificationsSubtitle(isLeader)}
        onTap={() => open('/notification-settings', new NotificationSettingsArgs(isLeader))}
      />
      <Tile
        icon={<ListAltIcon />}
        title="Журнал уведомлений"
        subtitle="События за день · скопировать для поддержки"
        onTap={() => open('/notification-journal')}
      />
      <Tile
        icon={<BugReportIcon />}
        title="Диагностика пуша"
        onTap={() => inBackground('Диагностика пуша', () => pushDiagnostics(scope))}
      />
      <Tile
        icon={<NetworkCheckIcon />}
        title="Проверка интернета"
        onTap={() => inBackground('Проверка интернета', () => openInternetCheck(appNavigator))}
      />
      <Tile
        icon={<DeleteSweepIcon />}
        title="Очистить кэш"
        subtitle="заявки и переписка загрузятся заново"
        chevron={false}
        disabled={state.busy}
        onTap={() => void controller.clearCache()}
      />
      <Tile icon={<ScienceIcon />} title="Тестирование" onTap={() => open('/testing')} />
      <Tile
        icon={<HttpIcon />}
        title="HTTP-лог (диагностика)"
        onTap={() => inBackground('HTTP-лог', () => showHttpLog(scope))}
      />
      {data.contacts.length > 0 && menu.isVisible(CONTACTS_MENU_KEY) && (
        <Contacts data={data} controller={controller} />
      )}
      <Section title="Сессия">
        <Kv label="Master Id" value={info.id || '—'} />
        <Kv label="Device Id" value={session.deviceId} />
        <Kv label="Устройство" value={session.deviceName} />
        <Kv label="UTC offset" value={info.utc === null || info.utc === undefined ? '—' : String(info.utc)} />
        <Kv label="App version" value={String(session.appVersion)} />
        <Kv label="Сборка" value={AppConfig.buildTag} />
      </Section>
    </Stack>
  );
}

/**
 * Shared by the loading, failed and empty views. The flex value makes them fill the height left
 * under the app bar, which is what centres them vertically. The const assertion keeps values such
 * as 'column' as literal types; as plain strings they wouldn't fit the sx prop.
 */
const centred = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '12px',
  flex: 1,
  p: 3,
  textAlign: 'center',
} as const;

/**
 * Chooses one of four views from the load state: progress, error, no data, or the content. The
 * checks must stay in this order, because load.data may be read only once loading and failed are
 * ruled out, and Content needs data that isn't null.
 */
function Body({
  state,
  controller,
  open,
  scope,
}: {
  state: ProfileState;
  controller: ProfileController;
  open: (location: string, extra?: unknown) => void;
  scope: DiagnosticsScope;
}) {
  // State and not a ref, so that storing the scroll element causes a redraw and PullScrollArea
  // receives it. This hook and the next one stand above the early returns because React needs the
  // same hooks in the same order on each draw.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Keeps the same function between draws while the controller is the same, so PullScrollArea
  // doesn't see a new handler each time the state changes.
  const refresh = useCallback(() => controller.refresh(), [controller]);
  const { load } = state;
  // The connection check is offered during the wait too, so a master with a slow network needn't
  // wait for the load to fail first.
  if (load.kind === 'loading') {
    return (
      <Box sx={centred}>
        <CircularProgress aria-label="Загрузка профиля" />
        <InternetCheckButton />
      </Box>
    );
  }
  // The retry button calls the same refresh as the app bar and the pull gesture, so there is one
  // way to load again.
  if (load.kind === 'failed') {
    return (
      <Box sx={centred}>
        <Typography color="error">Ошибка: {errText(load.error)}</Typography>
        <Button variant="outlined" startIcon={<RefreshIcon />} onClick={() => void controller.refresh()}>
          Повторить
        </Button>
        <InternetCheckButton />
      </Box>
    );
  }
  // A load may succeed and still bring no master. There is no scroll area in this view, so pulling
  // doesn't work here and the app bar's refresh button is the way to try again.
  if (load.data === null) {
    return (
      <Box sx={centred}>
        <Typography>Нет данных</Typography>
      </Box>
    );
  }
  return (
    <PullScrollArea element={scroller} setElement={setScroller} onRefresh={refresh} testId="profile-list">
      <Content data={load.data} state={state} controller={controller} open={open} scope={scope} />
    </PullScrollArea>
  );
}

/** The tab's app bar and body; drawn inside the tab's section. */
export function ProfileTab() {
  const container = useProviderContainer();
  const appNavigator = useAppNavigator();
  // The controller gets navigation as a single go callback, so it can move the app without knowing
  // about React. Screens opened from tiles don't pass through it; they use open below, which
  // pushes on top of the tab.
  const [state, controller] = useScreenController(
    'profile',
    () => new ProfileController(container, { go: (location) => void appNavigator.go(location) }),
  );
  // Runs after the first draw, and again if the controller is replaced. The arrow passes on what
  // controller.open() returns, and React treats a returned function as the effect's cleanup, so
  // its return value matters.
  useEffect(() => controller.open(), [controller]);
  // A second tap before the opened screen covers the tab would stack it twice.
  const opening = useRef(false);
  // The flag is released when the promise of push settles, whether it succeeded or failed, so a
  // failed navigation doesn't block the tiles for good. With two quick taps the first sets the
  // flag and pushes, and the second returns at the check.
  const open = useCallback(
    (location: string, extra?: unknown) => {
      if (opening.current) return;
      opening.current = true;
      void appNavigator.push(location, extra).finally(() => (opening.current = false));
    },
    [appNavigator],
  );
  // Built anew on each draw, but isShown reads the controller when it is called. A diagnostic step
  // that has waited for something can therefore ask whether the tab is still there and get the
  // present answer, not the one from when it began.
  const scope: DiagnosticsScope = { container, isShown: () => !controller.disposed };
  // The heading's id must stay the same as in ProfileScreen's loading view, since the surrounding
  // section takes its accessible name from that id before and after this code arrives. Logging out
  // is disabled while the controller is busy, by the same flag that blocks clearing the cache.
  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <Typography id="profile-screen-title" variant="h6" component="h1" sx={{ flex: 1 }}>
            Профиль
          </Typography>
          <RefreshAction onClick={() => void controller.refresh()} />
          <Tooltip title="Выйти">
            <IconButton
              color="inherit"
              aria-label="Выйти"
              disabled={state.busy}
              onClick={() => void controller.logout()}
            >
              <LogoutIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Body state={state} controller={controller} open={open} scope={scope} />
    </>
  );
}
