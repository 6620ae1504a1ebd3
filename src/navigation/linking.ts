import {
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import {
  APOSTA_DETALHES_ROUTE,
  CORRIDA_DETALHES_ROUTE,
  GATE_ROUTE,
  Routes,
  type RootStackParamList,
} from './routes';

function parseId(text: string): number {
  return Number(text);
}

/** Browser paths of the stack's routes; the gate sits at the site root. */
export const linkingConfig: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  // a route opened by its path still has the gate below it, so back leads into the app
  initialRouteName: GATE_ROUTE,
  screens: {
    [GATE_ROUTE]: '',
    [Routes.splash]: 'splash',
    [Routes.login]: 'login',
    [Routes.register]: 'register',
    [Routes.forgotPassword]: 'forgot-password',
    [Routes.home]: 'home',
    [Routes.corridas]: 'corridas',
    [Routes.apostas]: 'apostas',
    [Routes.carteira]: 'carteira',
    [Routes.perfil]: 'perfil',
    [Routes.deposito]: 'deposito',
    [Routes.saque]: 'saque',
    [Routes.alterarSenha]: 'alterar-senha',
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
 * Opening the app at the sign-in or home address lets the gate decide again: a reload on
 * "/home" after the session expired must not show the shell, and one on "/login" while
 * still signed in goes to the shell.
 */
const GATED_PATHS = new Set(['', 'login', 'home']);

export function stateFromPath(path: string, options?: Parameters<typeof defaultStateFromPath>[1]) {
  const bare = path.split(/[?#]/)[0].replace(/^\/+|\/+$/g, '');
  if (GATED_PATHS.has(bare)) return { routes: [{ name: GATE_ROUTE }] };
  return defaultStateFromPath(path, options);
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['quivela://'],
  config: linkingConfig,
  getStateFromPath: stateFromPath,
};
