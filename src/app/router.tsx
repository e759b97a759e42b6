/**
 * The app's one path router: every location of the app, the ones notification taps open
 * included, mapped to a screen, with the screen stack of `AppNavigator` over it.
 *
 * Beyond the locations that notification taps open, every page that a screen pushes has a location
 * of its own here (a browser needs one for each page): the nesting says where a reload of that
 * location lands and what lies under it then. A page that needs an extra object states what it
 * does when a reload has dropped it. Each screen's code loads on first use, so the first screen's
 * JavaScript stays small.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { Navigate, useLocation, useOutlet, useParams, useSearchParams, type RouteObject } from 'react-router';
import { ContextSlot, type ExecutionContext } from '../core/execution_context';
import type { Session } from '../core/network/session';
import { masterInfoProvider } from '../core/providers';
import { LoginRoute } from '../features/auth/login_route';
import { PinArgs } from '../features/auth/pin_args';
import { PartsScreenArgs } from '../features/bids/parts/parts_screen_args';
import { SipCallArgs } from '../features/bids/calls/sip_call_args';
import { WorksScreenArgs } from '../features/bids/works/works_screen_args';
import { DocumentViewerArgs } from '../features/documents/document_viewer_args';
import { CreateOrderArgs } from '../features/orders/create_order_args';
import { PhotoViewerArgs } from '../features/photos/photo_viewer_args';
import { NotificationSettingsArgs } from '../features/push/settings/notification_settings_args';
import { NewReferralArgs } from '../features/referrals/new_referral_args';
import { useProviderContainer } from '../features/shell/providers_react';
import { ScreenNavigatorScope, useAppNavigator, useDrawingEntry } from '../features/shell/screen_navigator';
import { HistoryRouter } from './history_router';
import { HistoryRouterView } from './history_router_view';
import { AppNavigator } from './navigation';
import { lazyScreen, preloadLazyScreens } from './lazy_screen';
import { AppNavigatorScope, ScreenStackView } from './screen_stack_view';

const LoginPhoneScreen = lazyScreen(() => import('../features/auth/login_phone_screen'), 'LoginPhoneScreen');
const PinScreen = lazyScreen(() => import('../features/auth/pin_screen'), 'PinScreen');
const RegistrationScreen = lazyScreen(
  () => import('../features/auth/registration_screen'),
  'RegistrationScreen',
);
const HomeScreen = lazyScreen(() => import('../features/home/home_screen'), 'HomeScreen');
const BidDetailScreen = lazyScreen(
  () => import('../features/bids/screen/bid_detail_screen'),
  'BidDetailScreen',
);
const PhotosScreen = lazyScreen(() => import('../features/photos/photos_screen'), 'PhotosScreen');
const PhotoViewerScreen = lazyScreen(
  () => import('../features/photos/photo_viewer_screen'),
  'PhotoViewerScreen',
);
const WorksScreen = lazyScreen(() => import('../features/bids/works/works_screen'), 'WorksScreen');
const PartsScreen = lazyScreen(() => import('../features/bids/parts/parts_screen'), 'PartsScreen');
const SipCallScreen = lazyScreen(() => import('../features/bids/calls/sip_call_screen'), 'SipCallScreen');
const BalanceScreen = lazyScreen(() => import('../features/balance/balance_screen'), 'BalanceScreen');
const CashBalanceScreen = lazyScreen(
  () => import('../features/balance/cash/cash_balance_screen'),
  'CashBalanceScreen',
);
const SettlementResultScreen = lazyScreen(
  () => import('../features/balance/cash/settlement_result_screen'),
  'SettlementResultScreen',
);
const TopSumScreen = lazyScreen(() => import('../features/kpi/top_sum_screen'), 'TopSumScreen');
const NewsScreen = lazyScreen(() => import('../features/news/news_screen'), 'NewsScreen');
const DocumentsScreen = lazyScreen(() => import('../features/documents/documents_screen'), 'DocumentsScreen');
const DocumentViewerScreen = lazyScreen(
  () => import('../features/documents/document_viewer_screen'),
  'DocumentViewerScreen',
);
const HelpScreen = lazyScreen(() => import('../features/help/help_screen'), 'HelpScreen');
const OrdersScreen = lazyScreen(() => import('../features/orders/orders_screen'), 'OrdersScreen');
const CreateOrderScreen = lazyScreen(
  () => import('../features/orders/create_order_screen'),
  'CreateOrderScreen',
);
const ReferralsScreen = lazyScreen(() => import('../features/referrals/referrals_screen'), 'ReferralsScreen');
const NewReferralScreen = lazyScreen(
  () => import('../features/referrals/new_referral_screen'),
  'NewReferralScreen',
);
const ChooseBidScreen = lazyScreen(
  () => import('../features/referrals/choose_bid_screen'),
  'ChooseBidScreen',
);
const TimesheetScreen = lazyScreen(() => import('../features/timesheet/timesheet_screen'), 'TimesheetScreen');
const NotificationSettingsForRole = lazyScreen(
  () => import('../features/push/settings/notification_settings_screen'),
  'NotificationSettingsForRole',
);
const AlarmSoundPickerScreen = lazyScreen(
  () => import('../features/push/melody/alarm_sound_picker_screen'),
  'AlarmSoundPickerScreen',
);
const NotificationJournalScreen = lazyScreen(
  () => import('../features/push/journal/notification_journal_screen'),
  'NotificationJournalScreen',
);
const TestingScreen = lazyScreen(() => import('../features/profile/testing_screen'), 'TestingScreen');
const TrafficScreen = lazyScreen(() => import('../features/traffic/traffic_screen'), 'TrafficScreen');
const InternetCheckScreen = lazyScreen(
  () => import('../features/profile/internet_check_screen'),
  'InternetCheckScreen',
);
const AlarmPermissionsScreen = lazyScreen(
  () => import('../features/push/permissions/alarm_permissions_screen'),
  'AlarmPermissionsScreen',
);

/**
 * Starts loading the code of the screen a start with this session leads to: the home shell for a
 * session with an id, else the login form.
 */
