/**
 * Opening an address in an external application, and copying a text to the clipboard, as the
 * login screen needs them. The browser's window and clipboard answer here; a test provides its own.
 */
import { ContextSlot } from '../../core/execution_context';

export interface ExternalActions {
  /** True when the address was handed to another application. */
  launch(url: string): Promise<boolean>;
  copy(text: string): Promise<void>;
}

const browserActions: ExternalActions = {
  async launch(url) {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  },
  async copy(text) {
    await navigator.clipboard.writeText(text);
  },
};

export const externalActionsSlot = new ContextSlot<ExternalActions>('externalActions', () => browserActions);
