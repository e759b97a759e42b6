/**
 * Where a tapped notification leads: a home tab, a bid-list tab and a route, after every screen
 * above home is popped. Without a session every tap leads to the login. A payload that cannot be
 * read is logged as broken and changes nothing.
 */
import { logStep } from '../core/debug_log';
import type { ExecutionContext } from '../core/execution_context';
import { sessionProvider } from '../core/providers';
import {
  bidsTabForPushType,
  dismissRoutesAboveHome,
  homeTabForPushType,
  pushRouteFor,
} from '../core/push/push_routes';
import { bidsListTabRequest } from '../features/bids/list/bids_list_tab_request';
import { homeTabRequest } from '../features/home/home_tab_request';
import { appServices } from './app_services';
import { appState } from './app_state';
import { appRouter } from './router';

/** Whether the app has a container whose session has a session id. */
function signedIn(ctx: ExecutionContext): boolean {
  const container = appState(ctx).appContainer;
  if (container === null) return false;
  return !!container.read(sessionProvider).sessionId;
}

/** A payload value as text, whatever its JSON type; none when absent or null. */
function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function decodeObject(payload: string): Record<string, unknown> {
  const json: unknown = JSON.parse(payload);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('payload is not a JSON object');
  }
  return json as Record<string, unknown>;
}

/** Routes one tapped notification. Never fails. */
export function handleLocalNotificationTap(ctx: ExecutionContext, payload: string | null | undefined): void {
  if (payload === null || payload === undefined || payload === '') return;
  const journal = (text: string) => appServices(ctx).journal('переход', text);
  try {
    if (!signedIn(ctx)) {
      logStep(ctx, 'payload без сессии — остаёмся на входе');
      journal('payload без сессии: сначала вход');
      void appRouter(ctx).go('/login');
      return;
    }
    const json = decodeObject(payload);
    const type = textOf(json.type);
    const homeTab = homeTabForPushType(type);
    if (homeTab !== null) homeTabRequest(ctx).value = homeTab;
    const listTab = bidsTabForPushType(textOf(json.listType));
    if (listTab !== null) bidsListTabRequest(ctx).value = listTab;
    const route = pushRouteFor(type, textOf(json.id));
    const appNavigator = appRouter(ctx);
    const popped = dismissRoutesAboveHome(appNavigator);
    const home = homeTab ?? '-';
    const list = listTab ?? '-';
    logStep(
      ctx,
      `payload привёл в приложение: type=${type ?? 'null'}, раздел=${home}, вкладка списка=${list}, ` +
        `снято сверху=${popped}, роут=${route ?? '/'}`,
    );
    journal(
      `payload принят: type=${type ?? '-'}, раздел=${home}, вкладка списка=${list}, ` +
        `снято экранов сверху=${popped}, роут=${route ?? '/'}`,
    );
    void appNavigator.go(route ?? '/');
  } catch (e) {
    logStep(ctx, `битый payload, игнор: ${String(e)}`);
    journal(`битый payload: ${String(e)}`);
  }
}

/** Routes the notification whose tap launched the app, after the next frame. */
export async function handleColdLaunchTap(ctx: ExecutionContext): Promise<void> {
  const services = appServices(ctx);
  const payload = (await services.appLaunchPayload()) || (await services.takeNativeLaunchPayload());
  if (!payload) return;
  ctx.platform.lifecycle.afterNextFrame(() => handleLocalNotificationTap(ctx, payload));
}
