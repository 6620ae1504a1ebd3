import type {
  NavigationContainerRefWithCurrent,
  NavigationState,
  PartialState,
} from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import { onSessaoChange, sessaoAtual } from '../state/sessao';
import { routesForSessao } from './session_routes';

type Container = NavigationContainerRefWithCurrent<ReactNavigation.RootParamList>;

type StackState = NavigationState | PartialState<NavigationState>;

/**
 * The stack as the session's reset must keep it. The library's hydrated state has, for each
 * route, the state of the navigator drawn inside it, and nothing when none is drawn: a linked
 * tab (/home/apostas) waits in the container's own state while the session gate stands in the
 * home shell's place, and a reset from the hydrated state alone would open the shell on its
 * first tab.
 */
function stackState(navigation: Container): NavigationState | undefined {
  const hydrated = navigation.getRootState();
  const own = (navigation as unknown as { getState(): StackState | undefined }).getState();
  if (!hydrated || !own) return hydrated;
  // the container's state may still be the linked one, with no keys yet: same routes, same order
  const routes = hydrated.routes.map((route, index) => {
    const waiting = own.routes[index];
    if (route.state || waiting?.name !== route.name || !waiting.state) return route;
    return { ...route, state: waiting.state };
  });
  return { ...hydrated, routes } as NavigationState;
}

/**
 * Keeps the stack in step with the session, the one way in and out of the shell: a sign-in (or a
 * stored session found good) opens the home shell, a sign-out or a refused session opens the
 * sign-in screen, whatever is in front; an address that does not fit the session (the
 * browser's back to a signed-in page after sign-out) is left the same way. Gives the call for
 * the container's `onReady`.
 */
export function useSessionNavigation(navigation: Container): () => void {
  const follow = useCallback(
    (abrir?: string, sozinha?: boolean) => {
      if (!navigation.isReady()) return;
      const state = stackState(navigation);
      if (!state) return;
      const routes = routesForSessao(state, sessaoAtual().fase, abrir, sozinha);
      if (routes) navigation.reset({ index: routes.length - 1, routes } as never);
    },
    [navigation],
  );
  useEffect(() => {
    const stopSessao = onSessaoChange(() => {
      const sessao = sessaoAtual();
      if (sessao.fase === 'dentro') follow(sessao.abrir, sessao.sozinha);
      else follow();
    });
    const stopState = navigation.addListener('state', () => follow());
    follow();
    return () => {
      stopSessao();
      stopState();
    };
  }, [navigation, follow]);
  // for the container's onReady: the session may have moved before the stack was up
  return follow;
}
