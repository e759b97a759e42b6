/**
 * The first screen of a device without a session: the technician's phone, the branches the server
 * knows it in, and a tap on a branch that asks for the SMS code and opens the code screen. A long
 * press on the build stamp shows the developer tools (backend and device-id overrides, a balancer
 * check, the request log).
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  AppBar,
  Box,
  Button,
  Card,
  CardActionArea,
  CardContent,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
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
import { clearHttpDebug, logHttp, logRevision, logStep, logText } from '../../core/debug_log';
import { errText } from '../../core/error_text';
import { ContextSlot, type ExecutionContext } from '../../core/execution_context';
import { BackendResolver, BALANCER_LIMITS } from '../../core/network/backend_resolver';
import { ruPhone10 } from '../../core/phone_number';
import {
  apiProvider,
  backendResolverProvider,
  sessionProvider,
  versionMessageRefreshProvider,
} from '../../core/providers';
import { VersionMessageBanner, VersionMethodUnavailableBanner } from '../../app/version_message_banners';
import { useExecutionContext, useProviderContainer } from '../shell/providers_react';
import { backendOverrideRuntime, persistBackendOverride } from '../../core/runtime_config';
import { parseUri } from '../../core/uri';
import { InternetCheckAction, InternetCheckButton } from '../profile/internet_check_action';
import { externalActionsSlot } from './external_link';
import { formatPhoneEdit } from './phone_input_format';
import { PinArgs } from './pin_args';
import { useMounted } from './use_mounted';

export const PHONE_INCOMPLETE_TEXT = 'Введите номер телефона полностью — например +79001234567';
const NO_BRANCHES_TEXT = 'Филиалы не найдены (мастер недоступен или база не отвечает)';
const SLOW_ANSWER_MS = 8_000;
const BACKEND_DEBOUNCE_MS = 700;

/** The build tag and the app version, in one grey line that shrinks rather than wraps. */
export function LoginBuildStamp() {
  return (
    <Typography
      noWrap
      sx={{ fontSize: 11, color: 'text.secondary', textAlign: 'center', textOverflow: 'clip' }}
    >
      {`${AppConfig.buildTag} · AppVersion ${AppConfig.appVersion}`}
    </Typography>
  );
}

const branchTitle = (b: AffiliationAnswer) => b.name ?? `Филиал ${b.id}`;

/** An address the backend field may apply: empty (the balancers), or http(s) with a host. */
function isApplicableBackend(text: string): boolean {
  if (text === '') return true;
  const uri = parseUri(text);
  return uri !== null && ['http', 'https'].includes(uri.scheme.toLowerCase()) && uri.host !== '';
}

/** Asks each balancer for its list, test and live; the request-log hook records the replies. */
async function diagnoseBalancers(ctx: ExecutionContext): Promise<void> {
  const client = BackendResolver.buildClient(ctx, BALANCER_LIMITS);
  try {
    for (const base of ctx.settings.balancerUrls) {
      for (const isTest of [true, false]) {
        const request = client.newRequest('/getServerList', {
          query: [['isTest', isTest]],
          acceptStatus: () => true,
        });
        request.baseUrl = base;
        try {
          await client.fetch(request);
        } catch (e) {
          logHttp(ctx, `balancer(${base} isTest=${isTest}) err: ${String(e)}`);
        }
      }
    }
  } finally {
    client.close();
  }
}

function RequestLogDialog({ ctx, onClose }: { ctx: ExecutionContext; onClose: () => void }) {
  const revision = logRevision(ctx);
  useSyncExternalStore(
    (l) => revision.subscribe(l),
    () => revision.value,
  );
  const text = logText(ctx);
  const copy = async () => {
    try {
      await ctx.get(externalActionsSlot).copy(logText(ctx));
    } finally {
      onClose();
    }
  };
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="lg">
      <DialogTitle>Лог запросов</DialogTitle>
      <DialogContent>
        <Typography
          component="pre"
          sx={{ fontFamily: 'monospace', fontSize: 11, whiteSpace: 'pre-wrap', userSelect: 'text', m: 0 }}
        >
          {text === '' ? '(пусто — нажми «Авторизация»)' : text}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void copy()}>Копировать</Button>
        <Button onClick={() => clearHttpDebug(ctx)}>Очистить</Button>
        <Button variant="contained" onClick={onClose}>
          Закрыть
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The branch list outlives the screen within the run: the code and registration screens replace
 * this one on the route stack, and Back must find the list (and the phone) as they were.
 */
