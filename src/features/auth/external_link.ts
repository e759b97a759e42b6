/**
 * Opening an address in an external application, and copying a text to the clipboard, as the
 * login screen needs them: the platform's link launcher and clipboard of the screen's context.
 */
import type { Clipboard, ExternalLinks } from '../../platform/types';
import { ContextSlot } from '../../core/execution_context';

export interface ExternalActions {
  /** True when the address was handed to another application. */
  launch: ExternalLinks['launch'];
  copy: Clipboard['copy'];
}

export const externalActionsSlot = new ContextSlot<ExternalActions>('externalActions', (ctx) => ({
  launch: (url) => ctx.platform.externalLinks.launch(url),
  copy: (text) => ctx.platform.clipboard.copy(text),
}));
