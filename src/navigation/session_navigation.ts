import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import { onSessaoChange, sessaoAtual } from '../state/sessao';
import { routesForSessao } from './session_routes';

/**
 * Keeps the stack in step with the session, the one way in and out of the shell: a sign-in (or a
 * stored session found good) opens the home shell, a sign-out or a refused session opens the
 * sign-in screen, whatever is in front; an address that does not fit the session (the
 * browser's back to a signed-in page after sign-out) is left the same way. Gives the call for
 * the container's `onReady`.
 */
export function useSessionNavigation(
  navigation: NavigationContainerRefWithCurrent<ReactNavigation.RootParamList>,
): () => void {
  const follow = useCallback(
    (abrir?: string, sozinha?: boolean) => {
      if (!navigation.isReady()) return;
      const state = navigation.getRootState();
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
