/**
 * PLACEHOLDER of the movable top-sum button over the bid lists, which the list's search and sort
 * orders build: it reads the selected tab it will depend on and draws nothing until then.
 */
import { useBidsTabSelection } from './bids_tab_selection';

export function TopSumFab() {
  useBidsTabSelection();
  return null;
}
