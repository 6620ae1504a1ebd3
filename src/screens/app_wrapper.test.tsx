/**
 * The session gate against a real HTTP server on 127.0.0.1: the app's own services read the
 * token from the (jest) secure store and ask "/user" whether it is still accepted.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { QueryClientProvider } from '@tanstack/react-query';
import type { ServerResponse } from 'http';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootStack } from '../navigation/root_stack';
import { startSessionCheck } from './app_wrapper';
import { AuthService } from '../services/auth_service';
import type { RootStackParamList } from '../navigation/routes';
import { json, LocalServer, type Route } from '../services/testing/local_server';
import { nodeFetch } from '../services/testing/node_fetch';
import { loadIconFonts, TEST_SAFE_AREA } from '../test_utils/render';
import { createQueryClient } from '../state/query_client';

/**
 * The one token the default "/user" answer accepts. Any other stored value, such as
 * 'token-vencido', gets a 401 from the same handler.
 */
const GOOD_TOKEN = 'token-aceito';
/**
 * The account sent with a 200. The balance travels as a string and the flags as 0 and 1, so the
 * app's own parsing runs on it as well.
 */
const USER = {
  id: 3,
  nome: 'Ana Piloto',
  email: 'ana@exemplo.com.br',
  cpf: '12345678909',
  telefone: '11987654321',
  data_nascimento: '1990-05-01',
  saldo: '150.00',
  is_admin: 0,
  ativo: 1,
  created_at: '2024-01-10T12:00:00.000000Z',
};

/** How "/user" answers; by default like the service, by the token. */
let userReply: Route = (req, res) =>
  req.headers.authorization === `Bearer ${GOOD_TOKEN}`
    ? json(res, 200, USER)
    : json(res, 401, { message: 'Unauthenticated.' });

/**
 * "/user" goes through an arrow function so that `userReply` is looked up on each request. Passing
 * the variable itself would fix its first value here, and the tests that reassign it later would
 * change nothing. The three list routes answer with empty arrays, which is enough for the shell's
 * tabs to load.
 */
const server = new LocalServer({
  '/user': (req, res) => userReply(req, res),
  '/corridas': (_req, res) => json(res, 200, []),
  '/apostas': (_req, res) => json(res, 200, []),
  '/transacoes': (_req, res) => json(res, 200, []),
});

/**
 * Kept so that `afterAll` can put the global back once the tests are done.
 */
const platformFetch = globalThis.fetch;

// The server has to be started first, because its base URL is read on the next line and every
// service request depends on it.
beforeAll(async () => {
  await server.start();
  // the services read the base URL when first created, and send through the global fetch
  process.env.EXPO_PUBLIC_API_URL = server.baseUrl;
  globalThis.fetch = nodeFetch;
  // the tab screens write debug lines about their loads; they are not what is tested here
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await loadIconFonts();
});

// The order matters: the wait comes while the replaced fetch, the base URL and the server are all
// still in place. Stopping the server first would make the late tab loads fail after the tests had
// finished.
afterAll(async () => {
  // let the tab screens' first loads, still in flight at unmount, come back before the end
  await new Promise((resolve) => setTimeout(resolve, 300));
  jest.restoreAllMocks();
  globalThis.fetch = platformFetch;
  delete process.env.EXPO_PUBLIC_API_URL;
  await server.stop();
});

// Each test starts with an empty request log and no stored token. Without the first, the exact
// request counts below would include calls from earlier tests; without the second, the "no stored
// token" case would depend on test order.
beforeEach(async () => {
  server.requests.length = 0;
  await SecureStore.deleteItemAsync('auth_token');
});

/**
 * Draws the real root stack with a new query client, so no cached query data passes from one
 * render to the next. With `initialRoute` the stack starts with just that entry, e.g. '/home'
 * gives routes [{ name: '/home' }]; without it the navigator picks its own first screen.
 */
