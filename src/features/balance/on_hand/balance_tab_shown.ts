/**
 * Which tab of the parts screen is shown, for the tabs that act when they come into view. The
 * screen provides it; a tab drawn without the screen counts as shown.
 */
import { createContext, useContext } from 'react';

export const ShownBalanceTab = createContext<number>(0);

/** Whether the tab at `index` is the one shown. */
export function useBalanceTabShown(index: number): boolean {
  return useContext(ShownBalanceTab) === index;
}
