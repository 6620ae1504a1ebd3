/**
 * Money as a Brazilian bettor handles it: amounts written with "." for thousands, a Pix deposit
 * that confirms itself, and withdrawals only to Pix keys in the bettor's own name.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { randomCpf } from './support/cpf';
import { expectNoSeriousA11yViolations } from './support/axe';
import {
  api,
  createUser,
  fund,
  newPhonePage,
  openSignedIn,
  saveScreenshot,
  sharedBrowser,
  webUrl,
} from './support/harness';

const browser = sharedBrowser();
const NBSP = '\u00A0';

/**
 * Goes through the home page first, so the session is in place and the shell drawn before the
 * deposit address is opened. That second step is a full page load, and the form counts as open
 * only once its title is on screen.
 */
async function openDeposit(page: Page, token: string) {
  await openSignedIn(page, token, '/');
  await page.getByText('Carteira', { exact: true }).first().waitFor();
  await page.goto(webUrl('/deposito'));
  await page.getByText('Depósito via PIX', { exact: true }).waitFor();
}

test('amounts read as Brazilians write them: "1.000" is a thousand reais, grouped as typed', async () => {
  const user = await createUser();
  const page = await newPhonePage(browser());
  await openDeposit(page, user.token);
  const field = page.getByTestId('deposito-valor');
  // Keys are sent one by one, so the field regroups after each digit: "10000" has become "10.000"
  // by the last one. fill() would set the whole text at once.
  await field.pressSequentially('10000');
  assert.equal(await field.inputValue(), '10.000');
  // Typing adds to what the field already holds, so it is emptied before the next amount.
  await field.fill('');
  await field.pressSequentially('1234,5');
  // A comma starts the cents, and what follows stays as typed: one digit is not padded to
  // "1.234,50" while the bettor may still be writing.
  assert.equal(await field.inputValue(), '1.234,5');
  // an ambiguous amount is refused under the field, not cut
  await field.fill('1,234.56');
  await page.getByRole('button', { name: 'GERAR PIX' }).click();
  await page
    .getByText('Valor ambíguo: use "." para milhar e "," para centavos (1.234,56)')
    .waitFor();
  // The refused text stays in the field untouched, so the bettor can correct it.
  assert.equal(await field.inputValue(), '1,234.56');
  await saveScreenshot(page, 'amount_ambiguous');

  await field.fill('1.000');
  await page.getByRole('button', { name: 'GERAR PIX' }).click();
  await page.getByText('PIX Gerado!', { exact: true }).waitFor();
  // The locator climbs from the title to its parent, so the amount below has to be in the same
  // panel and not just somewhere on the page.
  const panel = page.getByText('PIX Gerado!', { exact: true }).locator('..');
  await panel.getByText(`R$${NBSP}1.000,00`, { exact: true }).waitFor();
  const history = await api('GET', '/transacoes', undefined, user.token);
  // The account is new, so its first transaction is this deposit. The service writes the amount
  // with a decimal point; had "1.000" been read as a decimal, this would be one real and not a
  // thousand.
  assert.equal(history.json.transacoes[0].valor, '1000.00');
  await page.context().close();
});

test('a deposit confirms itself: "Simular pagamento (demo)" pays it and the screen says so with the new balance', async () => {
  const user = await createUser();
  const page = await newPhonePage(browser());
  await openDeposit(page, user.token);
  await page.getByTestId('deposito-valor').fill('50');
  await page.getByRole('button', { name: 'GERAR PIX' }).click();
  await page.getByText('Aguardando pagamento…', { exact: true }).waitFor();
  await saveScreenshot(page, 'deposit_waiting');
  await page.getByRole('button', { name: 'Simular pagamento (demo)' }).click();
  await page.getByText('Pagamento confirmado', { exact: true }).waitFor();
  // A new account starts from nothing, so the balance after the payment equals the 50 just
  // deposited.
  await page.getByText(`Novo saldo: R$${NBSP}50,00`, { exact: true }).waitFor();
  // count() answers at once without waiting, so it is asked only after the confirmation is on
  // screen.
  assert.equal(await page.getByTestId('pix-qr-image').count(), 0, 'the QR has gone');
  await saveScreenshot(page, 'deposit_confirmed');
  await expectNoSeriousA11yViolations(page, 'deposit confirmed');

  // a charge paid elsewhere, as from a banking app, is followed to its confirmation too
  await page.getByRole('button', { name: 'CONCLUIR' }).click();
  await page.goto(webUrl('/deposito'));
  await page.getByTestId('deposito-valor').fill('20');
  await page.getByRole('button', { name: 'GERAR PIX' }).click();
  await page.getByText('Aguardando pagamento…', { exact: true }).waitFor();
  // The paid deposit of 50 is in the history too; the pending status is what singles out the new
  // charge of 20.
  const charge = (await api('GET', '/transacoes', undefined, user.token)).json.transacoes.find(
    (t: { tipo: string; status: string }) => t.tipo === 'deposito' && t.status === 'pendente',
  );
  // The charge is paid through the service and nothing is clicked on the page, so the screen has
  // to find out about the payment by itself.
  const paid = await api('POST', `/dev/pix/${charge.payment_id}/pagar`, undefined, user.token);
  assert.equal(paid.status, 200);
  await page.getByText('Pagamento confirmado', { exact: true }).waitFor({ timeout: 10_000 });
  // The balance adds up over both charges: 50 + 20 = 70.
  await page.getByText(`Novo saldo: R$${NBSP}70,00`, { exact: true }).waitFor();
  await page.context().close();
});

