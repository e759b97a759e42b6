/**
 * What the main entry's start-up leaves behind for the rest of the app's life: the provider
 * container, whether the root view runs, the crash memory, and the hooks through which other parts
 * of the app reach the user interface. One per execution context; only the app fills it.
 */
import { ContextSlot, type ExecutionContext } from '../core/execution_context';
import type { ProviderContainer } from '../core/provider_container';

export interface AppState {
  /** The app-wide provider container; none until the start-up makes it. */
  appContainer: ProviderContainer | null;
  /** The root view has been started; turns true once and never back. */
  appStarted: boolean;
  /** The most recent distinct crash texts, oldest first. */
  readonly recentCrashTexts: string[];
  /** A backend switch is running. */
  serverTroubleBusy: boolean;
  /**
   * The forced logout of the interface, which the notification services await last when a logout
   * command reaches the app; none until the start-up installs it.
   */
  onForceLogout: (() => Promise<void>) | null;
}

const stateSlot = new ContextSlot<AppState>('appState', () => ({
  appContainer: null,
  appStarted: false,
  recentCrashTexts: [],
  serverTroubleBusy: false,
  onForceLogout: null,
}));

export function appState(ctx: ExecutionContext): AppState {
  return ctx.get(stateSlot);
}
