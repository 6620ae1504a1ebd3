import { createContext, useContext } from 'react';

import type { HomeTabRoute } from './routes';

export interface HomeTabs {
  /** Brings the tab of that name to the front. */
  selectTab: (name: HomeTabRoute) => void;
}

const noShell: HomeTabs = { selectTab: () => {} };

export const HomeTabsContext = createContext<HomeTabs>(noShell);

/** The home shell's tab control; outside the shell it does nothing. */
export function useHomeTabs(): HomeTabs {
  return useContext(HomeTabsContext);
}
