/** What the version-message checks publish app-wide: the message to show and the plain version box. */
import { NotifierProvider, StateNotifier } from '../../core/provider_container';
import type { AppVersionMessage } from './app_version_message';

/**
 * The message shown, or null. A message the user closed stays hidden, whenever the server sends it
 * again, until its identity changes; the closed identity is kept in memory only, so a restart
 * shows it again.
 */
export class VersionMessageNotifier extends StateNotifier<AppVersionMessage | null> {
  private dismissedKey: string | null = null;

  build(): AppVersionMessage | null {
    return null;
  }

  show(message: AppVersionMessage): void {
    this.state = message.key === this.dismissedKey ? null : message;
  }

  hide(): void {
    this.state = null;
  }

  dismiss(): void {
    if (!this.state) return;
    this.dismissedKey = this.state.key;
    this.state = null;
  }
}

/** The version-code text of the plain box, shown when the server lacks the message method; null for none. */
export class VersionMethodUnavailable extends StateNotifier<string | null> {
  build(): string | null {
    return null;
  }

  set(value: string | null): void {
    this.state = value;
  }
}

export const versionMessageProvider = new NotifierProvider(
  'versionMessage',
  () => new VersionMessageNotifier(),
);

export const versionMethodUnavailableProvider = new NotifierProvider(
  'versionMethodUnavailable',
  () => new VersionMethodUnavailable(),
);