const branchListSlot = new ContextSlot('loginBranchList', () => ({
  phone: null as string | null,
  branches: [] as AffiliationAnswer[],
}));

function keepBranches(ctx: ExecutionContext, branches: AffiliationAnswer[], phone: string | null): void {
  const kept = ctx.get(branchListSlot);
  kept.branches = branches;
  kept.phone = phone;
}

export function LoginPhoneScreen() {
  const ctx = useExecutionContext();
  const container = useProviderContainer();
  // The one shared session, changed in place by the steps below (read where used, never in render).
  const session = () => container.read(sessionProvider);
  const appNavigator = useAppNavigator();
  const mounted = useMounted();

  const [phone, setPhoneState] = useState(() => session().phoneNumber ?? '');
  const [backend, setBackendState] = useState(() => backendOverrideRuntime(ctx).value ?? '');
  const [deviceId, setDeviceIdState] = useState(() => session().deviceId);
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [branches, setBranchesState] = useState<AffiliationAnswer[]>(() => ctx.get(branchListSlot).branches);
  const [slow, setSlow] = useState(false);
  const [devMode, setDevMode] = useState(false);
  const [logOpen, setLogOpen] = useState(false);
  const [snack, setSnack] = useState<string | null>(null);

  // The async steps read the fields as they are when the step runs, not as they were when it began.
  const fields = useRef({ phone, backend, deviceId, busy });
  const setPhone = (v: string) => {
    fields.current.phone = v;
    setPhoneState(v);
  };
  const setBackend = (v: string) => {
    fields.current.backend = v;
    setBackendState(v);
  };
  const setDeviceId = (v: string) => {
    fields.current.deviceId = v;
    setDeviceIdState(v);
  };
  const setBusy = (v: boolean) => {
    fields.current.busy = v;
    setBusyState(v);
  };
  const branchesPhone = useRef<string | null>(ctx.get(branchListSlot).phone);
  const setBranches = (list: AffiliationAnswer[], forPhone: string | null = branchesPhone.current) => {
    keepBranches(ctx, list, forPhone);
    setBranchesState(list);
  };
  const slowTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const debounceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const picking = useRef(false);

  useEffect(() => {
    if (session().isAuthenticated) void appNavigator.go('/');
    return () => {
      if (slowTimer.current) clearTimeout(slowTimer.current);
      if (debounceTimer.current) clearTimeout(debounceTimer.current);
    };
    // Only the session that the screen opens with decides whether it is needed at all.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Applies the typed override again (or none): the remembered node is forgotten, the client rebuilt. */
  const applyBackend = async () => {
    const override = fields.current.backend.trim();
    await persistBackendOverride(ctx, override === '' ? null : override);
    const typedDeviceId = fields.current.deviceId.trim();
    if (typedDeviceId !== '') session().deviceId = typedDeviceId;
    container.invalidate(backendResolverProvider);
    container.invalidate(apiProvider);
    // The version message is asked again of the backend just chosen.
    container.notifier(versionMessageRefreshProvider).request();
  };

  const scheduleBackendApply = (text: string) => {
    if (debounceTimer.current) clearTimeout(debounceTimer.current);
    debounceTimer.current = null;
    if (!isApplicableBackend(text.trim())) return;
    debounceTimer.current = setTimeout(() => {
      debounceTimer.current = null;
      if (!mounted.current) return;
      applyBackend().catch((e: unknown) => logStep(ctx, `выбор бэка до входа: ${String(e)}`));
    }, BACKEND_DEBOUNCE_MS);
  };

  const pick = async (branch: AffiliationAnswer) => {
    // A second tap while the first pick runs would ask for a second SMS and open a second code screen.
    if (picking.current) return;
    setError(null);
    const phone10 = ruPhone10(fields.current.phone);
    if (phone10 === null) {
      setError(PHONE_INCOMPLETE_TEXT);
      return;
    }
    picking.current = true;
    try {
      const s = session();
      s.phoneNumber = phone10;
      s.affiliationId = branch.id ?? null;
      s.affiliationName = branch.name ?? null;
      const args = new PinArgs(phone10, branch.id ?? 0, branch.name ?? null);
      const api = await container.read(apiProvider);
      const id = branch.id ?? null;
      api.auth.requestSms(phone10, s.deviceId, id === null ? null : String(id)).catch(() => undefined);
      if (mounted.current) await appNavigator.push('/pin', args);
    } finally {
      picking.current = false;
    }
  };

  const loadAffiliations = async () => {
    const phone10 = ruPhone10(fields.current.phone);
    if (phone10 === null) {
      setBranches([]);
      setError(PHONE_INCOMPLETE_TEXT);
      return;
    }
    setBusy(true);
    setError(null);
    setSlow(false);
    if (phone10 !== branchesPhone.current) {
      branchesPhone.current = null;
      setBranches([], null);
    }
    if (slowTimer.current) clearTimeout(slowTimer.current);
    slowTimer.current = setTimeout(() => {
      if (mounted.current && fields.current.busy) setSlow(true);
    }, SLOW_ANSWER_MS);
    try {
      if (debounceTimer.current) clearTimeout(debounceTimer.current);
      debounceTimer.current = null;
      await applyBackend();
      const api = await container.read(apiProvider);
      session().phoneNumber = phone10;
      logHttp(
        ctx,
        `--- getAffiliations phone=${phone10} backend=${backendOverrideRuntime(ctx).value ?? '(балансир)'} ---`,
      );
      const list = await api.auth.getAffiliations(phone10);
      logStep(
        ctx,
        list.length === 0
          ? 'getAffiliations: сервер вернул ПУСТОЙ список — выбирать нечего'
          : `getAffiliations: филиалов ${list.length} — ${list.map((b) => `${b.id}/${b.name}`).join(', ')}`,
      );
      if (mounted.current) {
        branchesPhone.current = phone10;
        setBranches(list, phone10);
        if (list.length === 0) setError(NO_BRANCHES_TEXT);
        if (list.length === 1) await pick(list[0]);
      }
    } catch (e) {
      const text = errText(e);
      logStep(ctx, `getAffiliations: ошибка — ${text}`);
      if (mounted.current) setError(text);
    } finally {
      if (slowTimer.current) clearTimeout(slowTimer.current);
      slowTimer.current = null;
      if (mounted.current) {
        setBusy(false);
        setSlow(false);
      }
    }
  };

  const openRegistration = async () => {
    try {
      await applyBackend();
    } catch (e) {
      logStep(ctx, `выбор бэка до входа: ${String(e)}`);
    }
    if (mounted.current) await appNavigator.push('/registration');
  };

  const openPrivacy = async () => {
    let opened = false;
    try {
      opened = await ctx.get(externalActionsSlot).launch(ctx.settings.privacyUrl);
    } catch {
      opened = false;
    }
    if (!opened && mounted.current) setSnack('Не удалось открыть политику конфиденциальности');
  };

  const [balancerBusy, setBalancerBusy] = useState(false);
  const runBalancerCheck = async () => {
    setBalancerBusy(true);
    try {
      await diagnoseBalancers(ctx);
    } finally {
      if (mounted.current) setBalancerBusy(false);
    }
  };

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
          onChange={(e) => setPhone(formatPhoneEdit(fields.current.phone, e.target.value))}
        />
        {devMode && (
          <>
            <TextField
              label="Сервер (пусто = балансир)"
              value={backend}
              onChange={(e) => {
                setBackend(e.target.value);
                scheduleBackendApply(e.target.value);
              }}
            />
            <TextField
              label="DeviceId (override)"
              value={deviceId}
              onChange={(e) => setDeviceId(e.target.value)}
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
            onClick={() => void loadAffiliations()}
          >
            {busy ? <CircularProgress size={20} aria-label="Загрузка" /> : 'Авторизация'}
          </Button>
          {devMode && (
            <>
              <Button
                variant="outlined"
                disabled={busy || balancerBusy}
                onClick={() => void runBalancerCheck()}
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
        <Button variant="text" disabled={busy} onClick={() => void openRegistration()}>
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
            <CardActionArea disabled={busy} onClick={() => void pick(b)}>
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
        <Button variant="text" sx={{ alignSelf: 'center' }} onClick={() => void openPrivacy()}>
          Политика конфиденциальности
        </Button>
        {/* A long press on a touch screen raises the context menu: here it switches the developer tools. */}
        <Box
          aria-label="Сборка"
          onContextMenu={(e) => {
            e.preventDefault();
            setDevMode((on) => !on);
          }}
        >
          <LoginBuildStamp />
        </Box>
      </Box>
      {logOpen && <RequestLogDialog ctx={ctx} onClose={() => setLogOpen(false)} />}
      <Snackbar
        open={snack !== null}
        autoHideDuration={4_000}
        onClose={() => setSnack(null)}
        message={snack ?? ''}
      />
    </Box>
  );
}
