/*
 * Walks a browser page through the account journeys: registering, signing in and out, a refused
 * password, changing or resetting a password, and starting without a connection. The tests share
 * the browser and the small helpers at the top, but each opens its own page and none relies on an
 * account made by another. Control stays on the screen for what a user sees, and goes to the
 * service through `api` where the screen alone would not prove the result. Within a test the order
 * of steps matters, since a step starts from the screen the previous one left behind.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { expectNoSeriousA11yViolations } from './support/axe';
import { randomCpf } from './support/cpf';
import { waitForResetLink } from './support/mail_file';
import {
  api,
  createUser,
  newPhonePage,
  openSignedIn,
  saveScreenshot,
  sharedBrowser,
  waitForSignIn,
  webUrl,
} from './support/harness';

/**
 * `browser` is a function, so the tests call `browser()` when they run and nothing here uses a
 * browser while the module loads.
 */
const browser = sharedBrowser();

/**
 * The registration journey types this in both password fields and signs in with it again later, so
 * the two steps have to keep using the same value.
 */
const PASSWORD = 'segredo123';

/** Dialogs fade in; the screenshots are taken once they are fully drawn. */
async function settleAnimations(page: Page) {
  // This is a fixed pause, with no check on the animation itself: a dialog that took longer than
  // 600 ms to fade in would be captured half drawn.
  await page.waitForTimeout(600);
}

async function waitForHomeShell(page: Page) {
  // Playwright throws when a locator being waited for matches several elements; `first()` lets the
  // label occur more than once in the shell.
  await page.getByText('Carteira', { exact: true }).first().waitFor();
}

/**
 * Needs the shell's tab bar on screen. It returns once the personal data heading is visible, so
 * callers can look for profile content straight away.
 */
async function openProfileTab(page: Page) {
  await page.getByRole('tab', { name: /Perfil/ }).click();
  await page.getByText('Dados Pessoais', { exact: true }).waitFor();
}

/**
 * Starts from the shell and ends on the sign-in form, so a caller can read the form's fields next
 * without a wait of its own.
 */
async function signOut(page: Page) {
  await openProfileTab(page);
  await page.getByTestId('perfil-logout').click();
  const dialog = page.getByTestId('perfil-logout-dialog');
  await dialog.getByText('Tem certeza que deseja sair?').waitFor();
  // The button is looked up inside the dialog, so the same label elsewhere on the profile cannot
  // be matched.
  await dialog.getByText('SAIR', { exact: true }).click();
  await waitForSignIn(page);
}

/**
 * Expects the sign-in form to be on screen and returns right after the submit click, without
 * waiting for an outcome. That lets the same helper serve an accepted and a refused password; the
 * caller waits for the shell or for the error dialog.
 */
async function signIn(page: Page, email: string, password: string, rememberMe: boolean) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  const box = page.getByTestId('login-remember-me');
  // A click toggles the box, so it is sent only when the current state differs from the wanted
  // one. With the box already ticked and `rememberMe` true, both sides are true and nothing is
  // clicked; a blind click would untick it. A missing attribute reads as null and counts as
  // unticked.
  if (((await box.getAttribute('aria-checked')) === 'true') !== rememberMe) await box.click();
  await page.getByTestId('login-submit').click();
}

