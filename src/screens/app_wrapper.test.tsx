/**
 * The session gate and the session's navigation against a real HTTP server on 127.0.0.1: the
 * app's own services read the token from the (jest) secure store and ask "/user" whether it is
 * still accepted; the app's root cache and navigation are the real ones.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { ServerResponse } from 'http';
import React from 'react';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import '../lib/notice_toast';
import { NoticeHost } from '../lib/notices';
import { AppNavigation } from '../navigation/app_navigation';
import { json, LocalServer, type Route } from '../services/testing/local_server';
import { nodeFetch } from '../services/testing/node_fetch';
import { AppQueries } from '../state/app_queries';
import { sessaoInicialQuery } from '../state/conta_queries';
import { queryClientFor } from '../state/query_client';
import {
  bindSessionExpiry,
  MSG_SESSAO_EXPIRADA,
  sessaoAtual,
  verificarDeNovo,
} from '../state/sessao';
import { loadIconFonts, TEST_SAFE_AREA } from '../test_utils/render';

/**
 * The one token that beforeEach puts in `accepted`; 'token-vencido', used by the rejection tests,
 * is never added and so gets a 401.
 */
const GOOD_TOKEN = 'token-aceito';
/**
 * The body "/user" sends, in wire form: the balance is the string '150.00' and the flags are 0 and
 * 1, so the app's own model parsing is exercised too.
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

/** The tokens the service accepts; a revoked one is taken out. */
const accepted = new Set<string>();
/**
 * Wraps a reply in the token check. "Bearer token-aceito" is cut to "token-aceito" and looked up
 * in the set; a request without the header becomes the string "undefined", which is not in the
 * set, and gets the 401. The set is read on each request, so clearing it mid-test revokes the
 * token at once.
 */
const byToken =
  (reply: (res: ServerResponse) => void): Route =>
  (req, res) =>
    accepted.has(String(req.headers.authorization).replace('Bearer ', ''))
      ? reply(res)
      : json(res, 401, { message: 'Unauthenticated.' });

/** How "/user" answers; by default like the service, by the token. */
let userReply: Route = byToken((res) => json(res, 200, USER));

/**
 * "/user" goes through an arrow function so that reassigning userReply takes effect on a running
 * server; passing userReply itself would fix the first handler. "/corridas" and "/logout" answer
 * without looking at the token. Routes are keyed without the "/api" prefix that recorded request
 * URLs carry.
 */
const server = new LocalServer({
  '/user': (req, res) => userReply(req, res),
  '/corridas': (_req, res) => json(res, 200, []),
  '/apostas': byToken((res) => json(res, 200, [])),
  '/transacoes': byToken((res) => json(res, 200, [])),
  '/jogo-responsavel': byToken((res) => json(res, 200, {})),
  '/logout': (_req, res) => json(res, 200, {}),
});

/**
 * Kept before beforeAll replaces it, so that afterAll can put it back.
 */
const platformFetch = globalThis.fetch;
/**
 * Starts as a no-op so that afterAll can call it even when beforeAll failed before binding.
 */
let stopExpiry: () => void = () => {};

beforeAll(async () => {
  // Has to finish before baseUrl is read for the environment variable below.
  await server.start();
  // the services read the base URL when first created, and send through the global fetch
  process.env.EXPO_PUBLIC_API_URL = server.baseUrl;
  // Must be in place before the first render, since the gate sends its request as soon as the app
  // mounts.
  globalThis.fetch = nodeFetch;
  // the tab screens write debug lines about their loads; they are not what is tested here
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await loadIconFonts();
  // Bound once for the whole file, not per test; the returned function undoes it in afterAll.
  stopExpiry = bindSessionExpiry();
});

