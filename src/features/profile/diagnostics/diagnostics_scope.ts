/**
 * What the profile's diagnostic dialogs need of the tab that opens them: the app's providers, and
 * whether the tab is still shown (a snack bar or redraw after an awaited step checks it first).
 */
import type { ProviderContainer } from '../../../core/provider_container';

export interface DiagnosticsScope {
  readonly container: ProviderContainer;
  isShown(): boolean;
}