test('register through the form, sign out, sign in with "Lembrar-me" and find the e-mail pre-filled', async () => {
  const page = await newPhonePage(browser());
  // The clock in milliseconds and the process id keep the address distinct between runs and
  // between test processes, so registration does not collide with an earlier account.
  const email = `cadastro${Date.now()}${process.pid}@exemplo.com.br`;

  await page.goto(webUrl('/'));
  await waitForSignIn(page);
  await saveScreenshot(page, 'account_login');
  await expectNoSeriousA11yViolations(page, 'sign-in');
  // password managers can fill the form
  assert.equal(await page.getByTestId('login-email').getAttribute('autocomplete'), 'email');
  assert.equal(
    await page.getByTestId('login-password').getAttribute('autocomplete'),
    'current-password',
  );

  await page.getByText('Cadastre-se', { exact: true }).click();
  await page.getByText('Criar Conta', { exact: true }).waitFor();
  await page.getByTestId('register-nome').fill('Piloto do Formulário');
  await page.getByTestId('register-email').fill(email);
  // The masked fields are typed key by key, so the formatting runs as it does for a person; `fill`
  // would set the whole value in one go.
  await page.getByTestId('register-cpf').pressSequentially(randomCpf());
  await page.getByTestId('register-telefone').pressSequentially('11987654321');
  await page.getByTestId('register-data-nascimento').pressSequentially('15031990');
  await page.getByTestId('register-password').fill(PASSWORD);
  await page.getByTestId('register-password-confirmation').fill(PASSWORD);
  // The digits 11987654321 typed above must read (11) 98765-4321, and 15031990 must read
  // 15/03/1990: the punctuation comes from the field, not from the test.
  assert.equal(await page.getByTestId('register-telefone').inputValue(), '(11) 98765-4321');
  assert.equal(await page.getByTestId('register-data-nascimento').inputValue(), '15/03/1990');
  await saveScreenshot(page, 'account_register');
  await expectNoSeriousA11yViolations(page, 'registration');
  for (const field of ['register-password', 'register-password-confirmation']) {
    assert.equal(await page.getByTestId(field).getAttribute('autocomplete'), 'new-password');
  }

  await page.getByText('CONTINUAR', { exact: true }).click();
  // The acceptance control belongs to the second step of the registration. Waiting for it makes
  // the scan below look at the limits and the notice instead of the form just left.
  await page.getByTestId('register-aceite').waitFor();
  await expectNoSeriousA11yViolations(page, 'registration limits and risk notice');
  await page.getByTestId('register-aceite').click();
  await page.getByText('CADASTRAR', { exact: true }).click();
  // Registering leads straight into the shell; no sign-in comes in between.
  await waitForHomeShell(page);
  await page.getByText('Cadastro realizado com sucesso!').waitFor();

  await openProfileTab(page);
  await page.getByText(email).first().waitFor();
  await page.getByText('(11) 98765-4321').waitFor();
  await saveScreenshot(page, 'account_perfil');
  await expectNoSeriousA11yViolations(page, 'profile');

  // The steps of `signOut` are written out here because the screenshot and the scan have to happen
  // while the dialog is still open.
  await page.getByTestId('perfil-logout').click();
  await page.getByText('Tem certeza que deseja sair?').waitFor();
  await settleAnimations(page);
  await saveScreenshot(page, 'account_logout_dialog');
  await expectNoSeriousA11yViolations(page, 'sign-out dialog');
  await page.getByTestId('perfil-logout-dialog').getByText('SAIR', { exact: true }).click();
  await waitForSignIn(page);
  // nothing was remembered: the form starts empty
  assert.equal(await page.getByTestId('login-email').inputValue(), '');

  // The second sign-in ticks the box, so after the sign-out that follows the address must still be
  // in the form, in contrast to the empty field checked just above.
  await signIn(page, email, PASSWORD, true);
  await waitForHomeShell(page);
  await signOut(page);
  assert.equal(await page.getByTestId('login-email').inputValue(), email);
  assert.equal(await page.getByTestId('login-remember-me').getAttribute('aria-checked'), 'true');

  // the next visit, a fresh load of the app, still offers the e-mail
  await page.goto(webUrl('/'));
  await waitForSignIn(page);
  // The form can be drawn before the remembered address is put in it, so the value is polled until
  // it is no longer empty. Any other value ends the wait, a missing field included; the equality
  // check below is what proves the address.
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="login-email"]') as HTMLInputElement | null)?.value !==
      '',
  );
  assert.equal(await page.getByTestId('login-email').inputValue(), email);
  assert.equal(await page.getByTestId('login-remember-me').getAttribute('aria-checked'), 'true');
  await page.close();
});

