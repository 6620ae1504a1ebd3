/*
 * Drives the sign-in form against a local stub of the app's service and checks what the user sees
 * and which requests were sent. Default replies are registered before each test, and a test that
 * needs a refusal, a dropped connection or a delayed answer registers its own before it presses
 * the button. Stored preferences carry over between tests, which makes their order matter: the
 * empty-form test has to run first. Checks that something does not happen call settle()
 * beforehand, so that late work has had time to show itself.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'http';
import React from 'react';

import { StorageService } from '../services/storage_service';
import { currentRoute, renderWithProviders, stackRouteNames } from '../test_utils/render';
import { LoginScreen } from './login_screen';
import { PerfilScreen } from './perfil_screen';
import { USER_JSON } from './testing/account_json';
import { appServiceForFile, json } from './testing/app_service_stub';
import { settle } from './testing/real_waits';

const service = appServiceForFile();
// Registering again for the same path replaces the reply, so a refusal set up inside one test is
// undone here before the next one.
beforeEach(() => {
  service.on('/login', (_req, res) => json(res, 200, { token: 'tok-login', user: USER_JSON }));
  service.on('/user', (_req, res) => json(res, 200, USER_JSON));
});

/**
 * The profile screen stands at the home route, which gives the remember-me test a sign-out button
 * as soon as it has signed in.
 */
