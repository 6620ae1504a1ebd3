import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { LoginScreen } from '../screens/login_screen';
import type { HomeParams } from './routes';

/**
 * A screen's file in `src/screens`, without its extension, loaded apart from the sign-in path
 * (./off_path_screens.ts); the file exports the screen under the file's name in PascalCase
 * (`register_screen`: `RegisterScreen`).
 */
export type ScreenFile = `${string}_screen`;

/**
 * Who a route is for: a signed-in account ("conta"), the signed out ("visitante": the sign-in
 * screen and its neighbours, left when an account signs in), or anyone ("livre").
 */
export type Acesso = 'conta' | 'visitante' | 'livre';

export interface RouteEntry<Params = undefined> {
  /** Its browser address (and the phone's `quivela://` link), `:name` for a parameter. */
  path: string;
  /** Other addresses that open it. */
  alias?: string[];
  acesso: Acesso;
  /** Drawn on the sign-in path, or the file of a screen whose code loads on its first visit. */
  screen: ComponentType | ScreenFile;
  parse?: Record<string, (text: string) => unknown>;
  /** The home shell: its tabs have addresses below its own. */
  tabs?: true;
  options?: NativeStackNavigationOptions;
  /** Only for the route's type: its parameters. */
  params?: Params;
}

function rota<Params = undefined>(entry: Omit<RouteEntry<Params>, 'params'>): RouteEntry<Params> {
  return entry;
}

const id = (text: string) => Number(text);

/**
 * Every route of the app. The stack's screens, the links and the routes' types are built from
 * this table: a new screen is an entry here and its file in `src/screens`.
 */
export const ROUTE_TABLE = {
  '/splash': rota({ path: 'splash', acesso: 'visitante', screen: 'splash_screen' }),
  // the site's root: a first visit keeps its address (and what the browser fetched for it)
  '/login': rota({
    path: '',
    alias: ['login'],
    acesso: 'visitante',
    screen: LoginScreen,
    // coming from the splash the sign-in screen fades in; nothing else moves
    options: { animation: 'fade', animationDuration: 300 },
  }),
  '/register': rota({ path: 'register', acesso: 'visitante', screen: 'register_screen' }),
  '/forgot-password': rota({
    path: 'forgot-password',
    acesso: 'visitante',
    screen: 'forgot_password_screen',
  }),
  // the reset e-mail's link: /redefinir-senha?token=... (quivela://redefinir-senha?token=...)
  '/redefinir-senha': rota<{ token?: string } | undefined>({
    path: 'redefinir-senha',
    acesso: 'livre',
    screen: 'redefinir_senha_screen',
  }),
  '/home': rota<HomeParams>({ path: 'home', acesso: 'conta', screen: 'home_screen', tabs: true }),
  '/deposito': rota({ path: 'deposito', acesso: 'conta', screen: 'deposito_screen' }),
  '/saque': rota({ path: 'saque', acesso: 'conta', screen: 'saque_screen' }),
  '/alterar-senha': rota({
    path: 'alterar-senha',
    acesso: 'conta',
    screen: 'alterar_senha_screen',
  }),
  // also in the home shell's place, until the limits are set or confirmed
  '/jogo-responsavel': rota({
    path: 'jogo-responsavel',
    acesso: 'conta',
    screen: 'jogo_responsavel_screen',
  }),
  // a closed account (self-exclusion): its end, its statement and the withdrawal only
  '/conta-encerrada': rota({
    path: 'conta-encerrada',
    acesso: 'conta',
    screen: 'conta_encerrada_screen',
  }),
  '/corrida': rota<{ corridaId: number }>({
    path: 'corridas/:corridaId',
    acesso: 'conta',
    screen: 'corrida_detalhes_screen',
    parse: { corridaId: id },
  }),
  '/aposta': rota<{ apostaId: number }>({
    path: 'apostas/:apostaId',
    acesso: 'conta',
    screen: 'aposta_detalhes_screen',
    parse: { apostaId: id },
  }),
};

export type TableRouteName = keyof typeof ROUTE_TABLE;

export function acessoOf(name: string): Acesso | undefined {
  return (ROUTE_TABLE as Record<string, RouteEntry<unknown>>)[name]?.acesso;
}
