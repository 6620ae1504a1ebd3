import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { formatMoney } from '../src/lib/money';
import { expectNoSeriousA11yViolations } from './support/axe';
import {
  api,
  createUser,
  fund,
  newPhonePage,
  openSignedIn,
  sharedBrowser,
  type TestUser,
} from './support/harness';

/*
 * A bet placed, followed and cancelled with the keyboard alone: every control is found by the
 * role and name the accessibility tree gives it, reached with Tab and worked with Enter, the
 * arrow keys and Escape. Nothing is clicked. Names are matched exactly, so an icon glyph
 * leaking into a name fails the journey.
 */

const browser = sharedBrowser();
let user: TestUser;

/** How a rider button is named: "Rider Doze, número 12, odds 2,50". */
const RIDER_NAME = /^(.+), número (\d+), odds (\d+,\d{2})$/;

async function isFocused(target: Locator): Promise<boolean> {
  return target.evaluate((element) => element === document.activeElement);
}

/** Presses Tab until `target` has the focus, as a keyboard user walks to a control. */
async function tabTo(page: Page, target: Locator, maxPresses = 80) {
  await target.waitFor();
  for (let presses = 0; presses < maxPresses; presses += 1) {
    if (await isFocused(target)) return;
    await page.keyboard.press('Tab');
  }
  assert.fail(`Tab never reached ${target.toString()}`);
}

before(async () => {
  user = await createUser();
  await fund(user.token, 50);
});

