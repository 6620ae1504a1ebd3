import type { PartialState, NavigationState, Route } from '@react-navigation/native';

import type { Sessao } from '../state/sessao';
import { acessoOf } from './route_table';
import { Routes } from './routes';

type StackRoute = Omit<Route<string>, 'key'> & { key?: string; state?: unknown };

type StackState = NavigationState | PartialState<NavigationState>;

/**
 * The stack's routes that fit the session, or null when the routes already fit it: signed in,
 * the signed-out screens give way to the home shell (the routes opened by an address above them
 * stay, and `abrir` goes on top); signed out, the signed-in screens give way to the sign-in
 * screen (a reset link opened by its address stays). While the stored session is checked nothing
 * changes: every screen shows the session gate meanwhile.
 */
export function routesForSessao(
  state: StackState,
  fase: Sessao['fase'],
  abrir?: string,
  /** `abrir` takes the home shell's place instead of going above it. */
  sozinha = false,
): StackRoute[] | null {
  const routes = state.routes as StackRoute[];
  if (fase === 'verificando') return null;
  const fits = (route: StackRoute) => {
    const acesso = acessoOf(route.name);
    return fase === 'dentro' ? acesso !== 'visitante' : acesso !== 'conta';
  };
  const opening = fase === 'dentro' ? abrir : undefined;
  if (routes.every(fits) && opening === undefined) return null;
  const kept = routes.filter(fits);
  if (fase === 'fora') return kept.length > 0 ? kept : [{ name: Routes.login }];
  if (opening !== undefined && sozinha) return [{ name: opening }];
  const shell = kept[0]?.name === Routes.home ? [] : [{ name: Routes.home }];
  const top = opening !== undefined && kept.at(-1)?.name !== opening ? [{ name: opening }] : [];
  return [...shell, ...kept, ...top];
}
