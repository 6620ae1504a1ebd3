/**
 * renderWithProviders(ui, options) — mounts a screen the way the app does, for screen tests.
 *
 * The element under test becomes a screen of a real native stack inside a real
 * NavigationContainer, wrapped in SafeAreaProvider (fixed 390x844 metrics, no insets) and
 * with the toast host (NoticeHost) mounted, so notices can be found with `screen.findByText`.
 *
 *   const { navigation } = renderWithProviders(<DepositoScreen />, { name: '/deposito' });
 *   fireEvent.press(screen.getByText('GERAR PIX'));
 *   expect(await screen.findByText('Pix gerado')).toBeTruthy();
 *   expect(currentRoute(navigation)?.name).toBe('/home');
 *
 * Options:
 * - `name`: the route name the screen is mounted under (default "UnderTest"); use the real one
 *   (e.g. '/deposito') when the screen reads its own route.
 * - `params`: the route's params (e.g. `{ corridaId: 7 }` for a race detail).
 * - `below`: route names to place under the screen, so `goBack()` has somewhere to go.
 * - The session's reaction is the app's: a sign-in in the test opens "/home", a sign-out "/login".
 * - `routes`: components for other route names; every root route that is not given here is a
 *   stub screen that shows "route:<name>" and its params as JSON, so a test can see where the
 *   screen navigated (`await screen.findByText('route:/home')`).
 *
 * Every render gets a query cache of its own, so no data survives from one test to the next.
 *
 * Returns the testing-library render result plus `navigation`, the container's ref
 * (`navigation.getRootState()`, `navigation.getCurrentRoute()`), and `queryClient`.
 *
 * Icons draw an empty text until their font is loaded and then update themselves, which
 * testing-library reports as an update outside act(); call `loadIconFonts()` in a
 * `beforeAll` so icons draw at once (and can be found by testID).
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import React, { type ComponentType, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import * as Font from 'expo-font';

// the toast code, which the app loads with the signed-in screens, is in from the start here
import '../lib/notice_toast';
import { NoticeHost } from '../lib/notices';
import { Routes } from '../navigation/routes';
import { useSessionNavigation } from '../navigation/session_navigation';
import { createQueryClient } from '../state/query_client';
import { verificarDeNovo } from '../state/sessao';
import { ICON_FONTS } from '../widgets/icons';

/** Loads the icon fonts the widgets use, so icons render synchronously in tests. */
export async function loadIconFonts(): Promise<void> {
  await Font.loadAsync(ICON_FONTS);
}

export const TEST_SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const ROOT_ROUTE_NAMES: string[] = Object.values(Routes);

export interface RenderWithProvidersOptions {
  name?: string;
  params?: object;
  below?: string[];
  routes?: Record<string, ComponentType>;
}

type AnyParams = Record<string, object | undefined>;

export type TestNavigation = ReturnType<typeof createNavigationContainerRef<AnyParams>>;

export type RenderWithProvidersResult = RenderResult & {
  navigation: TestNavigation;
  queryClient: QueryClient;
};

/** The app's reaction to sign-in and sign-out, on the test's own stack. */
function SessionNavigation({ navigation }: { navigation: TestNavigation }) {
  const follow = useSessionNavigation(navigation as never);
  return <NavigationReady follow={follow} />;
}

function NavigationReady({ follow }: { follow: () => void }) {
  React.useEffect(() => follow(), [follow]);
  return null;
}

function StubScreen({ route }: { route: { name: string; params?: object } }) {
  return (
    <View>
      <Text>{`route:${route.name}`}</Text>
      <Text>{JSON.stringify(route.params ?? null)}</Text>
    </View>
  );
}

/** The route now in front, or undefined before the container is ready. */
export function currentRoute(navigation: TestNavigation) {
  return navigation.isReady() ? navigation.getCurrentRoute() : undefined;
}

/** The names of the stack's entries, bottom first. */
export function stackRouteNames(navigation: TestNavigation): string[] {
  return navigation.getRootState()?.routes.map((route) => route.name) ?? [];
}

export function renderWithProviders(
  ui: ReactElement,
  { name = 'UnderTest', params, below = [], routes = {} }: RenderWithProvidersOptions = {},
): RenderWithProvidersResult {
  const Stack = createNativeStackNavigator<AnyParams>();
  const navigation = createNavigationContainerRef<AnyParams>();
  const UnderTest = () => ui;
  const others = [...new Set([...ROOT_ROUTE_NAMES, ...Object.keys(routes), ...below])].filter(
    (routeName) => routeName !== name,
  );
  const initialState = {
    index: below.length,
    routes: [...below.map((routeName) => ({ name: routeName })), { name, params }],
  };

  // every render starts with the stored session unknown: nothing moves until a test signs in or out
  verificarDeNovo();
  const queryClient = createQueryClient();
  // unused entries stay until the test ends instead of leaving a collection timer behind it
  const defaults = queryClient.getDefaultOptions();
  queryClient.setDefaultOptions({
    queries: { ...defaults.queries, gcTime: Infinity },
    mutations: { ...defaults.mutations, gcTime: Infinity },
  });
  const result = render(
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
        <NavigationContainer ref={navigation} initialState={initialState}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name={name} component={UnderTest} initialParams={params} />
            {others.map((routeName) => (
              <Stack.Screen
                key={routeName}
                name={routeName}
                component={(routes[routeName] ?? StubScreen) as ComponentType}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <SessionNavigation navigation={navigation} />
        <NoticeHost />
      </SafeAreaProvider>
    </QueryClientProvider>,
  );
  return Object.assign(result, { navigation, queryClient });
}
