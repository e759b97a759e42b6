/**
 * The app's one path router: every location of the app, the ones notification taps open
 * included, mapped to a screen, with the screen stack of `AppNavigator` over it.
 */
import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { Box } from '@mui/material';
import {
  createBrowserRouter,
  createMemoryRouter,
  Navigate,
  Outlet,
  redirect,
  RouterProvider,
  useLocation,
  useOutlet,
  useParams,
  useSearchParams,
  type DataRouter,
  type RouteObject,
} from 'react-router';
import { ContextSlot, type ExecutionContext } from '../core/execution_context';
import { LoginRoute } from '../features/auth/login_route';
import { PinArgs } from '../features/auth/pin_args';
import { ScreenNavigatorScope, useAppNavigator } from '../features/shell/screen_navigator';
import { AppNavigator } from './navigation';
import { lazyScreen } from './lazy_screen';
import { PageError } from './page_error';

/**
 * Screens load on first use, so the first screen's JavaScript stays small: "/login" itself is a
 * small element that shows the lazy form only without a session.
 */
const LoginPhoneScreen = lazyScreen(() => import('../features/auth/login_phone_screen'), 'LoginPhoneScreen');
const PinScreen = lazyScreen(() => import('../features/auth/pin_screen'), 'PinScreen');
const RegistrationScreen = lazyScreen(
  () => import('../features/auth/registration_screen'),
  'RegistrationScreen',
);
const BalanceScreen = lazyScreen(() => import('../features/balance/balance_screen'), 'BalanceScreen');
const CashBalanceScreen = lazyScreen(
  () => import('../features/balance/cash_balance_screen'),
  'CashBalanceScreen',
);
const BidDetailScreen = lazyScreen(() => import('../features/bids/bid_detail_screen'), 'BidDetailScreen');
const HomeScreen = lazyScreen(() => import('../features/home/home_screen'), 'HomeScreen');
const PhotosScreen = lazyScreen(() => import('../features/photos/photos_screen'), 'PhotosScreen');
const InternetCheckScreen = lazyScreen(
  () => import('../features/profile/internet_check_screen'),
  'InternetCheckScreen',
);
const AlarmPermissionsScreen = lazyScreen(
  () => import('../features/push/alarm_permissions_screen'),
  'AlarmPermissionsScreen',
);

/**
 * Starts loading the code of the screen a start with this session leads to: the home shell for a
 * session with an id, else the login form.
 */
export function preloadFirstScreen(signedIn: boolean): Promise<unknown> {
  return signedIn ? HomeScreen.preload() : LoginPhoneScreen.preload();
}

/** The router's start location; a deep link replaces it. */
export const startLocation = '/login';

/** A screen that stays alive, hidden, under the child screen of its route. */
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

/** The navigator of the routed pages, for the stack root: which routes the screen stack holds. */
const StackContext = createContext<AppNavigator<DataRouter> | null>(null);

/**
 * Above every route: the home shell, alive (and hidden unless it is what "/" shows) for as long as
 * a stack entry stands at "/" or below it, so a page pushed over the shell that is no child of "/"
 * ("/internet-check", "/permissions") leaves its tab and its bid list as they were.
 */
function StackRoot() {
  const appNavigator = useContext(StackContext);
  const subscribe = useCallback(
    (listener: () => void) => appNavigator?.subscribe(listener) ?? (() => undefined),
    [appNavigator],
  );
  const homeHeld = useSyncExternalStore(subscribe, () => appNavigator?.holdsRoute('/') ?? false);
  const atHome = useLocation().pathname === '/';
  return (
    <>
      {homeHeld || atHome ? (
        <Box hidden={!atHome} sx={{ height: '100%' }}>
          <HomeScreen shown={atHome} />
        </Box>
      ) : null}
      <Outlet />
    </>
  );
}

/** A view-only visit: the query parameter "view" equals "1". */
function useReadOnly(): boolean {
  return useSearchParams()[0].get('view') === '1';
}

function PinRoute() {
  const args = useAppNavigator().extraFor(useLocation().key);
  // Without its hand-over (a reload, a deep link) the code screen cannot work: back to the login.
  if (!(args instanceof PinArgs)) return <Navigate to="/login" replace />;
  return <PinScreen args={args} />;
}

function BidRoute() {
  const id = useParams().id ?? '';
  const readOnly = useReadOnly();
  return <Stacked>{() => <BidDetailScreen bidId={id} readOnly={readOnly} />}</Stacked>;
}

function PhotosRoute() {
  const id = useParams().id ?? '';
  return <PhotosScreen bidId={id} readOnly={useReadOnly()} />;
}

function CashRoute() {
  return <CashBalanceScreen openReport={useSearchParams()[0].get('pay') === '1'} />;
}

const routeTable: RouteObject[] = [
  { path: '/login', element: <LoginRoute form={LoginPhoneScreen} /> },
  { path: '/registration', element: <RegistrationScreen /> },
  { path: '/pin', element: <PinRoute /> },
  { path: '/internet-check', element: <InternetCheckScreen /> },
  { path: '/bids', loader: () => redirect('/') },
  {
    // The home shell itself stands in `StackRoot`, under this route's children.
    path: '/',
    element: <Outlet />,
    children: [
      { path: 'bid/:id', element: <BidRoute />, children: [{ path: 'photos', element: <PhotosRoute /> }] },
      { path: 'cash', element: <CashRoute /> },
      { path: 'parts', element: <BalanceScreen /> },
    ],
  },
  { path: '/permissions', element: <AlarmPermissionsScreen /> },
];

/**
 * The route table, top-level routes in their order, under the stack root; a page that fails to
 * build shows `PageError`.
 */
export const appRoutes: RouteObject[] = [
  {
    element: <StackRoot />,
    errorElement: <PageError />,
    children: routeTable.map((route) => ({ ...route, errorElement: <PageError /> })),
  },
];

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
): AppNavigator<DataRouter> {
  const memory = options.memory ?? typeof window === 'undefined';
  let router: DataRouter;
  if (memory) {
    router = createMemoryRouter(appRoutes, { initialEntries: [options.initialLocation ?? startLocation] });
  } else {
    const here = `${window.location.pathname}${window.location.search}${window.location.hash}`;
    const start = options.initialLocation ?? (window.location.pathname === '/' ? startLocation : here);
    if (start !== here) window.history.replaceState(null, '', start);
    router = createBrowserRouter(appRoutes);
  }
  return new AppNavigator(router, ctx.platform.lifecycle);
}

const appRouterSlot = new ContextSlot(
  'appRouter',
  (ctx) => createAppRouter(ctx),
  (appNavigator) => appNavigator.dispose(),
);

/** The app's one router, made on first use and kept for the context's life. */
export function appRouter(ctx: ExecutionContext): AppNavigator<DataRouter> {
  return ctx.get(appRouterSlot);
}

/** Puts a router made elsewhere (a test's memory router) in place of the default one. */
export function provideAppRouter(ctx: ExecutionContext, appNavigator: AppNavigator<DataRouter>): void {
  ctx.provide(appRouterSlot, appNavigator);
}

/** The routed pages of the app. */
export function AppRouterView({ appNavigator }: { appNavigator: AppNavigator<DataRouter> }) {
  return (
    <ScreenNavigatorScope appNavigator={appNavigator}>
      <StackContext.Provider value={appNavigator}>
        <RouterProvider router={appNavigator.router} />
      </StackContext.Provider>
    </ScreenNavigatorScope>
  );
}
