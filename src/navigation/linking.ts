import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';

import { ROUTE_TABLE, type RouteEntry } from './route_table';
import { Routes, type HomeTabParamList, type RootStackParamList } from './routes';

/** The shell's tabs have addresses below the shell's own: /home, /home/apostas, … */
const HOME_TAB_PATHS: PathConfigMap<HomeTabParamList> = {
  '/corridas': '',
  '/apostas': 'apostas',
  '/carteira': 'carteira',
  '/perfil': 'perfil',
};

const entries = Object.entries(ROUTE_TABLE) as [string, RouteEntry<unknown>][];

/** Browser paths of the stack's routes, from the route table; the sign-in screen sits at the site root. */
export const linkingConfig = {
  // a route opened by its address has the sign-in screen below it until the session is known
  initialRouteName: Routes.login,
  screens: Object.fromEntries(
    entries.map(([name, entry]) => [
      name,
      entry.tabs
        ? { path: entry.path, screens: HOME_TAB_PATHS }
        : {
            path: entry.path,
            // (an exact empty path is written back as "/undefined")
            ...(entry.path === '' ? {} : { exact: true }),
            ...(entry.alias ? { alias: entry.alias } : {}),
            ...(entry.parse ? { parse: entry.parse } : {}),
          },
    ]),
  ),
} as NonNullable<LinkingOptions<RootStackParamList>['config']>;

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['quivela://'],
  config: linkingConfig,
};
