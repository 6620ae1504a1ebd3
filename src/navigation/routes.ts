import type { NavigatorScreenParams } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { ROUTE_TABLE } from './route_table';

/*
 * Route names are the app's own addresses, one style for all: "/" and lower-case words. The
 * stack's routes and their parameters come from the one table (./route_table.tsx).
 */

/** The home shell's tabs, by name, in bar order. */
export const HOME_TAB_ROUTES = ['/corridas', '/apostas', '/carteira', '/perfil'] as const;

export type HomeTabRoute = (typeof HOME_TAB_ROUTES)[number];

export type HomeTabParamList = Record<HomeTabRoute, undefined>;

type ParamsOf<Entry> = Entry extends { params?: infer P } ? P : undefined;

export type RootStackParamList = {
  [Name in keyof typeof ROUTE_TABLE]: ParamsOf<(typeof ROUTE_TABLE)[Name]>;
};

export type RootRouteName = keyof RootStackParamList;

/** The names the screens and tests refer to in code. */
export const Routes = {
  splash: '/splash',
  login: '/login',
  register: '/register',
  forgotPassword: '/forgot-password',
  redefinirSenha: '/redefinir-senha',
  home: '/home',
  deposito: '/deposito',
  saque: '/saque',
  alterarSenha: '/alterar-senha',
  jogoResponsavel: '/jogo-responsavel',
  contaEncerrada: '/conta-encerrada',
  corridaDetalhes: '/corrida',
  apostaDetalhes: '/aposta',
} as const satisfies Record<string, RootRouteName>;

/** Race detail, pushed from the race list. */
export const CORRIDA_DETALHES_ROUTE = Routes.corridaDetalhes;
/** Bet detail, pushed from the bet list. */
export const APOSTA_DETALHES_ROUTE = Routes.apostaDetalhes;

export type HomeParams = NavigatorScreenParams<HomeTabParamList> | undefined;

export type RootStackNavigation = NativeStackNavigationProp<RootStackParamList>;

export type RootScreenProps<Name extends RootRouteName> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

declare global {
  // Lets useNavigation() know the root stack's routes without a type argument.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
