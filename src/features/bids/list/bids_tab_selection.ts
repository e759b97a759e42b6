/**
 * Which list tab of the bids screen is selected, for the views laid over the lists (the top-sum
 * button shows only on "Мои" of the leader's tabs, and always on the master's one tab).
 */
import { createContext, createElement, useContext, type ReactNode } from 'react';

export interface BidsTabSelection {
  /** The selected tab's index in the screen's layout. */
  readonly index: number;
  /** How many tabs the layout has: three for a team leader, one for a master. */
  readonly count: number;
}

const SelectionContext = createContext<BidsTabSelection>({ index: 0, count: 1 });

export function BidsTabSelectionScope({
  selection,
  children,
}: {
  selection: BidsTabSelection;
  children?: ReactNode;
}) {
  return createElement(SelectionContext.Provider, { value: selection }, children);
}

export function useBidsTabSelection(): BidsTabSelection {
  return useContext(SelectionContext);
}