test('with the keyboard alone: bet on the holeshot, hearing the odds, then cancel the bet', async () => {
  const races = await api('GET', '/corridas?status=aberta');
  const race = races.json.corridas.find((c: { status: string }) => c.status === 'aberta');
  assert.ok(race, 'the demo data has an open race');

  const page = await newPhonePage(browser());
  await openSignedIn(page, user.token, '/');
  await page.getByRole('tab', { name: 'Corridas', exact: true, selected: true }).waitFor();

  // the race list: one button per race, named by the race
  const raceButton = page.getByRole('button', { name: new RegExp(`^${race.nome}, Aberta`) });
  await tabTo(page, raceButton.first());
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Detalhes da Corrida', level: 1 }).waitFor();

  // the bet type is a group of radios whose checked state the tree reports
  const tipos = page.getByRole('radiogroup', { name: 'Tipo de aposta' });
  const checkedTipo = tipos.getByRole('radio', { checked: true });
  assert.equal(await checkedTipo.getAttribute('aria-label'), 'Ganhador');
  // the group is one tab stop, its checked radio; the arrow keys move the choice
  await tabTo(page, tipos.getByRole('radio', { name: 'Ganhador', exact: true }));
  await page.keyboard.press('ArrowRight');
  const holeshot = tipos.getByRole('radio', { name: 'Holeshot', exact: true, checked: true });
  await holeshot.waitFor();
  assert.ok(await isFocused(holeshot), 'the focus moved with the choice');
  assert.equal(await checkedTipo.getAttribute('aria-label'), 'Holeshot');
  assert.equal(await tipos.getByRole('radio', { name: 'Ganhador', checked: false }).count(), 1);

  // each rider button says the rider, his number and the odds of the chosen bet type
  const rider = page.getByRole('button', { name: RIDER_NAME }).first();
  await tabTo(page, rider);
  const riderName = (await rider.getAttribute('aria-label')) ?? '';
  const [, nome, numero, oddsText] = RIDER_NAME.exec(riderName) ?? [];
  assert.ok(nome, `rider button named "${riderName}"`);
  const detail = await api('GET', `/corridas/${race.id}`);
  const piloto = detail.json.corrida.pilotos.find((p: { nome: string }) => p.nome === nome);
  assert.equal(String(piloto.numero), numero);
  await page.keyboard.press('Enter');

  // the sheet opens on its stake field, named and focused
  const sheet = page.getByRole('dialog', { name: 'Fazer Aposta' });
  await sheet.getByRole('heading', { name: 'Fazer Aposta' }).waitFor();
  const valor = sheet.getByRole('textbox', { name: 'Valor da Aposta' });
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Valor da Aposta',
  );
  await expectNoSeriousA11yViolations(page, 'bet sheet opened from the keyboard');

  // Escape closes the sheet and gives the focus back to the rider; Enter opens it again
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  await page.waitForFunction(
    (name) => document.activeElement?.getAttribute('aria-label') === name,
    riderName,
  );
  await page.keyboard.press('Enter');
  await sheet.getByRole('heading', { name: 'Fazer Aposta' }).waitFor();
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Valor da Aposta',
  );

  // confirming an empty stake ties the message to the field
  await tabTo(page, sheet.getByRole('button', { name: 'CONFIRMAR APOSTA' }));
  await page.keyboard.press('Enter');
  await sheet.getByText('Digite o valor', { exact: true }).waitFor();
  assert.equal(await valor.getAttribute('aria-invalid'), 'true');
  const errorId = await valor.getAttribute('aria-describedby');
  assert.equal((await page.locator(`[id="${errorId}"]`).innerText()).trim(), 'Digite o valor');

  await tabTo(page, valor);
  await page.keyboard.type('10');
  const odds = Number(oddsText.replace(',', '.'));
  await sheet.getByText(formatMoney(10 * odds), { exact: true }).waitFor();
  await tabTo(page, sheet.getByRole('button', { name: 'CONFIRMAR APOSTA' }));
  await page.keyboard.press('Enter');
  await page.getByRole('alert').filter({ hasText: 'Aposta realizada com sucesso!' }).waitFor();
  await sheet.waitFor({ state: 'detached' });
  // focus goes back to the rider the sheet was opened from; the bet may have moved his odds
  await page.waitForFunction(
    (prefix) => document.activeElement?.getAttribute('aria-label')?.startsWith(prefix) === true,
    `${nome}, número ${numero}, odds `,
  );

  const mine = await api('GET', '/apostas', undefined, user.token);
  const placed = (mine.json.apostas ?? mine.json.data).find(
    (a: { corrida_id: number }) => a.corrida_id === race.id,
  );
  assert.ok(placed, 'the bet reached the service');
  assert.equal(placed.tipo_aposta, 'holeshot');
  assert.equal(placed.piloto_id, piloto.id);
  assert.equal(Number(placed.valor), 10);
  assert.equal(Number(placed.cotacao), odds);

  // follow it under "Pendentes" on the bets tab, and cancel it from its card
  await tabTo(page, page.getByRole('button', { name: 'Voltar' }));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('tab', { name: 'Apostas', exact: true }));
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Minhas Apostas', level: 1 }).waitFor();
  const filtros = page.getByRole('radiogroup', { name: 'Filtrar por status' });
  await tabTo(page, filtros.getByRole('radio', { name: 'Todas', exact: true, checked: true }));
  await page.keyboard.press('ArrowRight');
  await filtros.getByRole('radio', { name: 'Pendentes', exact: true, checked: true }).waitFor();

  const cancelar = page.getByRole('button', { name: `CANCELAR APOSTA #${placed.id}` });
  await tabTo(page, cancelar);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Cancelar Aposta' });
  // the dialog opens on its title; Escape closes it and focus comes back to the button
  await dialog.waitFor();
  await page.waitForFunction(() => document.activeElement?.textContent === 'Cancelar Aposta');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await page.waitForFunction(
    (name) => document.activeElement?.getAttribute('aria-label') === name,
    `CANCELAR APOSTA #${placed.id}`,
  );
  await page.keyboard.press('Enter');
  await dialog.waitFor();
  await tabTo(page, dialog.getByRole('button', { name: 'SIM, CANCELAR' }));
  await page.keyboard.press('Enter');
  await page
    .getByRole('alert')
    .filter({ hasText: /Aposta cancelada/ })
    .waitFor();

  const after = await api('GET', '/apostas', undefined, user.token);
  const cancelled = (after.json.apostas ?? after.json.data).find(
    (a: { id: number }) => a.id === placed.id,
  );
  assert.equal(cancelled.status, 'cancelada');
  await page.context().close();
});
