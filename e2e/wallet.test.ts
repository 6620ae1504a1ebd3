/*
 * Drives the wallet in a browser page against the running service, through a paid deposit, a
 * withdrawal and a refused withdrawal. Each test makes its own user and page, so balances start
 * from zero and nothing carries over between them. The page does what a bettor would do, while
 * direct API calls play the payer and read back what the service recorded. The small helpers keep
 * lookups inside the wallet's list and compare amounts with ordinary spaces.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { expectNoSeriousA11yViolations } from './support/axe';
import {
  api,
  createUser,
  newPhonePage,
  openSignedIn,
  phoneDateTime,
  saveScreenshot,
  sharedBrowser,
} from './support/harness';

const browser = sharedBrowser();

/** The wallet polls every 15 s; a change on the service shows up within one period plus a reply. */
const NEXT_REFRESH_MS = 25_000;

function plain(text: string | null): string {
  return (text ?? '').replace(/\u00A0/g, ' ').trim();
}

/**
 * Reads the balance once, without waiting for a value; waitForSaldo is the one that polls.
 */
async function saldoText(page: Page): Promise<string> {
  return plain(await page.getByTestId('saldo-valor').textContent());
}

async function waitForSaldo(page: Page, expected: string, timeout = 15_000) {
  await page.waitForFunction(
    (text) => {
      // This runs inside the page, where `plain` does not exist, so the same clean-up is repeated
      // here. The two must stay in step, or a balance could pass one check and fail the other.
      const el = document.querySelector('[data-testid="saldo-valor"]');
      return el !== null && (el.textContent ?? '').replace(/\u00A0/g, ' ').trim() === text;
    },
    expected,
    { timeout },
  );
}

/** The wallet tab's list; other tabs stay mounted and also show a balance. */
function wallet(page: Page) {
  return page.getByTestId('carteira-lista');
}

async function openWallet(page: Page) {
  await page.getByRole('tab', { name: /Carteira/ }).click();
  await wallet(page).getByText('Saldo Disponível', { exact: true }).waitFor();
}

/** The history row of a transaction, found by its label inside the list. */
function historyRow(page: Page, label: string) {
  return wallet(page).getByText(label, { exact: true });
}

