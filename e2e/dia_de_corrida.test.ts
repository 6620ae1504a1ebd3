/**
 * Race day under an open bet sheet: a race that starts while the sheet is open, and odds that
 * move between the bettor's look and the confirm, within or beyond the tolerance chosen.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { formatOdds } from '../src/lib/money';
import { expectNoSeriousA11yViolations } from './support/axe';
import {
  api,
  createUser,
  fund,
  newPhonePage,
  openSignedIn,
  saveScreenshot,
  sharedBrowser,
  type TestUser,
} from './support/harness';

const browser = sharedBrowser();
let user: TestUser;
let other: TestUser;

before(async () => {
  user = await createUser();
  other = await createUser();
  await fund(user.token, 100);
  await fund(other.token, 150);
});

interface Rider {
  id: number;
  cotacao: number;
}

/** An open race and its rider with the highest winner odds (room for them to fall). */
async function openRaceAndRider(): Promise<{ corridaId: number; rider: Rider }> {
  const list = await api('GET', '/corridas?status=aberta');
  const race = list.json.corridas.find((c: { status: string }) => c.status === 'aberta');
  assert.ok(race, 'the demo has an open race');
  return { corridaId: race.id, rider: await riderOdds(race.id) };
}

async function riderOdds(corridaId: number, pilotoId?: number): Promise<Rider> {
  const detail = await api('GET', `/corridas/${corridaId}`);
  const riders = (detail.json.corrida.pilotos as { id: number; pivot: { cotacao: number } }[]).map(
    (p) => ({ id: p.id, cotacao: Number(p.pivot.cotacao) }),
  );
  if (pilotoId !== undefined) return riders.find((r) => r.id === pilotoId) as Rider;
  return riders.sort((a, b) => b.cotacao - a.cotacao)[0];
}

/** Another bettor stakes on the rider; the engine moves the odds at its next tick. */
async function moveOdds(corridaId: number, rider: Rider, valor: number): Promise<number> {
  const placed = await api(
    'POST',
    '/apostas',
    {
      corrida_id: corridaId,
      piloto_id: rider.id,
      tipo_aposta: 'vencedor',
      valor,
      cotacao: rider.cotacao,
    },
    other.token,
  );
  assert.equal(placed.status, 201, JSON.stringify(placed.json));
  const deadline = Date.now() + 20_000;
  for (;;) {
    const now = await riderOdds(corridaId, rider.id);
    if (now.cotacao !== rider.cotacao) return now.cotacao;
    assert.ok(Date.now() < deadline, 'the odds did not move after the bet');
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/**
 * The race detail as the page first read it, replayed for every later read while `frozen`, and
 * no event stream: the page sees nothing of what the service does; `live` shows it started.
 */
async function freezeRace(page: Page, corridaId: number) {
  let first: string | null = null;
  const state = { live: false, frozen: true };
  await page.route(`**/api/corridas/${corridaId}/eventos`, (route) =>
    route.abort('connectionreset'),
  );
  await page.route(new RegExp(`/api/corridas/${corridaId}$`), async (route) => {
    const headers = { ...route.request().headers() };
    delete headers['if-none-match'];
    if (first === null || !state.frozen) {
      const reply = await route.fetch({ headers });
      first = await reply.text();
    }
    const body = JSON.parse(first);
    if (state.live) body.corrida.status = 'ao_vivo';
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify(body),
    });
  });
  return state;
}

async function openSheet(page: Page, corridaId: number, rider: Rider) {
  await openSignedIn(page, user.token, `/corridas/${corridaId}`);
  await page.getByText('Detalhes da Corrida', { exact: true }).waitFor();
  await page.getByTestId(`piloto-card-${rider.id}`).click();
  await page.getByTestId('fazer-aposta-sheet').waitFor();
  await page.getByTestId('aposta-valor').fill('10');
}

test('a race that starts under an open sheet closes its confirm: "Apostas encerradas: a corrida começou"', async () => {
  const { corridaId, rider } = await openRaceAndRider();
  const page = await newPhonePage(browser());
  const race = await freezeRace(page, corridaId);
  await openSheet(page, corridaId, rider);
  race.live = true;
  // the 5 s poll, with the stream down, brings the start
  await page
    .getByText('Apostas encerradas: a corrida começou', { exact: true })
    .waitFor({ timeout: 15_000 });
  assert.equal(await page.getByRole('button', { name: 'CONFIRMAR APOSTA' }).count(), 0);
  await saveScreenshot(page, 'sheet_race_started');
  await expectNoSeriousA11yViolations(page, 'sheet after the start');
  await page.getByRole('button', { name: 'FECHAR' }).click();
  await page.getByText('Apostas encerradas', { exact: true }).waitFor();
  assert.equal(
    await page.getByRole('radio', { name: 'Holeshot' }).count(),
    0,
    'no holeshot market after the start',
  );
  await page.context().close();
});

test('odds that moved go within "Qualquer" at the current odds, and "Nunca" asks again', async () => {
  const { corridaId, rider } = await openRaceAndRider();
  const page = await newPhonePage(browser());
  await freezeRace(page, corridaId);
  await openSheet(page, corridaId, rider);
  await page.getByRole('radio', { name: 'Qualquer' }).click();
  const moved = await moveOdds(corridaId, rider, 30);
  await page.getByRole('button', { name: 'CONFIRMAR APOSTA' }).click();
  await page
    .getByText(`Aposta realizada com sucesso! Odds usadas: ${formatOdds(moved)}`, { exact: true })
    .waitFor();
  const mine = await api('GET', '/apostas', undefined, user.token);
  assert.equal(Number(mine.json.apostas[0].cotacao), moved);
  await page.context().close();

  // the choice is kept on the device; a second page goes back to "Nunca"
  const strict = await newPhonePage(browser());
  const strictRace = await freezeRace(strict, corridaId);
  const before = await riderOdds(corridaId, rider.id);
  await openSheet(strict, corridaId, before);
  assert.equal(
    await strict.getByRole('radio', { name: 'Nunca' }).getAttribute('aria-checked'),
    'true',
  );
  const again = await moveOdds(corridaId, before, 30);
  // the refusal makes the sheet read the race afresh
  strictRace.frozen = false;
  await strict.getByRole('button', { name: 'CONFIRMAR APOSTA' }).click();
  const panel = strict.getByTestId('odds-mudaram');
  await panel.waitFor();
  await panel.getByText(`De ${formatOdds(before.cotacao)} para ${formatOdds(again)}`).waitFor();
  // the notice stands where the confirm is, in view
  const box = await panel.boundingBox();
  assert.ok(
    box && box.y + box.height <= 844,
    `the notice is below the fold (${JSON.stringify(box)})`,
  );
  await saveScreenshot(strict, 'sheet_odds_changed');
  await strict.getByRole('button', { name: 'CONFIRMAR NOVAS ODDS' }).click();
  await strict.getByText('Aposta realizada com sucesso!', { exact: true }).waitFor();
  await strict.context().close();
});
