import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  api,
  createUser,
  fund,
  newPhonePage,
  openSignedIn,
  sharedBrowser,
} from './support/harness';

const browser = sharedBrowser();

/**
 * A money action refreshes what it changed at once; the bets tab polls only every 10 s and the
 * wallet every 15 s, so a change seen within this bound came without waiting for a poll.
 */
const AT_ONCE_MS = 1_000;

/** Waits until the element with `testId` holds `text` (hidden tabs count: they stay mounted). */
async function waitForText(page: Page, testId: string, text: string, timeout = AT_ONCE_MS) {
  await page.waitForFunction(
    ([id, expected]) =>
      [...document.querySelectorAll(`[data-testid="${id}"]`)].some((el) =>
        (el.textContent ?? '').replace(/\u00A0/g, ' ').includes(expected),
      ),
    [testId, text] as const,
    { timeout },
  );
}

test('a placed bet is in "Apostas" and its stake off the "Carteira" balance at once; a cancel refunds at once', async () => {
  const user = await createUser();
  await fund(user.token, 50);
  const open = await api('GET', '/corridas?status=aberta');
  const race = open.json.corridas.find((c: { status: string }) => c.status === 'aberta');
  assert.ok(race, 'the demo data has an open race');

  const page = await newPhonePage(browser());
  await openSignedIn(page, user.token, '/');
  // every tab loads with the shell: the bets tab is empty and the wallet holds the deposit
  await waitForText(page, 'saldo-valor', 'R$ 50,00', 15_000);
  await page.getByText('Nenhuma aposta encontrada').first().waitFor({ state: 'attached' });

  await page.getByTestId(`corrida-card-${race.id}`).click();
  await page.getByText('Detalhes da Corrida', { exact: true }).waitFor();
  await page.locator('[data-testid^="piloto-card-"]').first().click();
  await page.getByTestId('aposta-valor').fill('10');
  await page.getByTestId('confirmar-aposta').click();
  await page.getByText('Aposta realizada com sucesso!').waitFor();

  const mine = await api('GET', '/apostas', undefined, user.token);
  const placed = mine.json.apostas[0];
  assert.equal(placed.corrida_id, race.id);
  await page
    .getByTestId(`aposta-card-${placed.id}`)
    .waitFor({ state: 'attached', timeout: AT_ONCE_MS });
  await waitForText(page, 'saldo-valor', 'R$ 40,00');

  await page.getByTestId('title-bar-back').click();
  await page.getByText('Detalhes da Corrida', { exact: true }).waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: /Apostas/ }).click();
  await page.getByTestId(`cancelar-aposta-${placed.id}`).click();
  await page.getByText('SIM, CANCELAR', { exact: true }).click();
  await page
    .getByText(/Aposta cancelada/)
    .first()
    .waitFor();
  // half the stake comes back
  await waitForText(page, 'saldo-valor', 'R$ 45,00');
  await page.context().close();
});
