import { lazyScreen } from './lazy_screen';

/*
 * The signed-in screens load apart from the sign-in path: a first visit without a session draws
 * the login screen without waiting for the home shell, its tabs and their lists.
 */
export const HomeScreen = lazyScreen(() =>
  import('./off_path_screens').then((screens) => screens.HomeScreen),
);
export const CorridasScreen = lazyScreen(() =>
  import('./off_path_screens').then((screens) => screens.CorridasScreen),
);
export const ApostasScreen = lazyScreen(() =>
  import('./off_path_screens').then((screens) => screens.ApostasScreen),
);
export const CarteiraScreen = lazyScreen(() =>
  import('./off_path_screens').then((screens) => screens.CarteiraScreen),
);
export const PerfilScreen = lazyScreen(() =>
  import('./off_path_screens').then((screens) => screens.PerfilScreen),
);

/**
 * With a stored session, what the home needs starts at once, before the first screen is drawn:
 * its code, and its first tab's list as soon as that code is in. Both run beside the session
 * check; if the token turns out to be refused, the races (public) were loaded for nothing.
 */
export function prepareHome(): Promise<void> {
  return HomeScreen.preload()
    .then(() => import('./off_path_screens'))
    .then((offPath) => offPath.prefetchHome())
    .catch(() => undefined);
}

export const SIGNED_IN_SCREENS = [
  HomeScreen,
  CorridasScreen,
  ApostasScreen,
  CarteiraScreen,
  PerfilScreen,
];