test("a wrong password shows the service's message, without the technical lines of a development build", async () => {
  const user = await createUser();
  const page = await newPhonePage(browser());
  await page.goto(webUrl('/'));
  await waitForSignIn(page);
  // The account is real and only the password is wrong, so the refusal comes from the password and
  // not from an unknown address.
  await signIn(page, user.email, 'senha-errada', false);

  const dialog = page.getByTestId('login-error-dialog');
  await dialog.getByText('❌ Erro no Login').waitFor();
  await dialog.getByText('Email ou senha inválidos', { exact: true }).waitFor();
  // the journeys run the release export
  for (const technical of ['Status Code:', 'Detalhes técnicos:', 'URL da API:']) {
    // `count()` answers at once without waiting, so it is meaningful only after the waits above
    // have shown the dialog with its message.
    assert.equal(await dialog.getByText(technical).count(), 0, `${technical} shown`);
  }
  await settleAnimations(page);
  await saveScreenshot(page, 'account_login_error');
  await expectNoSeriousA11yViolations(page, 'sign-in failure dialog');
  await dialog.getByText('OK', { exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  // Closing the dialog must leave the form as typed, so the user can correct the password instead
  // of entering it again.
  assert.equal(await page.getByTestId('login-password').inputValue(), 'senha-errada');
  await page.close();
});

test('the reset request shows the confirmation once the service accepts it', async () => {
  const page = await newPhonePage(browser());
  await page.goto(webUrl('/'));
  await waitForSignIn(page);
  await page.getByText('Esqueci a senha', { exact: true }).click();
  await page.getByText('Esqueceu a Senha?', { exact: true }).waitFor();
  await expectNoSeriousA11yViolations(page, 'reset request');
  // This test creates no account for the address, and the confirmation is expected all the same.
  await page.getByTestId('forgot-password-email').fill('ninguem@exemplo.com.br');
  await saveScreenshot(page, 'account_forgot_password');
  await page.getByText('ENVIAR LINK', { exact: true }).click();
  await page.getByText('E-mail Enviado!', { exact: true }).waitFor();
  // The match is on part of the text, so the address may stand inside a longer sentence.
  await page.getByText('ninguem@exemplo.com.br', { exact: false }).waitFor();
  await saveScreenshot(page, 'account_forgot_password_sent');
  await expectNoSeriousA11yViolations(page, 'reset request sent');
  await page.close();
});

test('the change password screen opens by its path and changes the password', async () => {
  const user = await createUser();
  const page = await newPhonePage(browser());
  await openSignedIn(page, user.token, '/alterar-senha');
  await page.getByText('Digite sua senha atual e a nova senha').waitFor();
  await expectNoSeriousA11yViolations(page, 'change password');
  await page.getByTestId('alterar-senha-atual').fill(user.password);
  await page.getByTestId('alterar-senha-nova').fill('novasenha456');
  await page.getByTestId('alterar-senha-confirmar').fill('novasenha456');
  await saveScreenshot(page, 'account_alterar_senha');
  await page.getByText('ALTERAR SENHA', { exact: true }).click();
  await page.getByText('Senha alterada com sucesso!').waitFor();
  // The success message is only the app's word; signing in through the service with the new
  // password shows that the change was stored.
  const withNewPassword = await api('POST', '/login', {
    email: user.email,
    password: 'novasenha456',
  });
  assert.equal(withNewPassword.status, 200);
  await page.close();
});

test("the reset e-mail's link sets a new password, which then signs in", async () => {
  const user = await createUser();
  const asked = await api('POST', '/forgot-password', { email: user.email });
  // A 202 says the request was accepted, not that the mail is there, hence the wait for the link
  // that follows. The reply body is the failure message, so a refusal explains itself.
  assert.equal(asked.status, 202, JSON.stringify(asked.json));
  const link = new URL(await waitForResetLink(user.email));
  assert.equal(link.pathname, '/redefinir-senha');
  const page = await newPhonePage(browser());
  // Only the path and the query of the mailed link are kept and the host comes from `webUrl`, so
  // the page opens on the app being tested whatever host the mail names.
  await page.goto(webUrl(`${link.pathname}${link.search}`));
  await page.getByTestId('redefinir-senha-nova').waitFor();
  await expectNoSeriousA11yViolations(page, 'password reset');
  await page.getByTestId('redefinir-senha-nova').fill('nova4567');
  await page.getByTestId('redefinir-senha-confirmar').fill('nova4567');
  await page.getByText('REDEFINIR SENHA', { exact: true }).click();
  await page.getByText('Senha redefinida com sucesso! Entre com a nova senha.').waitFor();
  // A reset does not sign the user in: the app returns to the sign-in form, where the new password
  // is then tried.
  await waitForSignIn(page);
  await page.getByTestId('login-email').fill(user.email);
  await page.getByTestId('login-password').fill('nova4567');
  await page.getByTestId('login-submit').click();
  await waitForHomeShell(page);
  await page.close();
  // the link is spent once used
  const again = await api('POST', '/reset-password', {
    token: link.searchParams.get('token'),
    password: 'outra789',
    password_confirmation: 'outra789',
  });
  // The two passwords sent agree, so a mismatch cannot be the reason for the refusal. Any status
  // other than 200 passes.
  assert.notEqual(again.status, 200);
});

test("the reset e-mail's link opens the reset screen; a link that is no longer good is refused", async () => {
  const page = await newPhonePage(browser());
  // The reset screen opens even for a token the service does not know; the refusal comes only when
  // the form is submitted.
  await page.goto(webUrl('/redefinir-senha?token=link-vencido'));
  await page.getByTestId('redefinir-senha-nova').waitFor();
  await page.getByTestId('redefinir-senha-nova').fill('nova4567');
  await page.getByTestId('redefinir-senha-confirmar').fill('nova4567');
  await saveScreenshot(page, 'account_redefinir_senha');
  await page.getByText('REDEFINIR SENHA', { exact: true }).click();
  await page.getByText('Link de redefinição inválido ou expirado.').waitFor();
  // The refused form keeps what was typed.
  assert.equal(await page.getByTestId('redefinir-senha-nova').inputValue(), 'nova4567');
  await page.close();
});

test('the profile\'s "Alterar Senha" tile opens the change password screen', async () => {
  const user = await createUser();
  const page = await newPhonePage(browser());
  await openSignedIn(page, user.token, '/');
  await openProfileTab(page);
  await page.getByRole('button', { name: 'Alterar Senha' }).click();
  await page.getByText('Digite sua senha atual e a nova senha').waitFor();
  await page.close();
});

test('sign-out ends the session on the service: the old token is refused', async () => {
  const user = await createUser();
  const page = await newPhonePage(browser());
  await openSignedIn(page, user.token, '/');
  await waitForHomeShell(page);
  await signOut(page);
  // Seeing the sign-in form proves only the app's side of the sign-out. The token the page was
  // opened with is therefore sent to the service, which must answer 401; `undefined` fills the
  // place of the request body.
  assert.equal((await api('GET', '/user', undefined, user.token)).status, 401);
  await page.close();
});

test('without the service at start the session is kept: "Sem conexão", then the shell on retry', async () => {
  const user = await createUser();
  const page = await newPhonePage(browser());
  // The route has to be in place before the page opens, or the first user request would get
  // through. Aborting makes it fail as a network error, with no HTTP status, which the app must
  // not take for a rejected token.
  await page.route('**/api/user', (route) => route.abort('internetdisconnected'));
  await openSignedIn(page, user.token, '/');
  await page.getByText('Sem conexão', { exact: true }).waitFor();
  await page.getByText('TENTAR NOVAMENTE', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('login-submit').count(), 0);
  await saveScreenshot(page, 'account_sem_conexao');

  // The block is lifted before the retry, which would otherwise fail the same way. Reaching the
  // shell without filling in the form shows that the stored session survived.
  await page.unroute('**/api/user');
  await page.getByText('TENTAR NOVAMENTE', { exact: true }).click();
  await waitForHomeShell(page);
  await page.close();
});
