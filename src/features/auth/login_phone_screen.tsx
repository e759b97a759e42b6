/**
 * The login form: the technician's phone, the branches the server knows it in, and a tap on a
 * branch that opens the code screen. A long press on the build stamp shows the developer tools
 * (backend and device-id overrides, a balancer check, the request log). The steps are
 * `LoginController`'s; this view draws its state and forwards taps.
 */
import { lazy, Suspense, useState } from 'react';
import {
  AppBar,
  Box,
  Button,
  Card,
  CardActionArea,
  CardContent,
  CircularProgress,
  LinearProgress,
  Snackbar,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import SmsIcon from '@mui/icons-material/Sms';
import type { AffiliationAnswer } from '../../api/models/affiliation_answer';
import { useAppNavigator } from '../shell/screen_navigator';
import { AppConfig } from '../../core/config';
import { VersionMessageBanner, VersionMethodUnavailableBanner } from '../shell/version_message_banners';
import { useExecutionContext, useProviderContainer } from '../shell/providers_react';
import { InternetCheckAction, InternetCheckButton } from '../profile/internet_check_action';
import { useScreenController } from '../shell/use_screen_controller';
import { LoginController } from './login_controller';

/** The build tag and the app version, in one grey line that shrinks rather than wraps. */
export function LoginBuildStamp() {
  // `noWrap` alone would end an overlong line with an ellipsis; `textOverflow: 'clip'` cuts it at
  // the edge instead. The font size stays 11 whatever the width.
  return (
    <Typography
      noWrap
      sx={{ fontSize: 11, color: 'text.secondary', textAlign: 'center', textOverflow: 'clip' }}
    >
      {`${AppConfig.buildTag} · AppVersion ${AppConfig.appVersion}`}
    </Typography>
  );
}

/**
 * For display only: a branch with id 5 and no name reads "Филиал 5", while `pick` still passes the
 * missing name on as null to the session and `PinArgs`.
 */
const branchTitle = (b: AffiliationAnswer) => b.name ?? `Филиал ${b.id}`;

// The developers' request log opens from the developer tools only: its code loads when it opens.
const RequestLogDialog = lazy(() =>
  import('./request_log_dialog').then((module) => ({ default: module.RequestLogDialog })),
);

/** The login form; the route shows it only while the session has no id. */
export function LoginPhoneScreen() {
  const ctx = useExecutionContext();
  // The controller reads the session and the API client from this container at each step instead
  // of keeping them, because applying a backend invalidates the client.
  const container = useProviderContainer();
  // Serves as the controller's `SignInNavigation`. A `push` completes only when the pushed screen
  // leaves the stack, so `pick` ignores further taps for as long as the code screen is open.
  const appNavigator = useAppNavigator();
  // The controller belongs to the screen's entry on the stack. Coming back from the code screen
  // therefore shows the same phone, developer fields and branches, and anything else that has to
  // survive that trip belongs in its state.
  const [state, controller] = useScreenController(
    'login',
    () => new LoginController(ctx, container, appNavigator),
  );
  // The text fields are controlled by this state: what the phone field shows is the result of
  // `formatPhoneEdit`, which may differ from the raw input. `slow` matters only while `busy` is
  // true, as it merely chooses between the two waiting texts.
  const { phone, backend, deviceId, busy, slow, error, branches, devMode, balancerBusy, notice } = state;
  // Kept in the view because no step of the controller depends on it. The dialog is mounted only
  // while this is true, so its code is first requested when "Лог" is pressed, and nothing is drawn
  // in its place until it arrives.
  const [logOpen, setLogOpen] = useState(false);

  // Branch cards are keyed by id and position, since an id may be missing: the second card without
  // one gets `none-1`. `busy` disables the cards during a reload, when the old list of the same
  // phone stays visible; a double tap is stopped by the controller's `picking` instead, as a pick
  // does not set `busy`. The snack bar has no flag of its own: it is open while `notice` is not
  // null, and closing it, by itself after 4 s for example, clears the notice.
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            Авторизация
          </Typography>
          <InternetCheckAction />
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, flexGrow: 1 }}>
        <VersionMethodUnavailableBanner />
        <VersionMessageBanner />
        <TextField
          label="Телефон"
          placeholder="+79001234567"
          type="tel"
          inputMode="tel"
          value={phone}
          onChange={(e) => controller.editPhone(e.target.value)}
        />
        {devMode && (
          <>
            <TextField
              label="Сервер (пусто = балансир)"
              value={backend}
              onChange={(e) => controller.editBackend(e.target.value)}
            />
            <TextField
              label="DeviceId (override)"
              value={deviceId}
              onChange={(e) => controller.editDeviceId(e.target.value)}
              helperText="если под телефон уже привязан DeviceId — вставьте его"
            />
          </>
        )}
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button
            variant="contained"
            sx={{ flexGrow: 1 }}
            disabled={busy}
            aria-label="Авторизация"
            onClick={() => void controller.loadAffiliations()}
          >
            {busy ? <CircularProgress size={20} aria-label="Загрузка" /> : 'Авторизация'}
          </Button>
          {devMode && (
            <>
              <Button
                variant="outlined"
                disabled={busy || balancerBusy}
                onClick={() => void controller.diagnoseBalancers()}
              >
                Балансир
              </Button>
              <Button variant="outlined" onClick={() => setLogOpen(true)}>
                Лог
              </Button>
            </>
          )}
        </Box>
        {busy && (
          <Box>
            <LinearProgress sx={{ height: 2 }} />
            <Typography variant="caption">
              {slow ? 'Сервер отвечает дольше обычного — ждём ответ' : 'Проверяем данные на сервере…'}
            </Typography>
          </Box>
        )}
        <Button variant="text" disabled={busy} onClick={() => void controller.openRegistration()}>
          Регистрация нового мастера
        </Button>
        {error !== null && (
          <Box>
            <Typography role="alert" color="error" sx={{ userSelect: 'text' }}>
              {error}
            </Typography>
            <InternetCheckButton />
          </Box>
        )}
        {branches.map((b, i) => (
          <Card key={`${b.id ?? 'none'}-${i}`} variant="outlined">
            <CardActionArea disabled={busy} onClick={() => void controller.pick(b)}>
              <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Box sx={{ flexGrow: 1 }}>
                  <Typography>{branchTitle(b)}</Typography>
                  {devMode && (
                    <Typography variant="body2" color="text.secondary">
                      {`id=${b.id}  ats=${b.phoneNumberAts ?? '-'}`}
                    </Typography>
                  )}
                </Box>
                <SmsIcon color="action" />
              </CardContent>
            </CardActionArea>
          </Card>
        ))}
        <Box sx={{ flexGrow: 1 }} />
        <Button variant="text" sx={{ alignSelf: 'center' }} onClick={() => void controller.openPrivacy()}>
          Политика конфиденциальности
        </Button>
        {/* A long press on a touch screen raises the context menu: here it switches the developer tools. */}
        <Box
          aria-label="Сборка"
          onContextMenu={(e) => {
            // Keeps the browser's own context menu from opening over the form.
            e.preventDefault();
            // A second long press hides the tools again but clears nothing: a typed backend or
            // device id stays in the state and is still applied by the next load.
            controller.toggleDevMode();
          }}
        >
          <LoginBuildStamp />
        </Box>
      </Box>
      {logOpen && (
        <Suspense fallback={null}>
          <RequestLogDialog controller={controller} onClose={() => setLogOpen(false)} />
        </Suspense>
      )}
      <Snackbar
        open={notice !== null}
        autoHideDuration={4_000}
        onClose={() => controller.dismissNotice()}
        message={notice ?? ''}
      />
    </Box>
  );
}
