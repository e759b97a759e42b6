/** How often the tab of the parts on hand may load by itself. */
import { Provider } from '../../../core/provider_container';

/** The least time between two automatic loads of the tab, in milliseconds. */
export const masterBalanceRefreshIntervalProvider = new Provider<number>(
  'masterBalanceRefreshInterval',
  () => 60_000,
);