test("withdrawals go only to the bettor's own Pix keys: the form and the service refuse the rest", async () => {
  const user = await createUser();
  // With 100 in the account and 20 asked for, the balance covers the withdrawal, so a refusal has
  // to be about the key.
  await fund(user.token, 100);
  const page = await newPhonePage(browser());
  await openSignedIn(page, user.token, '/');
  await page.getByText('Carteira', { exact: true }).first().waitFor();
  await page.goto(webUrl('/saque'));
  await page.getByText(`Saldo disponível: R$${NBSP}100,00`, { exact: true }).waitFor();
  const valor = page.getByTestId('saque-valor');
  const chave = page.getByTestId('saque-chave');
  const solicitar = page.getByRole('button', { name: 'SOLICITAR SAQUE' });
  // The amount is filled once and kept through the refusals; from here on only the key changes.
  await valor.fill('20');

  // the form: a key that is no Pix key at all
  await chave.fill('abc');
  await solicitar.click();
  await page
    .getByText(/^Chave PIX inválida\. Use CPF, CNPJ, e-mail, celular com \+55/)
    .first()
    .waitFor();
  // the service: a real CPF that is someone else's, an e-mail held by someone else
  for (const [key, refusal] of [
    [randomCpf(), 'A chave Pix deve estar no seu CPF: este CPF é de outra pessoa.'],
    [
      'outra.pessoa@exemplo.com.br',
      'Esta chave Pix não está no seu CPF. Saques vão só para contas em seu nome.',
    ],
  ]) {
    // fill() replaces the previous key. The two refusals have different texts, so the message left
    // by the first cannot satisfy the wait for the second.
    await chave.fill(key);
    await solicitar.click();
    await page.getByText(refusal, { exact: true }).waitFor();
  }
  const key = page.getByRole('textbox', { name: 'Chave PIX' });
  assert.equal(await key.getAttribute('aria-invalid'), 'true');
  await saveScreenshot(page, 'withdrawal_foreign_key');
  await expectNoSeriousA11yViolations(page, 'withdrawal key refused');
  // The only entry is the deposit that funded the account: none of the three refused attempts left
  // a withdrawal behind.
  assert.deepEqual(
    (await api('GET', '/transacoes', undefined, user.token)).json.transacoes.map(
      (t: { tipo: string }) => t.tipo,
    ),
    ['deposito'],
  );

  // the bettor's own CPF, written with its punctuation
  const own = `${user.cpf.slice(0, 3)}.${user.cpf.slice(3, 6)}.${user.cpf.slice(6, 9)}-${user.cpf.slice(9)}`;
  // The slices cut the eleven digits at 3, 6 and 9, so 12345678901 would be typed as
  // 123.456.789-01.
  await chave.fill(own);
  await solicitar.click();
  await page.getByText('Saque solicitado com sucesso!', { exact: true }).waitFor();
  const saque = (await api('GET', '/transacoes', undefined, user.token)).json.transacoes.find(
    (t: { tipo: string }) => t.tipo === 'saque',
  );
  // The service keeps the key as bare digits, without the punctuation it was typed with.
  assert.equal(saque.chave_pix, user.cpf);
  await page.context().close();
});