export function preloadFirstScreen(signedIn: boolean): Promise<unknown> {
  return signedIn ? HomeScreen.preload() : LoginPhoneScreen.preload();
}

/** Resolves once the page is idle (or after 10 s of a page that never is). */
function pageIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 10_000 });
    else setTimeout(resolve, 0);
  });
}

/** Resolves once the session has an id, looked at after each change of the screen stack. */
function untilSignedIn(appNavigator: AppNavigator<HistoryRouter>, session: Session): Promise<void> {
  return new Promise((resolve) => {
    if (session.isAuthenticated) return resolve();
    const stop = appNavigator.subscribe(() => {
      if (!session.isAuthenticated) return;
      stop();
      resolve();
    });
  });
}

/**
 * Fetches the code of the later screens when the page is idle, so that none of it competes with
 * the first screen: a start without a session fetches the code screen and the home shell once the
 * login form stands, and everything else only after sign-in; a signed-in start fetches everything
 * else once the home shell's code is in.
 */
export async function preloadLaterScreens(
  appNavigator: AppNavigator<HistoryRouter>,
  session: Session,
): Promise<void> {
  if (!session.isAuthenticated) {
    await LoginPhoneScreen.preload();
    await pageIdle();
    await Promise.all([PinScreen.preload(), HomeScreen.preload()]);
    await untilSignedIn(appNavigator, session);
  }
  await HomeScreen.preload();
  await pageIdle();
  await preloadLazyScreens();
}

/** The router's start location; a deep link replaces it. */
export const startLocation = '/login';

/**
 * A screen that stays alive, hidden, under the child screen of its route (a reloaded "/bid/7"
 * draws the home shell under the bid). `children` learns whether a child covers it.
 */
function Stacked({ children }: { children: (covered: boolean) => ReactNode }) {
  const outlet = useOutlet();
  return (
    <>
      <Box hidden={outlet !== null} sx={{ height: '100%' }}>
        {children(outlet !== null)}
      </Box>
      {outlet}
    </>
  );
}

/** A parent route's screen that stays alive under its children. */
const stacked = (screen: ReactNode) => <Stacked>{() => screen}</Stacked>;

/** A view-only visit: the query parameter "view" equals "1". */
function useReadOnly(): boolean {
  return useSearchParams()[0].get('view') === '1';
}

