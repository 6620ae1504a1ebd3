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

export const SIGNED_IN_SCREENS = [
  HomeScreen,
  CorridasScreen,
  ApostasScreen,
  CarteiraScreen,
  PerfilScreen,
];