function open() {
  return renderWithProviders(<LoginScreen />, {
    name: '/login',
    routes: { '/home': PerfilScreen },
  });
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

function pressEntrar() {
  fireEvent.press(screen.getByTestId('login-submit'));
}

/**
 * Gives undefined when the control carries no accessibility state, so toBe(false) also proves that
 * the state is announced.
 */
function rememberMeTicked(): boolean | undefined {
  return screen.getByTestId('login-remember-me').props.accessibilityState?.checked;
}

/**
 * The button is looked up inside the dialog, so the press confirms the sign-out whatever other
 * text the profile shows. Callers still have to wait for the route to change.
 */
async function signOutFromProfile() {
  fireEvent.press(await screen.findByTestId('perfil-logout'));
  const dialog = await screen.findByTestId('perfil-logout-dialog');
  fireEvent.press(within(dialog).getByText('SAIR'));
}

// First in the file: the preference store starts empty.
test('on first start the e-mail is empty and "Lembrar-me" is not ticked', async () => {
  open();
  // The saved e-mail is read asynchronously after mounting; without this wait the field would look
  // empty even if a value were about to arrive.
  await settle();
  expect(screen.getByTestId('login-email').props.value).toBe('');
  expect(rememberMeTicked()).toBe(false);
});

describe('LoginScreen validation', () => {
  // The two fields are checked independently, so leaving both empty gives both messages. '12345'
  // has five characters, one short of the minimum of six.
  test.each([
    ['', 'segredo1', ['Digite seu email']],
    ['ana.exemplo.com', 'segredo1', ['Digite um email válido']],
    ['ana@exemplo.com', '', ['Digite sua senha']],
    ['ana@exemplo.com', '12345', ['Senha deve ter no mínimo 6 caracteres']],
    ['', '', ['Digite seu email', 'Digite sua senha']],
  ])('e-mail %j and password %j: %j, no request', async (email, password, messages) => {
    open();
    fill(email, password);
    pressEntrar();
    for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
    // Gives a request sent by mistake time to reach the stub before the count is taken.
    await settle();
    expect(service.requestsTo('/login')).toHaveLength(0);
  });

  test('an e-mail with blanks around it passes and is sent without them; six characters pass', async () => {
    const { navigation } = open();
    fill('  ana@exemplo.com ', '123456');
    pressEntrar();
    await waitFor(() => expect(currentRoute(navigation)?.name).toBe('/home'));
    // toEqual compares the whole body, so it shows both the trimmed address and that the
    // remember-me choice is not sent to the service.
    expect(service.bodiesTo('/login')[0]).toEqual({
      email: 'ana@exemplo.com',
      password: '123456',
    });
  });
});

describe('LoginScreen sign-in', () => {
  test('success shows the toast and replaces the screen with the home shell', async () => {
    const { navigation } = open();
    fill('ana@exemplo.com', 'segredo1');
    pressEntrar();
    expect(await screen.findByText('Login realizado com sucesso!')).toBeTruthy();
    // Exactly one route is left, so going back cannot return to the form.
    await waitFor(() => expect(stackRouteNames(navigation)).toEqual(['/home']));
  });

  test('a refusal opens the dialog with message, status and the API URL, and no details', async () => {
    service.on('/login', (_req, res) => json(res, 401, { message: 'Credenciais inválidas' }));
    const { navigation } = open();
    fill('ana@exemplo.com', 'errada1');
    pressEntrar();

    const dialog = await screen.findByTestId('login-error-dialog');
    const inDialog = within(dialog);
    expect(inDialog.getByText('❌ Erro no Login')).toBeTruthy();
    expect(inDialog.getByText('Mensagem:')).toBeTruthy();
    expect(inDialog.getByText('Credenciais inválidas')).toBeTruthy();
    expect(inDialog.getByText('Status Code:')).toBeTruthy();
    expect(inDialog.getByText('401')).toBeTruthy();
    // The 401 reply has only a message, which leaves the details empty, and the dialog drops that
    // label instead of showing a blank row.
    expect(inDialog.queryByText('Detalhes técnicos:')).toBeNull();
    expect(inDialog.getByText('URL da API:')).toBeTruthy();
    expect(inDialog.getByText(`${service.baseUrl}/login`)).toBeTruthy();

    fireEvent.press(inDialog.getByText('OK'));
    // Closing resets the sign-in request, and the dialog goes because its content is derived from
    // that request's error.
    await waitFor(() => expect(screen.queryByTestId('login-error-dialog')).toBeNull());
    expect(currentRoute(navigation)?.name).toBe('/login');
    // The typed password survives a refusal, so the user can correct it instead of starting over.
    expect(screen.getByTestId('login-password').props.value).toBe('errada1');
  });

  test('a dropped connection shows the connection message with details and no status', async () => {
    // Destroying the socket without a reply makes the client fail at the network level, so there
    // is no status code to show.
    service.on('/login', (_req, res) => res.socket?.destroy());
    open();
    fill('ana@exemplo.com', 'segredo1');
    pressEntrar();
    const dialog = within(await screen.findByTestId('login-error-dialog'));
    expect(dialog.getByText('Não foi possível falar com o servidor')).toBeTruthy();
    expect(dialog.queryByText('Status Code:')).toBeNull();
    expect(dialog.getByText('Detalhes técnicos:')).toBeTruthy();
  });

  describe('in a release build', () => {
    // Read while the block is being set up, before any hook changes it, so that afterEach can put
    // the real value back.
    const dev = __DEV__;
    beforeEach(() => {
      // The screen asks for the build kind while rendering, so changing the global before open()
      // is enough.
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
    });
    // The global is shared by the whole file; left at false, it would hide the technical rows from
    // later tests.
    afterEach(() => {
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    });

    test.each([
      [
        'a refusal',
        (_req: unknown, res: ServerResponse) =>
          json(res, 401, { message: 'Credenciais inválidas' }),
        'Credenciais inválidas',
      ],
      [
        'a dropped connection',
        (_req: unknown, res: ServerResponse) => res.socket?.destroy(),
        'Não foi possível falar com o servidor',
      ],
    ])('%s shows the message alone, without status, details or URL', async (_case, reply, text) => {
      service.on('/login', reply);
      open();
      fill('ana@exemplo.com', 'segredo1');
      pressEntrar();
      const dialog = within(await screen.findByTestId('login-error-dialog'));
      expect(dialog.getByText(text)).toBeTruthy();
      for (const technical of ['Status Code:', 'Detalhes técnicos:', 'URL da API:'])
        expect(dialog.queryByText(technical)).toBeNull();
    });
  });

  test('"ENTRAR" shows progress and ignores presses until the reply', async () => {
    // The held reply keeps the request pending until release(), which makes the busy state last
    // long enough to be examined.
    service.hold('/login', (_req, res) => json(res, 401, { message: 'Credenciais inválidas' }));
    open();
    fill('ana@exemplo.com', 'segredo1');
    pressEntrar();
    // Pressed again with nothing awaited in between, so a double tap is covered as well as the
    // later press on a button that already shows its spinner.
    pressEntrar();
    await waitFor(() => expect(service.heldCount()).toBe(1));
    expect(screen.getByTestId('login-submit-loading')).toBeTruthy();
    pressEntrar();
    await settle();
    expect(service.requestsTo('/login')).toHaveLength(1);
    service.release();
    expect(await screen.findByTestId('login-error-dialog')).toBeTruthy();
    // The label is back in place of the spinner, so a failed attempt leaves the button ready for
    // another.
    expect(screen.getByText('ENTRAR')).toBeTruthy();
  });

  test('a reply after the screen has gone shows no dialog and does not navigate', async () => {
    service.hold('/login', (_req, res) => json(res, 401, { message: 'Credenciais inválidas' }));
    // A route below the sign-in is needed for goBack() to have somewhere to go and to unmount the
    // screen.
    const { navigation } = renderWithProviders(<LoginScreen />, {
      name: '/login',
      below: ['/splash'],
    });
    fill('ana@exemplo.com', 'segredo1');
    pressEntrar();
    // The request must have reached the stub before the screen is left, or the test would not
    // cover a late reply.
    await waitFor(() => expect(service.heldCount()).toBe(1));
    act(() => navigation.goBack());
    service.release();
    await settle();
    expect(screen.queryByTestId('login-error-dialog')).toBeNull();
    expect(stackRouteNames(navigation)).toEqual(['/splash']);
  });

  test.each([
    ['Esqueci a senha', '/forgot-password'],
    ['Cadastre-se', '/register'],
  ])('"%s" pushes %s', async (label, route) => {
    const { navigation } = open();
    fireEvent.press(screen.getByText(label));
    // Pushed, not replaced: '/login' stays underneath, so the user can come back to the form.
    await waitFor(() => expect(stackRouteNames(navigation)).toEqual(['/login', route]));
  });

  test('the eye button shows and hides the password', () => {
    open();
    // A function rather than a value, because the props have to be read again after each press.
    const password = () => screen.getByTestId('login-password').props.secureTextEntry;
    expect(password()).toBe(true);
    fireEvent.press(screen.getByLabelText('Mostrar senha'));
    expect(password()).toBe(false);
    fireEvent.press(screen.getByLabelText('Ocultar senha'));
    expect(password()).toBe(true);
  });
});

describe('remember-me across sign-out', () => {
  test('with "Lembrar-me" the e-mail is pre-filled after sign-out; without it both are empty', async () => {
    const { navigation } = open();
    await settle();
    fill('ana@exemplo.com', 'segredo1');
    // Earlier sign-ins in this file left the box unticked, so one press ticks it.
    fireEvent.press(screen.getByTestId('login-remember-me'));
    pressEntrar();
    await waitFor(() => expect(currentRoute(navigation)?.name).toBe('/home'));

    await signOutFromProfile();
    await waitFor(() => expect(stackRouteNames(navigation)).toEqual(['/login']));
    await waitFor(() =>
      expect(screen.getByTestId('login-email').props.value).toBe('ana@exemplo.com'),
    );
    expect(rememberMeTicked()).toBe(true);
    // Signing out drops the session token while the remembered e-mail stays.
    expect(await StorageService.instance.getToken()).toBeNull();

    // untick and sign in again: the next visit starts empty
    fireEvent.press(screen.getByTestId('login-remember-me'));
    // Only the password is typed: the address is the one pre-filled from storage, which shows that
    // it can be submitted as it is.
    fireEvent.changeText(screen.getByTestId('login-password'), 'segredo1');
    pressEntrar();
    await waitFor(() => expect(currentRoute(navigation)?.name).toBe('/home'));
    await signOutFromProfile();
    await waitFor(() => expect(stackRouteNames(navigation)).toEqual(['/login']));
    await settle();
    expect(screen.getByTestId('login-email').props.value).toBe('');
    expect(rememberMeTicked()).toBe(false);
  });
});