/** The extra object that came with this screen's location. */
function useExtra(): unknown {
  return useAppNavigator().extraFor(useLocation().key);
}

/**
 * What a page does when it lacks its extra object (a reload, a deep link): it leaves, popping to
 * the screen under it, or, with none under it, going to `fallback`.
 */
function Leave({ fallback }: { fallback: string }) {
  const appNavigator = useAppNavigator();
  const left = useRef(false);
  useEffect(() => {
    if (left.current) return;
    left.current = true;
    if (!appNavigator.pop()) void appNavigator.go(fallback);
  }, [appNavigator, fallback]);
  return null;
}

function HomeRoute() {
  const { shown } = useDrawingEntry();
  return <Stacked>{(covered) => <HomeScreen shown={shown && !covered} />}</Stacked>;
}

/**
 * The route element of a page that needs its extra object of class `Args`: drawn with it, or,
 * without it (a reload, a deep link), leaving for the screen under it or `fallback`.
 */
function withExtra<A>(
  Args: abstract new (...args: never[]) => A,
  fallback: string,
  draw: (args: A) => ReactNode,
) {
  return function RouteWithExtra() {
    const args = useExtra();
    return args instanceof Args ? draw(args) : <Leave fallback={fallback} />;
  };
}

// Without its hand-over (a reload, a deep link) the code screen cannot work: back to the login.
const PinRoute = withExtra(PinArgs, '/login', (args) => <PinScreen args={args} />);

function BidRoute() {
  const id = useParams().id ?? '';
  return stacked(<BidDetailScreen bidId={id} readOnly={useReadOnly()} />);
}

function PhotosRoute() {
  const id = useParams().id ?? '';
  return stacked(<PhotosScreen bidId={id} readOnly={useReadOnly()} />);
}

// The viewer's pages carry loader functions: a reload has none and returns to the screen under it.
const PhotoViewerRoute = withExtra(PhotoViewerArgs, '/', (args) => <PhotoViewerScreen args={args} />);

// An editor opened without the bid's lines (a reload) leaves to the bid, which has them.
const WorksRoute = withExtra(WorksScreenArgs, '/', (args) => <WorksScreen args={args} />);
const PartsRoute = withExtra(PartsScreenArgs, '/', (args) => <PartsScreen args={args} />);

// A reloaded call screen places no call: it leaves to the bid.
const SipCallRoute = withExtra(SipCallArgs, '/', (args) => <SipCallScreen args={args} />);

function CashRoute() {
  return <CashBalanceScreen openReport={useSearchParams()[0].get('pay') === '1'} />;
}

// The viewer needs the document's record: a reload returns to the documents.
const DocumentViewerRoute = withExtra(DocumentViewerArgs, '/documents', (args) => (
  <DocumentViewerScreen document={args.document} />
));

// The form needs the master's divisions: a reload returns to the orders, which read them.
const CreateOrderRoute = withExtra(CreateOrderArgs, '/orders', (args) => (
  <CreateOrderScreen divisions={args.divisions} />
));

/** Opened from a bid it carries the bid; a reload opens the form without one. */
function NewReferralRoute() {
  const args = useExtra();
  const bidId = args instanceof NewReferralArgs ? args.bidId : undefined;
  return stacked(<NewReferralScreen bidId={bidId} />);
}

/**
 * A reload has no extra: the role then comes from the master record, when it is loaded, else from
 * the flag stored with the notification settings, so that a leader's popup switch is not taken for
 * an ordinary master's and switched back on before the record is in.
 */
function NotificationSettingsRoute() {
  const args = useExtra();
  const master = useProviderContainer().peekState(masterInfoProvider);
  const isLeader =
    args instanceof NotificationSettingsArgs
      ? args.isLeader
      : master?.state === 'data'
        ? master.value.isLeader === true
        : null;
  return stacked(<NotificationSettingsForRole isLeader={isLeader} />);
}