function renderApp(initialRoute?: keyof RootStackParamList) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const initialState = initialRoute ? { routes: [{ name: initialRoute }] } : undefined;
  const view = render(
    <QueryClientProvider client={createQueryClient()}>
      <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
        <NavigationContainer ref={navigation} initialState={initialState}>
          <RootStack />
        </NavigationContainer>
      </SafeAreaProvider>
    </QueryClientProvider>,
  );
  // A function rather than a value, so each call reads the stack as it is at that moment. It gives
  // undefined while the container has no root state yet.
  const stack = () => navigation.getRootState()?.routes.map((route) => route.name);
  return { navigation, view, stack };
}

/**
 * Recorded URLs carry the '/api' prefix, which the route keys given to the server leave out. The
 * filter also keeps the tab screens' own requests out of the counts.
 */
const userRequests = () => server.requests.filter((request) => request.url === '/api/user');

describe('session gate', () => {
  test('no stored token: spinner, then the login screen, without any request', async () => {
    const { stack, view } = renderApp();
    // Checked straight after the render, with nothing awaited in between: the gate's session is
    // still null then, and that is the state that draws the spinner.
    expect(screen.getByTestId('session-check')).toBeOnTheScreen();

    expect(await screen.findByText('BEM-VINDO')).toBeOnTheScreen();
    expect(screen.queryByTestId('session-check')).toBeNull();
    // The whole log is checked, not just "/user", so a tab screen loading behind the login screen
    // would fail this too.
    expect(server.requests).toHaveLength(0);
    expect(stack()).toEqual(['AppWrapper']);
    view.unmount();
  });

  // The default handler answers 401 here. The gate must take that as signed out, yet leave the
  // stored token alone.
  test('a token the service rejects: the login screen, and the token stays stored', async () => {
    await SecureStore.setItemAsync('auth_token', 'token-vencido');
    const { stack, view } = renderApp();

    expect(await screen.findByText('BEM-VINDO')).toBeOnTheScreen();
    expect(userRequests()).toHaveLength(1);
    expect(userRequests()[0].headers.authorization).toBe('Bearer token-vencido');
    expect(await SecureStore.getItemAsync('auth_token')).toBe('token-vencido');
    // The login screen is drawn inside the gate's own entry, so the stack does not grow when the
    // answer arrives.
    expect(stack()).toEqual(['AppWrapper']);
    view.unmount();
  });

  // `startSessionCheck` puts its promises in a module variable; the gate's first effect takes them
  // and sets the variable back to null. Later renders in this file therefore start a check of
  // their own.
  test('a check started at the process start is the gate\'s first answer, not asked again', async () => {
    await SecureStore.setItemAsync('auth_token', 'token-vencido');
    startSessionCheck();
    // Read in the same turn as the call above: the check has begun, but no request has reached the
    // server yet.
    expect(userRequests()).toHaveLength(0);
    const { view } = renderApp();

    expect(await screen.findByText('BEM-VINDO')).toBeOnTheScreen();
    // A count of 2 would mean that the gate had started a second check instead of taking the early
    // one.
    expect(userRequests()).toHaveLength(1);
    view.unmount();
  });

  test('a token the service accepts: the home shell in the gate, the only stack entry', async () => {
    await SecureStore.setItemAsync('auth_token', GOOD_TOKEN);
    const { navigation, stack, view } = renderApp();

    // For an accepted token the spinner goes only when both the answer and the shell's preload
    // have settled, since the gate awaits the preload before it stores the answer.
    await waitFor(() => expect(screen.queryByTestId('session-check')).toBeNull());
    // the shell's code loads on demand
    await screen.findByRole('button', { name: 'Corridas' });
    for (const label of ['Corridas', 'Apostas', 'Carteira', 'Perfil']) {
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    }
    expect(screen.queryByText('BEM-VINDO')).toBeNull();
    expect(stack()).toEqual(['AppWrapper']);
    // the shell's tabs live inside the gate's entry, the races tab in front
    const gate = navigation.getRootState()?.routes[0];
    // The tab navigator keeps its state nested under the gate's route, so the root stack still
    // counts one entry while four tabs exist below it.
    expect(gate?.state?.routeNames).toEqual([
      'CorridasTab',
      'ApostasTab',
      'CarteiraTab',
      'PerfilTab',
    ]);
    // `index` may be absent from a nested state; that counts as the first tab, 'CorridasTab'.
    expect(gate?.state?.index ?? 0).toBe(0);
    view.unmount();
  });
});

