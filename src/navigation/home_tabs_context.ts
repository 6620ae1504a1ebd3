import { createContext, useContext } from 'react';

export interface HomeTabs {
  /** Brings the tab at `index` to the front (0 races, 1 bets, 2 wallet, 3 profile). */
  selectTab: (index: number) => void;
}

const noShell: HomeTabs = { selectTab: () => {} };

export const HomeTabsContext = createContext<HomeTabs>(noShell);

/** The home shell's tab control; outside the shell (a tab route opened alone) it does nothing. */
export function useHomeTabs(): HomeTabs {
  return useContext(HomeTabsContext);
}
