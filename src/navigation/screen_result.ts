import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

/**
 * A child screen's result for the screen that opened it.
 *
 * Params must stay serialisable, so no callback travels with the route. The opener
 * registers a waiter for the route name and pushes it; the child claims that waiter
 * under its own route key when it mounts. The waiter is settled exactly once: with the
 * value the child finishes with, or with `undefined` when the child is removed in any
 * other way (system back gesture, browser back, the stack being cleared).
 */

type Settle = (value: unknown) => void;

interface NavigationLike {
  dispatch(action: ReturnType<typeof StackActions.push>): void;
}

/** Pushed but not yet mounted, by route name. */
const waitingForRoute = new Map<string, Settle>();
/** Mounted children, by route key. */
const waitingForKey = new Map<string, Settle>();

/** Pushes `route` and resolves with the value the child finishes with (undefined if none). */
export function pushForResult(
  navigation: NavigationLike,
  route: string,
  params?: object,
): Promise<unknown> {
  return new Promise((resolve) => {
    // a second push of the same route before the first one mounted leaves the first without result
    waitingForRoute.get(route)?.(undefined);
    waitingForRoute.set(route, resolve);
    navigation.dispatch(StackActions.push(route, params));
  });
}

function claim(routeName: string, routeKey: string): void {
  const settle = waitingForRoute.get(routeName);
  if (!settle) return;
  waitingForRoute.delete(routeName);
  waitingForKey.set(routeKey, settle);
}

function settle(routeKey: string, value: unknown): void {
  const waiter = waitingForKey.get(routeKey);
  if (!waiter) return;
  waitingForKey.delete(routeKey);
  waiter(value);
}

/**
 * For a screen opened with `pushForResult`: claims its opener's waiter and returns the
 * function that finishes the screen with a result. Leaving without it gives `undefined`.
 */
export function useScreenResult(): (value: unknown) => void {
  const navigation = useNavigation();
  const route = useRoute();

  useEffect(() => {
    claim(route.name, route.key);
    const unsubscribe = navigation.addListener('beforeRemove', () => settle(route.key, undefined));
    return unsubscribe;
  }, [navigation, route.key, route.name]);

  // hands the value to the opener, then pops the screen
  return useCallback(
    (value: unknown) => {
      settle(route.key, value);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, route.key],
  );
}