describe('session gate without the service', () => {
  // Taken while the describe block is being set up, before any test runs, so this is the default
  // handler that answers by token.
  const byToken = userReply;
  // Put back after each test, even one that failed halfway; otherwise the broken reply would carry
  // over into the "/home" tests.
  afterEach(() => {
    userReply = byToken;
  });

  // Each row gives a name for the title, a way for "/user" to fail, and the text expected on
  // screen. Destroying the socket leaves the client with no response at all, while the 503 is a
  // proper response whose own `message` is shown to the user.
  test.each([
    [
      'no network',
      (_req: unknown, res: ServerResponse) => res.socket?.destroy(),
      'Sem conexão com a internet.',
    ],
    [
      'a failing service',
      (_req: unknown, res: ServerResponse) => json(res, 503, { message: 'Serviço indisponível' }),
      'Serviço indisponível',
    ],
  ])(
    '%s is not a sign-out: "Sem conexão", the token kept; retrying reaches the shell',
    async (_case, down, message) => {
      await SecureStore.setItemAsync('auth_token', GOOD_TOKEN);
      userReply = down;
      const { stack, view } = renderApp();

      expect(await screen.findByText('Sem conexão')).toBeOnTheScreen();
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(screen.queryByText('BEM-VINDO')).toBeNull();
      expect(await SecureStore.getItemAsync('auth_token')).toBe(GOOD_TOKEN);

      // The reply must be restored before the press. Retrying sets the session back to null and
      // raises the attempt count, which runs the gate's effect again and sends a new "/user"
      // request.
      userReply = byToken;
      fireEvent.press(screen.getByText('TENTAR NOVAMENTE'));
      await screen.findByRole('button', { name: 'Corridas' });
      expect(screen.queryByText('Sem conexão')).toBeNull();
      expect(stack()).toEqual(['AppWrapper']);
      view.unmount();
    },
  );

  // The first answer is no answer, so the gate offers a retry; the second is a 401 for
  // 'token-vencido' and ends at the login screen. The token is still stored after both.
  test('retrying when the service then rejects the token leads to the login screen', async () => {
    await SecureStore.setItemAsync('auth_token', 'token-vencido');
    userReply = (_req, res) => res.socket?.destroy();
    const { view } = renderApp();
    await screen.findByText('Sem conexão');
    userReply = byToken;
    fireEvent.press(screen.getByText('TENTAR NOVAMENTE'));
    expect(await screen.findByText('BEM-VINDO')).toBeOnTheScreen();
    expect(await SecureStore.getItemAsync('auth_token')).toBe('token-vencido');
    view.unmount();
  });
});

describe('the "/home" route', () => {
  test('with the user held in memory it shows the shell at once', async () => {
    await SecureStore.setItemAsync('auth_token', GOOD_TOKEN);
    // Asking the service directly, before anything is drawn, is what leaves the user in memory for
    // the render below.
    expect(await AuthService.instance.isAuthenticated()).toBe(true);
    const { view } = renderApp('/home');
    // Nothing is awaited after the render, so even a single first frame with the spinner would
    // fail here.
    expect(screen.queryByTestId('session-check')).toBeNull();
    expect(screen.getByRole('button', { name: 'Perfil' })).toBeOnTheScreen();
    view.unmount();
  });

  // The setup matches the test above except for the logout, so the return of the spinner comes
  // from signing out.
  test('after sign-out an old "/home" entry checks again and shows the login screen', async () => {
    await SecureStore.setItemAsync('auth_token', GOOD_TOKEN);
    await AuthService.instance.isAuthenticated();
    await AuthService.instance.logout();
    const { view } = renderApp('/home');
    expect(screen.getByTestId('session-check')).toBeOnTheScreen();
    expect(await screen.findByText('BEM-VINDO')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Perfil' })).toBeNull();
    view.unmount();
  });
});
