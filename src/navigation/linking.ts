import {
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import {
  APOSTA_DETALHES_ROUTE,
  CORRIDA_DETALHES_ROUTE,
  GATE_ROUTE,
  HOME_TAB_ROUTES,
  Routes,
  type HomeTabRoute,
  type RootStackParamList,
} from './routes';

function parseId(text: string): number {
  return Number(text);
}

/** The shell's tabs have addresses of their own, the same whether the gate or "/home" shows them. */
const HOME_TAB_PATHS: Record<HomeTabRoute, string> = {
  CorridasTab: 'home',
  ApostasTab: 'home/apostas',
  CarteiraTab: 'home/carteira',
  PerfilTab: 'home/perfil',
};

const homeTabScreens = Object.fromEntries(
  HOME_TAB_ROUTES.map((name) => [name, { path: HOME_TAB_PATHS[name], exact: true }]),
);

/** Browser paths of the stack's routes; the gate sits at the site root. */
export const linkingConfig: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  // a route opened by its path still has the gate below it, so back leads into the app
  initialRouteName: GATE_ROUTE,
  screens: {
    [GATE_ROUTE]: { path: '', screens: homeTabScreens },
    [Routes.splash]: 'splash',
    [Routes.login]: 'login',
    [Routes.register]: 'register',
    [Routes.forgotPassword]: 'forgot-password',
    [Routes.home]: { path: 'home', screens: homeTabScreens },
    [Routes.corridas]: 'corridas',
    [Routes.apostas]: 'apostas',
    [Routes.carteira]: 'carteira',
    [Routes.perfil]: 'perfil',
    [Routes.deposito]: 'deposito',
    [Routes.saque]: 'saque',
    [Routes.alterarSenha]: 'alterar-senha',
    [Routes.jogoResponsavel]: 'jogo-responsavel',
    [Routes.contaEncerrada]: 'conta-encerrada',
    // the reset e-mail's link: /redefinir-senha?token=... (quivela://redefinir-senha?token=... on a phone)
    [Routes.redefinirSenha]: 'redefinir-senha',
    [CORRIDA_DETALHES_ROUTE]: {
      path: 'corridas/:corridaId',
      parse: { corridaId: parseId },
      // the race's JSON travels in memory only, never in the address
      stringify: { corrida: () => undefined as unknown as string },
    },
    [APOSTA_DETALHES_ROUTE]: { path: 'apostas/:apostaId', parse: { apostaId: parseId } },
  },
};

/**
 * Opening the app at the sign-in or a home address lets the gate decide again: a reload on
 * "/home" after the session expired must not show the shell, and one on "/login" while
 * still signed in goes to the shell. A tab's address keeps that tab in front if the gate
 * shows the shell.
 */
/**
 * Reading an address never reaches the shell's tabs (those addresses go to the gate above),
 * and the tab paths are shared by the gate and "/home", which the reader would refuse.
 */
const readingConfig: typeof linkingConfig = {
  ...linkingConfig,
  screens: { ...linkingConfig.screens, [GATE_ROUTE]: '', [Routes.home]: 'home' },
};

export function stateFromPath(path: string) {
  const bare = path.split(/[?#]/)[0].replace(/^\/+|\/+$/g, '');
  if (bare === '' || bare === 'login') return { routes: [{ name: GATE_ROUTE }] };
  const tab = HOME_TAB_ROUTES.find((name) => HOME_TAB_PATHS[name] === bare);
  if (tab !== undefined) {
    return { routes: [{ name: GATE_ROUTE, state: { routes: [{ name: tab }] } }] };
  }
  return defaultStateFromPath(path, readingConfig);
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['quivela://'],
  config: linkingConfig,
  getStateFromPath: stateFromPath,
};