afterAll(async () => {
  stopExpiry();
  // let the tab screens' first loads, still in flight at unmount, come back before the end
  await new Promise((resolve) => setTimeout(resolve, 300));
  // Gives console.log back its real implementation, only after the wait above, so that late loads
  // stay quiet as well.
  jest.restoreAllMocks();
  globalThis.fetch = platformFetch;
  delete process.env.EXPO_PUBLIC_API_URL;
  // Stopped last: requests still in flight during the wait need a server that answers.
  await server.stop();
});

beforeEach(async () => {
  // Empties the array in place, so the server goes on recording into the same one and each test
  // counts from zero.
  server.requests.length = 0;
  accepted.clear();
  accepted.add(GOOD_TOKEN);
  // The session lives outside the React tree, so the outcome of the previous test would survive
  // its unmount. This makes it unknown again, which is what lets the gate run its check.
  verificarDeNovo();
  // Every test starts without a stored token; one that needs a token must store it before
  // renderApp, because the check reads it at start.
  await SecureStore.deleteItemAsync('auth_token');
});

/**
 * Mounts the root pieces as a whole and returns the handles the tests need. `stack` is a function
 * because the route names must be read at the moment of the assertion; it gives undefined while
 * the navigation has no state yet. Each test unmounts its own view at the end.
 */
function renderApp() {
  const navigation = createNavigationContainerRef<ReactNavigation.RootParamList>();
  const view = render(
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
      <AppQueries>
        <AppNavigation navigationRef={navigation} />
      </AppQueries>
      <NoticeHost />
    </SafeAreaProvider>,
  );
  const stack = () => navigation.getRootState()?.routes.map((route) => route.name);
  return { navigation, view, stack };
}

/**
 * Counts only the session checks, leaving out the loads of the tab screens.
 */
const userRequests = () => server.requests.filter((request) => request.url === '/api/user');

