/*
 * Plays both sides of one race: the operator's calls go straight to the API, while the bettor's
 * side is watched in a phone page. The race is created, opened, bet on and started before the page
 * opens, then finished while the page shows the pending bet. The amounts form one chain, from 100
 * funded to 80 after the stake and 130 after the prize, so changing the stake or the odds means
 * changing the later figures too.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { expectNoSeriousA11yViolations } from './support/axe';
import {
  api,
  createUser,
  fund,
  newPhonePage,
  openSignedIn,
  operadorToken,
  saveScreenshot,
  sharedBrowser,
} from './support/harness';

const browser = sharedBrowser();

/** The bets tab refreshes every 10 s and the wallet every 15 s: a change shows within that. */
const POLLED = 30_000;

/**
 * The expected text is written with ordinary spaces; the page's no-break spaces are turned into
 * them before comparing. It is passed as an argument because the callback runs in the page and
 * cannot see this scope.
 */
async function waitForSaldo(page: Page, expected: string) {
  await page.waitForFunction(
    (text) => {
      const el = document.querySelector('[data-testid="saldo-valor"]');
      return el !== null && (el.textContent ?? '').replace(/\u00A0/g, ' ').trim() === text;
    },
    expected,
    { timeout: POLLED },
  );
}

/**
 * Waiting for the heading keeps later steps from reading the tab that was left.
 */
async function openTab(page: Page, name: RegExp, heading: string) {
  await page.getByRole('tab', { name }).click();
  await page.getByText(heading, { exact: true }).first().waitFor();
}

test('an operator runs a race through the API while the bettor watches the bet turn "Ganha" and the balance grow', async () => {
  const operador = await operadorToken();
  const operate = (path: string, body?: unknown) =>
    api('POST', `/operador${path}`, body ?? {}, operador);
  const created = await operate('/corridas', {
    nome: 'Etapa do Operador',
    local: 'Arena Cross, Campinas - SP',
    data_hora: new Date(Date.now() + 60 * 60 * 1000).toISOString(),
    categoria: 'MX1',
    total_voltas: 4,
    pilotos: [
      { numero: 301, nome: 'Bruno Lima', categoria: 'MX1', cotacao: 2.5, odd_holeshot: 3 },
      { numero: 302, nome: 'Caio Reis', categoria: 'MX1', cotacao: 3, odd_holeshot: 4 },
    ],
  });
  assert.equal(created.status, 201, JSON.stringify(created.json));
  const race = created.json.corrida;
  // The bet below quotes 2.5, the odds of the first rider sent, so this relies on the reply
  // listing the riders in the order sent.
  const [winner, other] = race.pilotos.map((p: { piloto_id: number }) => p.piloto_id);
  assert.equal((await operate(`/corridas/${race.id}/abrir`)).status, 200);

  const bettor = await createUser();
  await fund(bettor.token, 100);
  const placed = await api(
    'POST',
    '/apostas',
    { corrida_id: race.id, piloto_id: winner, tipo_aposta: 'vencedor', valor: 20, cotacao: 2.5 },
    bettor.token,
  );
  assert.equal(placed.status, 201, JSON.stringify(placed.json));
  const apostaId = placed.json.aposta.id;
  // The holeshot goes to the other rider, so the winner bet's outcome rests on the finish alone.
  assert.equal((await operate(`/corridas/${race.id}/iniciar`, { holeshot: other })).status, 200);

  const page = await newPhonePage(browser());
  await openSignedIn(page, bettor.token, '/');
  await openTab(page, /Carteira/, 'Saldo Disponível');
  // 100 funded less the stake of 20.
  await waitForSaldo(page, 'R$ 80,00');
  await openTab(page, /Apostas/, 'Minhas Apostas');
  const card = page.getByTestId(`aposta-card-${apostaId}`);
  // Seen pending first, so "GANHA" later is a change on screen and not the state the page opened
  // with.
  await card.getByText('PENDENTE', { exact: true }).waitFor();
  await expectNoSeriousA11yViolations(page, 'my bets, race live');

  const finished = await operate(`/corridas/${race.id}/finalizar`, { primeiro_lugar: winner });
  assert.equal(finished.status, 200, JSON.stringify(finished.json));
  // 20 at odds of 2.5 pays 50, stake included; the service writes it as text with two decimals.
  assert.equal(finished.json.liquidacao.premios, '50.00');

  // the app is told nothing: its own refreshes bring the settled bet and the prize
  await card.getByText('GANHA', { exact: true }).waitFor({ timeout: POLLED });
  await saveScreenshot(page, 'operador_bet_won');
  await expectNoSeriousA11yViolations(page, 'my bets, bet won');
  await openTab(page, /Carteira/, 'Saldo Disponível');
  // 80 left after the stake plus the prize of 50.
  await waitForSaldo(page, 'R$ 130,00');
  await expectNoSeriousA11yViolations(page, 'wallet after the prize');
  await page.context().close();
});