test('deposit R$ 50,00 by Pix, pay it on the service, then withdraw R$ 20,00', async () => {
  const user = await createUser();
  const page = await newPhonePage(browser());
  await openSignedIn(page, user.token, '/');
  await openWallet(page);
  await waitForSaldo(page, 'R$ 0,00');
  await wallet(page).getByText('Nenhuma transação', { exact: true }).waitFor();
  await saveScreenshot(page, 'wallet_empty');
  await expectNoSeriousA11yViolations(page, 'wallet');

  // the deposit form
  await wallet(page).getByRole('button', { name: 'Depositar' }).click();
  await page.getByText('Depósito via PIX', { exact: true }).waitFor();
  await page.getByTestId('deposito-valor').fill('50,00');
  await saveScreenshot(page, 'deposit_form');
  await expectNoSeriousA11yViolations(page, 'deposit');
  await page.getByRole('button', { name: 'GERAR PIX' }).click();

  // the Pix: amount typed, a real QR image and the copy-and-paste code
  await page.getByText('PIX Gerado!', { exact: true }).waitFor();
  // the amount under the title; the wallet below already lists the pending deposit with it
  const panel = page.getByText('PIX Gerado!', { exact: true }).locator('..');
  assert.ok(await panel.getByText('R$\u00A050,00', { exact: true }).isVisible());
  await page.getByText('QR Code PIX', { exact: true }).waitFor();
  const qr = page.getByTestId('pix-qr-image').locator('img');
  // Waits only for the element to exist; whether the picture has loaded is checked next.
  await qr.waitFor({ state: 'attached' });
  await page.waitForFunction(
    () => {
      // `complete` is also true for an image that failed to load, so a natural width above zero is
      // needed to show that it was decoded.
      const img = document.querySelector<HTMLImageElement>('[data-testid="pix-qr-image"] img');
      return img !== null && img.complete && img.naturalWidth > 0;
    },
    undefined,
    { timeout: 10_000 },
  );
  const qrSize = await qr.evaluate((img: HTMLImageElement) => [
    img.naturalWidth,
    img.naturalHeight,
  ]);
  // A QR code is square, so the sides must be equal, and at least 100 pixels each.
  assert.ok(qrSize[0] >= 100 && qrSize[0] === qrSize[1], `QR image ${qrSize.join('x')}`);
  const code = plain(await page.getByTestId('pix-copia-e-cola').textContent());
  assert.match(code, /^000201/);

  await page.getByRole('button', { name: 'COPIAR PIX' }).click();
  await page.getByText('PIX copiado!', { exact: true }).waitFor();
  // Compares the real clipboard with the code on screen, since the "PIX copiado!" message alone
  // would not show what was copied.
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), code);
  await saveScreenshot(page, 'deposit_pix');
  await expectNoSeriousA11yViolations(page, 'deposit with QR');

  // back on the wallet: the charge is there, not yet paid
  await page.getByRole('button', { name: 'CONCLUIR' }).click();
  await wallet(page).getByText('Saldo Disponível', { exact: true }).waitFor();
  await historyRow(page, 'Depósito').waitFor();
  // The deposit is already listed, yet the balance must stay at zero: generating a charge credits
  // nothing until it is paid.
  assert.equal(await saldoText(page), 'R$ 0,00');

  // the payer pays; the next silent refresh brings the credit
  const history = await api('GET', '/transacoes', undefined, user.token);
  // The payment id comes from the service's history, as the test needs it to pay the charge. A row
  // without one is passed over.
  const charge = (history.json.transacoes as { tipo: string; payment_id: string | null }[]).find(
    (t) => t.tipo === 'deposito' && t.payment_id !== null,
  );
  assert.ok(charge, 'the deposit carries its payment id');
  const paid = await api('POST', `/dev/pix/${charge.payment_id}/pagar`, undefined, user.token);
  assert.equal(paid.status, 200, JSON.stringify(paid.json));
  // Nothing on the page is touched after the payment, so the credit has to arrive by polling. The
  // 15 s default could run out just before a refresh, hence the longer limit.
  await waitForSaldo(page, 'R$ 50,00', NEXT_REFRESH_MS);
  await wallet(page).getByText('APROVADA', { exact: true }).waitFor();
  await saveScreenshot(page, 'wallet_after_deposit');

  // the withdrawal
  await wallet(page).getByRole('button', { name: 'Sacar' }).click();
  await page.getByText('Saque via PIX', { exact: true }).waitFor();
  await page.getByText('Saldo disponível: R$\u00A050,00', { exact: true }).waitFor();
  await page.getByTestId('saque-valor').fill('20');
  await page.getByTestId('saque-chave').fill(user.cpf);
  await saveScreenshot(page, 'withdrawal_form');
  await expectNoSeriousA11yViolations(page, 'withdrawal');
  await page.getByRole('button', { name: 'SOLICITAR SAQUE' }).click();

  await page.getByText('Saque solicitado com sucesso!', { exact: true }).waitFor();
  // 50,00 less 20,00 leaves 30,00 while the withdrawal is still PENDENTE, so the amount leaves the
  // balance on request, not on approval.
  await waitForSaldo(page, 'R$ 30,00');
  await historyRow(page, 'Saque').waitFor();
  await wallet(page).getByText('PENDENTE', { exact: true }).waitFor();
  // money out reads as such, not by its colour alone
  await wallet(page).getByText('- R$\u00A020,00', { exact: true }).waitFor();
  // The service's own timestamp gives the expected text, so the row's date is checked without
  // guessing when the request was handled.
  const saque = (await api('GET', '/transacoes', undefined, user.token)).json.transacoes.find(
    (t: { tipo: string }) => t.tipo === 'saque',
  );
  await wallet(page).getByText(phoneDateTime(saque.created_at), { exact: true }).first().waitFor();
  await saveScreenshot(page, 'wallet_after_withdrawal');
  await page.context().close();
});

// A new user has no money, so 25 is a well-formed amount that fails only for exceeding the
// balance.
test('an invalid amount is refused on the form and never reaches the service', async () => {
  const user = await createUser();
  const page = await newPhonePage(browser());
  await openSignedIn(page, user.token, '/');
  await openWallet(page);
  await wallet(page).getByRole('button', { name: 'Sacar' }).click();
  await page.getByText('Saque via PIX', { exact: true }).waitFor();
  await page.getByTestId('saque-valor').fill('25');
  await page.getByTestId('saque-chave').fill('52998224725');
  await page.getByRole('button', { name: 'SOLICITAR SAQUE' }).click();
  await page.getByText('Saldo insuficiente', { exact: true }).waitFor();
  await saveScreenshot(page, 'withdrawal_refused');
  // the message is the amount field's description, and the field is marked invalid
  const amount = page.getByRole('textbox', { name: 'Valor do Saque' });
  assert.equal(await amount.getAttribute('aria-invalid'), 'true');
  const describedBy = await amount.getAttribute('aria-describedby');
  assert.ok(describedBy, 'the field names its error');
  // Follows the field's own reference to its message, which shows that the two are linked and not
  // merely both on screen. The attribute selector accepts any id, including characters that a "#"
  // selector would need escaped.
  assert.equal(
    (await page.locator(`[id="${describedBy}"]`).innerText()).trim(),
    'Saldo insuficiente',
  );
  await expectNoSeriousA11yViolations(page, 'withdrawal with errors');

  const history = await api('GET', '/transacoes', undefined, user.token);
  // An empty history shows that the refused form left no transaction behind, not even a pending or
  // rejected one.
  assert.deepEqual(history.json.transacoes, []);
  await page.context().close();
});
