/**
 * The reset screen against the betting service of this repository, whose reset e-mails are
 * caught, so the link a user would get is the link the test opens.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Routes } from '../navigation/routes';
import { renderWithProviders } from '../test_utils/render';
import { RedefinirSenhaScreen, SENHA_REDEFINIDA } from './redefinir_senha_screen';
import { referenceServiceForFile } from './testing/reference_service';

const service = referenceServiceForFile();

/**
 * Numbers the accounts, giving reset1@…, reset2@… and so on, so a password changed in one test
 * does not affect the account of another.
 */
let users = 0;

/** A new user and the token of the reset link the service mailed to him. */
async function userWithResetLink(): Promise<{ email: string; token: string }> {
  users += 1;
  const email = `reset${users}@exemplo.com.br`;
  service.user(email, 'antiga123');
  // Counted before the request, so that `mails[sent]` is the mail it causes: with two mails
  // already caught, the new one is at index 2.
  const sent = service.mails.length;
  expect((await service.request('/forgot-password', 'POST', { email })).status).toBe(202);
  // the service mails the link right after its reply
  await waitFor(() => expect(service.mails.length).toBe(sent + 1));
  const link = new URL(service.mails[sent].link);
  expect(link.pathname).toBe('/redefinir-senha');
  return { email, token: link.searchParams.get('token') as string };
}

/**
 * Without a token the route gets no params at all, which the screen must survive as well as params
 * without a token.
 */
function open(token?: string) {
  return renderWithProviders(<RedefinirSenhaScreen />, {
    name: Routes.redefinirSenha,
    params: token === undefined ? undefined : { token },
  });
}

/**
 * Fills both fields and submits. The upper-case text matches the button and not the "Redefinir
 * Senha" titles, since a string match respects case.
 */
function type(password: string, confirmation: string) {
  fireEvent.changeText(screen.getByTestId('redefinir-senha-nova'), password);
  fireEvent.changeText(screen.getByTestId('redefinir-senha-confirmar'), confirmation);
  fireEvent.press(screen.getByText('REDEFINIR SENHA'));
}

/**
 * Asks the service directly, without the app, so the status tells which password the account
 * really has.
 */
const signIn = (email: string, password: string) =>
  service.request('/login', 'POST', { email, password });

describe('RedefinirSenhaScreen', () => {
  test("the e-mail's link sets the new password and leads back to sign-in with a notice", async () => {
    const { email, token } = await userWithResetLink();
    open(token);
    type('nova456', 'nova456');
    expect(await screen.findByText('route:/login')).toBeTruthy();
    expect(await screen.findByText(SENHA_REDEFINIDA)).toBeTruthy();
    expect((await signIn(email, 'nova456')).status).toBe(200);
    // The old password must stop working; a sign-in with the new one does not prove that by
    // itself.
    expect((await signIn(email, 'antiga123')).status).toBe(401);
  });

  // Each row holds the two typed values and the message expected for each field; null skips the
  // check for that field. The last row differs in the case of one letter, which is enough for a
  // mismatch.
  test.each([
    ['', '', 'Digite sua senha', 'Confirme sua senha'],
    ['12345', '12345', 'Senha deve ter no mínimo 6 caracteres', null],
    ['nova456', 'Nova456', null, 'Senhas não conferem'],
  ])(
    'the registration rules: %j and %j give %j and %j, and nothing is sent',
    async (password, confirmation, passwordError, confirmationError) => {
      const { email, token } = await userWithResetLink();
      open(token);
      type(password, confirmation);
      for (const text of [passwordError, confirmationError]) {
        if (text !== null) expect(await screen.findByText(text)).toBeTruthy();
      }
      expect(screen.queryByText('route:/login')).toBeNull();
      // the link still works: nothing reached the service
      expect(
        (
          await service.request('/reset-password', 'POST', {
            token,
            password: 'outra789',
            password_confirmation: 'outra789',
          })
        ).status,
      ).toBe(200);
      expect((await signIn(email, 'outra789')).status).toBe(200);
    },
  );

  // Each row's function spoils the token before the screen opens: the first spends it on another
  // password, the second moves the service's clock on by 7,200,000 ms, which is two hours.
  test.each([
    [
      'used',
      (token: string) =>
        service.request('/reset-password', 'POST', {
          token,
          password: 'primeira1',
          password_confirmation: 'primeira1',
        }),
    ],
    ['expired', async () => service.clock.advance(2 * 60 * 60 * 1000)],
  ])('a link already %s: the service refuses and says why; the form stays', async (_case, age) => {
    const { token } = await userWithResetLink();
    await age(token);
    open(token);
    type('nova456', 'nova456');
    expect(await screen.findByText('Link de redefinição inválido ou expirado.')).toBeTruthy();
    expect(screen.queryByText('route:/login')).toBeNull();
    // The typed password survives the refusal, so the form was neither cleared nor replaced.
    expect(screen.getByTestId('redefinir-senha-nova').props.value).toBe('nova456');
  });

  test('a link without its token offers a new link instead of the form', async () => {
    // Opened with no params; the password field must be absent, as there is no token to send with
    // it.
    open();
    expect(screen.queryByTestId('redefinir-senha-nova')).toBeNull();
    fireEvent.press(screen.getByText('SOLICITAR NOVO LINK'));
    expect(await screen.findByText('route:/forgot-password')).toBeTruthy();
  });
});
