import { dialogHost, type DialogHost } from './dialog_host';
import { useExecutionContext } from './providers_react';

/** The dialog host of the app, for a screen; controllers take it as `dialogHost(ctx)`. */
export function useDialogHost(): DialogHost {
  return dialogHost(useExecutionContext());
}
