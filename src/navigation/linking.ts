import {
  getStateFromPath as stateFromPathOfLibrary,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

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

/**
 * The state an address opens. The site's root, where a first visit lands, is the sign-in screen
 * alone: given as the library reads it, without the library first compiling the patterns of
 * every route (about 10 ms of a slow phone's first frame). Those are compiled when another
 * address is read, and for the addresses the stack writes back.
 */
export const stateFromPath: NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']> = (
  path,
  options,
) =>
  path === '/' || path === ''
    ? { routes: [{ name: Routes.login, path: '' }] }
    : stateFromPathOfLibrary(path, options);

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['quivela://'],
  config: linkingConfig,
  getStateFromPath: stateFromPath,
};
