import type { NavigatorScreenParams } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

/** The named routes of the app. Only these names (and the pushed detail routes) exist. */
export const Routes = {
  splash: '/splash',
  login: '/login',
  register: '/register',
  forgotPassword: '/forgot-password',
  home: '/home',
  corridas: '/corridas',
  apostas: '/apostas',
  carteira: '/carteira',
  perfil: '/perfil',
  deposito: '/deposito',
  saque: '/saque',
  alterarSenha: '/alterar-senha',
  jogoResponsavel: '/jogo-responsavel',
  /** A closed account (self-exclusion): its end, its statement and the withdrawal only. */
  contaEncerrada: '/conta-encerrada',
  /** Opened by the link of the password reset e-mail, with the link's token. */
  redefinirSenha: '/redefinir-senha',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** The session gate: always the first entry of the stack. */
export const GATE_ROUTE = 'AppWrapper';
/** Race detail, pushed from the race list. */
export const CORRIDA_DETALHES_ROUTE = 'CorridaDetalhes';
/** Bet detail, pushed from the bet list. */
export const APOSTA_DETALHES_ROUTE = 'ApostaDetalhes';

/** The home shell's tabs, in bar order (index 0 races, 1 bets, 2 wallet, 3 profile). */
export const HOME_TAB_ROUTES = ['CorridasTab', 'ApostasTab', 'CarteiraTab', 'PerfilTab'] as const;

export type HomeTabRoute = (typeof HOME_TAB_ROUTES)[number];

export type HomeTabParamList = Record<HomeTabRoute, undefined>;

export type RootStackParamList = {
  /** The gate shows the home shell in its own place, so it may hold the shell's tab state. */
  [GATE_ROUTE]: NavigatorScreenParams<HomeTabParamList> | undefined;
  '/splash': undefined;
  '/login': undefined;
  '/register': undefined;
  '/forgot-password': undefined;
  '/home': NavigatorScreenParams<HomeTabParamList> | undefined;
  '/corridas': undefined;
  '/apostas': undefined;
  '/carteira': undefined;
  '/perfil': undefined;
  '/deposito': undefined;
  '/saque': undefined;
  '/alterar-senha': undefined;
  /** `obrigatorio`: opened by the sign-in until the limits are set or confirmed. */
  '/jogo-responsavel': { obrigatorio?: boolean } | undefined;
  '/conta-encerrada': undefined;
  '/redefinir-senha': { token?: string } | undefined;
  /** `corrida` is the race's JSON form when the list already has it, so the detail can draw at once. */
  [CORRIDA_DETALHES_ROUTE]: { corridaId: number; corrida?: Record<string, unknown> };
  [APOSTA_DETALHES_ROUTE]: { apostaId: number };
};

export type RootRouteName = keyof RootStackParamList;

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
