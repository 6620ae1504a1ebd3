import { lazyScreen } from './lazy_screen';

/*
 * The signed-in screens load apart from the sign-in path: a first visit without a session draws
 * the login screen without waiting for the home shell, its tabs and their lists.
 */
export const HomeScreen = lazyScreen(() =>
  import('../screens/home_screen').then((module) => module.HomeScreen),
);
export const CorridasScreen = lazyScreen(() =>
  import('../screens/corridas_screen').then((module) => module.CorridasScreen),
);
export const ApostasScreen = lazyScreen(() =>
  import('../screens/apostas_screen').then((module) => module.ApostasScreen),
);
export const CarteiraScreen = lazyScreen(() =>
  import('../screens/carteira_screen').then((module) => module.CarteiraScreen),
);
export const PerfilScreen = lazyScreen(() =>
  import('../screens/perfil_screen').then((module) => module.PerfilScreen),
);

export const SIGNED_IN_SCREENS = [
  HomeScreen,
  CorridasScreen,
  ApostasScreen,
  CarteiraScreen,
  PerfilScreen,
];
