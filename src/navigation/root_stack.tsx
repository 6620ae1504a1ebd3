import React, { useEffect, type ComponentType } from 'react';

import { colors } from '../config/app_theme';
import { whenIdle } from '../lib/when_idle';
import { SessionGate } from '../screens/app_wrapper';
import { useSessao } from '../state/sessao';
import { lazyScreen, type LazyScreen } from './lazy_screen';
import { loadHomePiece, loadLaterScreens } from './pieces';
import { createRootStackNavigator } from './root_stack_navigator';
import { ROUTE_TABLE, type RouteEntry } from './route_table';
import { Routes, type RootStackParamList } from './routes';

/**
 * How long after the session opens the other screens' code starts loading. Signed out, it loads
 * only when asked for (the sign-in sent, another screen opened, a dialog shown): a visitor on the
 * sign-in screen downloads and runs nothing but that screen while typing.
 */
const PRELOAD_DELAY_MS = 3000;

/**
 * A signed-in screen shows the session gate while a stored session is checked, and nothing once
 * signed out (the navigation then opens the sign-in screen in its place).
 */
function forAccount(Screen: ComponentType): ComponentType {
  function ForAccount() {
    const { fase } = useSessao();
    if (fase === 'verificando') return <SessionGate />;
    return fase === 'dentro' ? <Screen /> : null;
  }
  ForAccount.displayName = `ForAccount(${Screen.displayName ?? Screen.name})`;
  return ForAccount;
}

/** A signed-out screen shows the session gate while a stored session is checked. */
function forVisitor(Screen: ComponentType): ComponentType {
  function ForVisitor() {
    return useSessao().fase === 'verificando' ? <SessionGate /> : <Screen />;
  }
  ForVisitor.displayName = `ForVisitor(${Screen.displayName ?? Screen.name})`;
  return ForVisitor;
}

interface BuiltRoute {
  name: string;
  component: ComponentType;
  options?: RouteEntry<unknown>['options'];
  lazy?: LazyScreen;
}

function build(): BuiltRoute[] {
  return (Object.entries(ROUTE_TABLE) as [string, RouteEntry<unknown>][]).map(([name, entry]) => {
    const { screen } = entry;
    const lazy =
      typeof screen === 'string'
        ? lazyScreen(() =>
            entry.tabs
              ? loadHomePiece().then((piece) => piece.HomeScreen)
              : loadLaterScreens().then((module) => module.offPathScreen(screen)),
          )
        : undefined;
    const drawn = lazy ?? (screen as ComponentType);
    const guard = { conta: forAccount, visitante: forVisitor, livre: undefined }[entry.acesso];
    const component = guard ? guard(drawn) : drawn;
    return { name, component, options: entry.options, lazy };
  });
}

const ROUTES = build();

/** Starts loading a route's code ahead of its visit (the home shell with a stored session). */
export function preloadRoute(name: keyof RootStackParamList): Promise<void> {
  return ROUTES.find((route) => route.name === name)?.lazy?.preload() ?? Promise.resolve();
}

/**
 * Created outside the component: a navigator made during rendering would be a new component type
 * each time, and React would remount the whole stack and lose its entries.
 */
const Stack = createRootStackNavigator<RootStackParamList>();

/**
 * The app's one navigation stack, built from the route table; every screen draws its own title
 * bar, so the stack shows none.
 */
export function RootStack() {
  const signedIn = useSessao().fase === 'dentro';
  useEffect(() => {
    if (!signedIn) return;
    let stopped = false;
    let cancelIdle = () => {};
    const waiting = ROUTES.flatMap((route) => (route.lazy ? [route.lazy] : []));
    // one screen's code per idle moment: each is a short task, never the whole file's at once
    const next = () => {
      const screen = waiting.shift();
      if (stopped || !screen) return;
      void screen.preload().then(() => {
        if (!stopped) cancelIdle = whenIdle(next);
      });
    };
    // the later screens' file first, on its own: its screens' code is then run in later idle moments
    const loadFile = () =>
      void loadLaterScreens().then(
        () => !stopped && (cancelIdle = whenIdle(next)),
        () => !stopped && (cancelIdle = whenIdle(next)),
      );
    const timer = setTimeout(() => (cancelIdle = whenIdle(loadFile)), PRELOAD_DELAY_MS);
    return () => {
      stopped = true;
      clearTimeout(timer);
      cancelIdle();
    };
  }, [signedIn]);
  return (
    <Stack.Navigator
      initialRouteName={Routes.login}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
    >
      {ROUTES.map((route) => (
        <Stack.Screen
          key={route.name}
          name={route.name as keyof RootStackParamList}
          component={route.component}
          options={route.options}
        />
      ))}
    </Stack.Navigator>
  );
}