describe('session gate', () => {
  // Without a token there is nothing to ask the service, so even "/user" must not be called.
  test('no stored token: the login screen, without any request', async () => {
    const { stack, view } = renderApp();

    expect(await screen.findByText('BEM-VINDO')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(0);
    expect(stack()).toEqual(['/login']);
    view.unmount();
  });

  test('a token the service rejects: the login screen, and the token stays stored', async () => {
    await SecureStore.setItemAsync('auth_token', 'token-vencido');
    const { stack, view } = renderApp();

    expect(await screen.findByText('BEM-VINDO')).toBeOnTheScreen();
    expect(userRequests()).toHaveLength(1);
    expect(userRequests()[0].headers.authorization).toBe('Bearer token-vencido');
    // A rejection at start only changes the session's phase; the stored token is left alone.
    expect(await SecureStore.getItemAsync('auth_token')).toBe('token-vencido');
    // not an expired session of a signed-in user: no notice
    expect(screen.queryByText(MSG_SESSAO_EXPIRADA)).toBeNull();
    expect(stack()).toEqual(['/login']);
    view.unmount();
  });

  test("a check started at the process start is the gate's answer, not asked again", async () => {
    await SecureStore.setItemAsync('auth_token', 'token-vencido');
    // The prefetch has to go into the client of the current geracao, the one the mounted app will
    // use. If the gate did not pick up that entry, the count below would be 2 instead of 1.
    void queryClientFor(sessaoAtual().geracao).prefetchQuery(sessaoInicialQuery);
    const { view } = renderApp();

    expect(await screen.findByText('BEM-VINDO')).toBeOnTheScreen();
    expect(userRequests()).toHaveLength(1);
    view.unmount();
  });

  test('a token the service accepts: the home shell, the only stack entry, races in front', async () => {
    await SecureStore.setItemAsync('auth_token', GOOD_TOKEN);
    const { navigation, stack, view } = renderApp();

    await screen.findByRole('button', { name: 'Corridas' });
    for (const label of ['Corridas', 'Apostas', 'Carteira', 'Perfil']) {
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    }
    expect(screen.queryByText('BEM-VINDO')).toBeNull();
    expect(stack()).toEqual(['/home']);
    const shell = navigation.getRootState()?.routes[0];
    // The tabs are a navigator nested in the '/home' route, so their names and order are read from
    // that route's own state.
    expect(shell?.state?.routeNames).toEqual(['/corridas', '/apostas', '/carteira', '/perfil']);
    // A nested state may not carry an index yet; it then counts as the first tab.
    expect(shell?.state?.index ?? 0).toBe(0);
    view.unmount();
  });
});

describe('an address opened with the app', () => {
  /** The tab in front inside the home shell, by name. */
  const frontTab = (navigation: ReturnType<typeof renderApp>['navigation']) => {
    // Looked up by name, not taken as the last entry, because '/deposito' can lie on top of the
    // shell.
    const shell = navigation.getRootState()?.routes.find((route) => route.name === '/home');
    const tabs = shell?.state;
    return tabs?.routes[tabs.index ?? 0]?.name;
  };

  // The mock is shared by the whole file; without the reset a linked address would leak into later
  // tests.
  afterEach(() => jest.mocked(Linking.getInitialURL).mockReset());

  test.each([
    ['quivela://home/apostas', ['/home'], '/apostas', 'Minhas Apostas'],
    ['quivela://home/carteira', ['/home'], '/carteira', 'Carteira'],
    ['quivela://deposito', ['/home', '/deposito'], '/corridas', 'Depositar via PIX'],
  ])(
    '%s with a stored session shows the linked screen once the session is checked',
    async (url, routes, tab, heading) => {
      // Has to be set before the render, as the initial address is read when the navigation
      // starts.
      jest.mocked(Linking.getInitialURL).mockResolvedValue(url);
      await SecureStore.setItemAsync('auth_token', GOOD_TOKEN);
      const { navigation, stack, view } = renderApp();

      // the linked screen's title bar, drawn in front (the others are hidden)
      expect(await screen.findByRole('header', { name: heading })).toBeOnTheScreen();
      expect(stack()).toEqual(routes);
      expect(frontTab(navigation)).toBe(tab);
      view.unmount();
    },
  );

  // The same addresses with an empty secure store: the stack must hold '/login' alone, with no
  // trace of the linked route.
  test.each(['quivela://home/apostas', 'quivela://deposito'])(
    '%s without a stored session opens the sign-in screen',
    async (url) => {
      jest.mocked(Linking.getInitialURL).mockResolvedValue(url);
      const { stack, view } = renderApp();

      expect(await screen.findByText('BEM-VINDO')).toBeOnTheScreen();
      expect(stack()).toEqual(['/login']);
      view.unmount();
    },
  );
});

describe('session gate without the service', () => {
  // Captured while the tests are being declared, when userReply still holds the default by-token
  // handler.
  const asService = userReply;
  // Restored here and not at the end of a test, so that a failed assertion cannot leave the
  // service down for the next one.
  afterEach(() => {
    userReply = asService;
  });

  // Two ways of being unreachable: a destroyed socket gives no HTTP answer at all, so the text
  // comes from the app; a 503 does answer, and its own message is what the user reads.
  test.each([
    [
      'a service that drops the connection',
      (_req: unknown, res: ServerResponse) => res.socket?.destroy(),
      'Não foi possível falar com o servidor',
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
      // Swapped in before the render, so the very first check already meets the failing service.
      userReply = down;
      const { stack, view } = renderApp();

      expect(await screen.findByText('Sem conexão')).toBeOnTheScreen();
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(screen.queryByText('BEM-VINDO')).toBeNull();
      expect(await SecureStore.getItemAsync('auth_token')).toBe(GOOD_TOKEN);

      // The service must be back before the press, because the retry sends its request straight
      // away.
      userReply = asService;
      fireEvent.press(screen.getByText('TENTAR NOVAMENTE'));
      await screen.findByRole('button', { name: 'Corridas' });
      expect(screen.queryByText('Sem conexão')).toBeNull();
      expect(stack()).toEqual(['/home']);
      view.unmount();
    },
  );

  // Here the second answer is a 401, which does decide the session. It shows that a retry follows
  // the same path as the first check, down to keeping the token.
  test('retrying when the service then rejects the token leads to the login screen', async () => {
    await SecureStore.setItemAsync('auth_token', 'token-vencido');
    userReply = (_req, res) => res.socket?.destroy();
    const { view } = renderApp();
    await screen.findByText('Sem conexão');
    userReply = asService;
    fireEvent.press(screen.getByText('TENTAR NOVAMENTE'));
    expect(await screen.findByText('BEM-VINDO')).toBeOnTheScreen();
    expect(await SecureStore.getItemAsync('auth_token')).toBe('token-vencido');
    view.unmount();
  });
});

describe('a session that ends while signed in', () => {
  test('revoked while the wallet is in front: signed out once, told so, on the sign-in screen', async () => {
    await SecureStore.setItemAsync('auth_token', GOOD_TOKEN);
    const { stack, view } = renderApp();
    await screen.findByRole('button', { name: 'Carteira' });
    fireEvent.press(screen.getByRole('button', { name: 'Carteira' }));
    await waitFor(() => expect(userRequests().length).toBeGreaterThan(0));

    // the service forgets the token; every tab's next load is refused at about the same time
    accepted.clear();
    // The mock's calls add up over the file, and beforeEach deletes the token too. Only the
    // difference counts: with 9 calls before, there must be exactly 10 afterwards.
    const deletions = jest.mocked(SecureStore.deleteItemAsync).mock.calls.length;
    // Taken while the session is still current; once it ends, sessaoAtual().geracao leads to
    // another client and this one could no longer be looked up that way.
    const client = queryClientFor(sessaoAtual().geracao);
    // Refetches the queries together so that several refusals arrive close to each other; the
    // single notice and single deletion below show they are handled as one ending.
    await act(() => client.refetchQueries());

    expect(await screen.findByText('BEM-VINDO')).toBeOnTheScreen();
    expect(stack()).toEqual(['/login']);
    expect(screen.getAllByText(MSG_SESSAO_EXPIRADA)).toHaveLength(1);
    // Polled, since the deletion may finish after the sign-in screen is already drawn.
    await waitFor(() => expect(SecureStore.getItemAsync('auth_token')).resolves.toBeNull());
    expect(jest.mocked(SecureStore.deleteItemAsync).mock.calls.length - deletions).toBe(1);
    // the next session starts with a cache of its own; the old one is empty
    expect(queryClientFor(sessaoAtual().geracao)).not.toBe(client);
    expect(client.getQueryCache().getAll()).toHaveLength(0);
    // An expired session ends locally: the service has already dropped the token, so no logout
    // request is expected.
    expect(server.requests.filter((r) => r.url === '/api/logout')).toHaveLength(0);
    view.unmount();
  });

  test("after sign-out an old signed-in address (the browser's back) shows the login screen", async () => {
    await SecureStore.setItemAsync('auth_token', GOOD_TOKEN);
    const { navigation, stack, view } = renderApp();
    await screen.findByRole('button', { name: 'Perfil' });
    fireEvent.press(screen.getByRole('button', { name: 'Perfil' }));
    fireEvent.press(await screen.findByTestId('perfil-logout'));
    // The search is limited to the dialog so that the press hits its confirm button and not a like
    // text on the profile screen.
    fireEvent.press(within(await screen.findByTestId('perfil-logout-dialog')).getByText('SAIR'));
    expect(await screen.findByText('BEM-VINDO')).toBeOnTheScreen();

    // Asks for '/home' directly, as going back in history would, while nobody is signed in. The
    // navigation has to end up on '/login' with no tab button left.
    act(() => navigation.reset({ index: 0, routes: [{ name: '/home' }] }));
    expect(await screen.findByText('BEM-VINDO')).toBeOnTheScreen();
    expect(stack()).toEqual(['/login']);
    expect(screen.queryByRole('button', { name: 'Perfil' })).toBeNull();
    view.unmount();
  });
});