const routeTable: RouteObject[] = [
  { path: '/login', element: <LoginRoute form={LoginPhoneScreen} /> },
  { path: '/registration', element: <RegistrationScreen /> },
  { path: '/pin', element: <PinRoute /> },
  { path: '/internet-check', element: <InternetCheckScreen /> },
  { path: '/bids', element: <Navigate to="/" replace /> },
  {
    path: '/',
    element: <HomeRoute />,
    children: [
      {
        path: 'bid/:id',
        element: <BidRoute />,
        children: [
          {
            path: 'photos',
            element: <PhotosRoute />,
            children: [{ path: 'viewer', element: <PhotoViewerRoute /> }],
          },
          { path: 'viewer', element: <PhotoViewerRoute /> },
          { path: 'works', element: <WorksRoute /> },
          { path: 'spare-parts', element: <PartsRoute /> },
          { path: 'sip-call', element: <SipCallRoute /> },
        ],
      },
      { path: 'cash', element: <CashRoute /> },
      { path: 'parts', element: <BalanceScreen /> },
      { path: 'settlements', element: <SettlementResultScreen /> },
      { path: 'top-sum', element: <TopSumScreen /> },
      { path: 'news', element: <NewsScreen /> },
      {
        path: 'documents',
        element: stacked(<DocumentsScreen />),
        children: [{ path: 'viewer', element: <DocumentViewerRoute /> }],
      },
      { path: 'help', element: <HelpScreen version="full" /> },
      {
        path: 'orders',
        element: stacked(<OrdersScreen />),
        children: [{ path: 'new', element: <CreateOrderRoute /> }],
      },
      {
        path: 'referrals',
        element: stacked(<ReferralsScreen />),
        children: [
          {
            path: 'new',
            element: <NewReferralRoute />,
            children: [{ path: 'choose-bid', element: <ChooseBidScreen /> }],
          },
        ],
      },
      { path: 'timesheet', element: <TimesheetScreen /> },
      {
        path: 'notification-settings',
        element: <NotificationSettingsRoute />,
        children: [{ path: 'melody', element: <AlarmSoundPickerScreen /> }],
      },
      { path: 'notification-journal', element: <NotificationJournalScreen /> },
      { path: 'testing', element: <TestingScreen /> },
      { path: 'traffic', element: <TrafficScreen /> },
    ],
  },
  { path: '/permissions', element: <AlarmPermissionsScreen /> },
];

/** The route table, top-level routes in their order: paths, nesting and screens. */
export const appRoutes: readonly RouteObject[] = routeTable;

export interface AppRouterOptions {
  /** Where the app starts; by default the browser's location, or the start location. */
  readonly initialLocation?: string;
  /** A router of its own history in memory (tests), instead of the browser's. */
  readonly memory?: boolean;
}

/** Makes the app's router and its navigator. */
export function createAppRouter(
  ctx: ExecutionContext,
  options: AppRouterOptions = {},
): AppNavigator<HistoryRouter> {
  const memory = options.memory ?? typeof window === 'undefined';
  let router: HistoryRouter;
  if (memory) {
    router = HistoryRouter.memory(options.initialLocation ?? startLocation);
  } else {
    const here = `${window.location.pathname}${window.location.search}${window.location.hash}`;
    const start = options.initialLocation ?? (window.location.pathname === '/' ? startLocation : here);
    if (start !== here) window.history.replaceState(null, '', start);
    router = HistoryRouter.browser();
  }
  return new AppNavigator(router, ctx.platform.lifecycle, appRoutes);
}

const appRouterSlot = new ContextSlot(
  'appRouter',
  (ctx) => createAppRouter(ctx),
  (appNavigator) => appNavigator.dispose(),
);

/** The app's one router, made on first use and kept for the context's life. */
export function appRouter(ctx: ExecutionContext): AppNavigator<HistoryRouter> {
  return ctx.get(appRouterSlot);
}

/** Puts a router made elsewhere (a test's memory router) in place of the default one. */
export function provideAppRouter(ctx: ExecutionContext, appNavigator: AppNavigator<HistoryRouter>): void {
  ctx.provide(appRouterSlot, appNavigator);
}

/** The routed pages of the app. */
export function AppRouterView({ appNavigator }: { appNavigator: AppNavigator<HistoryRouter> }) {
  return (
    <ScreenNavigatorScope appNavigator={appNavigator}>
      <AppNavigatorScope appNavigator={appNavigator}>
        <HistoryRouterView router={appNavigator.router}>
          <ScreenStackView />
        </HistoryRouterView>
      </AppNavigatorScope>
    </ScreenNavigatorScope>
  );
}
