/**
 * The signed-in master's background work and the hooks through which the HTTP pipeline and the
 * notification services reach the user interface: a dead session, a failing node, a forced
 * logout, and a push that arrived while the app is open.
 */
import { logStep } from '../core/debug_log';
import type { ExecutionContext } from '../core/execution_context';
import { fireAndForget } from '../core/fire_and_forget';
import type { ProviderContainer } from '../core/provider_container';
import {
  apiProvider,
  appFactoriesProvider,
  backendResolverProvider,
  sessionProvider,
} from '../core/providers';
import { appServices } from './app_services';
import { appState } from './app_state';
import { appRouter } from './router';

async function alone(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // Whatever could not be stopped stops with the process or at the next sign-out.
  }
}

/**
 * Stops the background work of a signed-in master. Each step stands alone: a push logout that
 * fails offline must not leave either background runner polling for a master who has gone.
 */
export async function stopMasterServices(ctx: ExecutionContext, container: ProviderContainer): Promise<void> {
  const services = appServices(ctx);
  await alone(() => services.resetBidsPrefetch(container));
  await alone(() => services.pushLogout());
  await alone(() => services.backgroundPollCancel());
  await alone(() => services.foregroundPollStop());
}

/** The session was confirmed dead (and already cleared): stop the services, back to the login. */
export function onSessionLost(ctx: ExecutionContext, container: ProviderContainer): Promise<void> {
  logStep(ctx, 'сессия потеряна (401) — останавливаю фоновые сервисы');
  fireAndForget(ctx, 'остановка сервисов', () => stopMasterServices(ctx, container));
  return appRouter(ctx).go('/login');
}

/**
 * The node failed: ask the resolver for another one and, when there is one, have the next reader
 * of the REST client get one built for it. One switch at a time; a call during a switch does
 * nothing. Never fails.
 */
export async function onServerTrouble(ctx: ExecutionContext, container: ProviderContainer): Promise<void> {
  const state = appState(ctx);
  if (state.serverTroubleBusy) return;
  state.serverTroubleBusy = true;
  try {
    const node = await container.read(backendResolverProvider).next();
    if (node !== null) container.invalidate(apiProvider);
  } catch {
    // The current node stays; the next failure tries again.
  } finally {
    state.serverTroubleBusy = false;
  }
}

/**
 * A forced logout reached the interface: the session is cleared, the login shown, and the current
 * REST client closed at once, before anything is awaited, so no request of the old session runs
 * on; the login screen has the client rebuilt. A failure reaches the caller.
 */
export async function onForceLogout(ctx: ExecutionContext, container: ProviderContainer): Promise<void> {
  const services = appServices(ctx);
  const clearing = services.clearSession(container.read(sessionProvider));
  void appRouter(ctx).go('/login');
  const api = container.peekState(apiProvider);
  if (api?.state === 'data') container.read(appFactoriesProvider).closeApiClient(api.value);
  await clearing;
  await stopMasterServices(ctx, container);
  await services.clearDisplayCaches(container);
}

/** A push that arrived while the app is open: remember its acknowledgement, then send it. Never fails. */
export async function reportPush(
  ctx: ExecutionContext,
  container: ProviderContainer,
  pushId: string,
  action: number,
): Promise<void> {
  const services = appServices(ctx);
  try {
    await services.queueAcknowledgment(pushId, action);
    const client = await container.read(apiProvider);
    if (action === 0) await services.receive(pushId, client);
    else await services.markRead(pushId, action, client);
  } catch {
    // The acknowledgement stays queued; the notification services send it later.
  }
}
