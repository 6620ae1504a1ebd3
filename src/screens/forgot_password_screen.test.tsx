/*
 * These tests drive the password reset screen against a stubbed HTTP service and check both what
 * is drawn and which requests arrived. Each test opens the screen on top of a login entry, types
 * an address and presses the button. Replies are either given at once or held until the test
 * releases them, which lets it act while a request is running. Checks that something did not
 * happen wait for things to settle first, since they would otherwise pass too early.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';
import React from 'react';

import { currentRoute, renderWithProviders } from '../test_utils/render';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { appServiceForFile, json } from './testing/app_service_stub';
import { settle } from './testing/real_waits';

/**
 * Shared by the whole file. The exact request counts below hold only if each test begins with no
 * requests recorded.
 */
const service = appServiceForFile();

/**
 * The login entry underneath gives the back actions a route to land on, which the navigation tests
 * then read.
 */
function open() {
  return renderWithProviders(<ForgotPasswordScreen />, {
    name: '/forgot-password',
    below: ['/login'],
  });
}

function typeEmail(text: string) {
  fireEvent.changeText(screen.getByTestId('forgot-password-email'), text);
}

describe('ForgotPasswordScreen', () => {
  // Each row fails a different check: an empty string, then text without an "@".
  test.each([
    ['empty', '', 'Digite seu e-mail'],
    ['no at sign', 'ana.exemplo.com', 'E-mail inválido'],
  ])('%s e-mail: %j shows "%s" and sends nothing', async (_case, typed, message) => {
    open();
    typeEmail(typed);
    fireEvent.press(screen.getByText('ENVIAR LINK'));
    expect(await screen.findByText(message)).toBeTruthy();
    // A request sent by mistake needs time to arrive; counting straight away would find zero in
    // any case.
    await settle();
    expect(service.requestsTo('/forgot-password')).toHaveLength(0);
  });

  test('an accepted request shows the confirmation with the e-mail as typed; resend asks again', async () => {
    service.on('/forgot-password', (_req, res) =>
      json(res, 202, { message: 'Se o e-mail existir...' }),
    );
    open();
    // The outer spaces and capitals tell the two uses of the address apart: the view repeats it
    // untouched, while the request body is trimmed but keeps its case.
    typeEmail(' Ana@Exemplo.com ');
    fireEvent.press(screen.getByText('ENVIAR LINK'));

    expect(await screen.findByText('E-mail Enviado!')).toBeTruthy();
    // The default normalizer trims and collapses whitespace, which would hide the line break and
    // the outer spaces checked here.
    expect(
      screen.getByText('Enviamos um link de redefinição de senha para:\n Ana@Exemplo.com ', {
        normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
      }),
    ).toBeTruthy();
    expect(screen.getByText('Verifique sua caixa de entrada e spam')).toBeTruthy();
    const [first] = service.bodiesTo('/forgot-password');
    expect(first).toEqual({ email: 'Ana@Exemplo.com' });
    expect(service.requestsTo('/forgot-password')[0].headers.authorization).toBeUndefined();

    fireEvent.press(screen.getByText('REENVIAR E-MAIL'));
    await waitFor(() => expect(service.requestsTo('/forgot-password')).toHaveLength(2));
    // The confirmation was already on screen before the resend, so the second reply must be
    // handled before its presence proves anything.
    await settle();
    expect(screen.getByText('E-mail Enviado!')).toBeTruthy();
  });

  test.each([
    [
      'a refusal',
      422,
      { message: 'O e-mail informado é inválido.' },
      'O e-mail informado é inválido.',
    ],
    ['a server error page', 500, 'html', 'Erro ao processar resposta do servidor'],
  ])('%s keeps the form and shows the red notice', async (_case, status, body, notice) => {
    // The HTML body cannot be read as JSON, so the expected notice is the app's own text; in the
    // 422 case it is the service's message.
    service.on('/forgot-password', (_req, res) => {
      if (body === 'html') {
        res.writeHead(status, { 'content-type': 'text/html' });
        res.end('<html>erro</html>');
      } else json(res, status, body);
    });
    open();
    typeEmail('ana@exemplo.com');
    fireEvent.press(screen.getByText('ENVIAR LINK'));
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(screen.queryByText('E-mail Enviado!')).toBeNull();
    expect(screen.getByText('ENVIAR LINK')).toBeTruthy();
  });

  test('a refused resend keeps the confirmation view with the notice', async () => {
    service.on('/forgot-password', (_req, res) => json(res, 202, {}));
    open();
    typeEmail('ana@exemplo.com');
    fireEvent.press(screen.getByText('ENVIAR LINK'));
    await screen.findByText('E-mail Enviado!');
    // Registered only after the first request was accepted, because the resend button exists only
    // in the confirmation view.
    service.on('/forgot-password', (_req, res) =>
      json(res, 429, { message: 'Muitas tentativas.' }),
    );
    fireEvent.press(screen.getByText('REENVIAR E-MAIL'));
    expect(await screen.findByText('Muitas tentativas.')).toBeTruthy();
    expect(screen.getByText('E-mail Enviado!')).toBeTruthy();
  });

  test('the button shows progress and ignores presses while the request runs', async () => {
    // Holding the reply keeps the screen in its loading state for as long as the presses need.
    service.hold('/forgot-password', (_req, res) => json(res, 202, {}));
    open();
    typeEmail('ana@exemplo.com');
    const button = screen.getByTestId('forgot-password-submit');
    fireEvent.press(button);
    fireEvent.press(button);
    // One held request shows that the first press reached the service, so the third press falls
    // squarely within the wait.
    await waitFor(() => expect(service.heldCount()).toBe(1));
    expect(screen.getByTestId('forgot-password-submit-loading')).toBeTruthy();
    fireEvent.press(button);
    await settle();
    expect(service.requestsTo('/forgot-password')).toHaveLength(1);
    service.release();
    expect(await screen.findByText('E-mail Enviado!')).toBeTruthy();
  });

  test('a reply after the screen has gone changes nothing', async () => {
    service.hold('/forgot-password', (_req, res) => json(res, 422, { message: 'Recusado' }));
    const { navigation } = open();
    typeEmail('ana@exemplo.com');
    fireEvent.press(screen.getByText('ENVIAR LINK'));
    await waitFor(() => expect(service.heldCount()).toBe(1));
    // The screen is left while its request is still held; the refusal released afterwards would
    // raise a notice if the screen still handled it.
    act(() => navigation.goBack());
    expect(currentRoute(navigation)?.name).toBe('/login');
    service.release();
    await settle();
    expect(screen.queryByText('Recusado')).toBeNull();
    expect(currentRoute(navigation)?.name).toBe('/login');
  });

  test.each(['Voltar para o Login', 'Voltar'])('"%s" pops the screen', async (label) => {
    const { navigation } = open();
    // One control is found by its accessibility label, the other by its visible text.
    fireEvent.press(label === 'Voltar' ? screen.getByLabelText(label) : screen.getByText(label));
    await waitFor(() => expect(currentRoute(navigation)?.name).toBe('/login'));
  });
});
