/*
 * Drives the betting screens in a phone page and checks what they show against the service's own
 * replies. The first test follows one bet from the race list through the sheet, the bets tab and
 * its cancellation; the others cover closing the sheet, a refused bet and a finished race. They
 * share one user funded with 50, and the first test expects that balance untouched, so a test that
 * spends from it must not run earlier. The refused bet uses a bettor of its own.
 */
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
  phoneDateTime,
  saveScreenshot,
  sharedBrowser,
  type TestUser,
} from './support/harness';

const browser = sharedBrowser();
let user: TestUser;

/**
 * Checks the status again on each race instead of trusting the filter alone, and fails with a
 * clear message when the demo data has none.
 */
async function firstRace(
  status: string,
): Promise<{ id: number; nome: string; data_hora: string; resultado?: any }> {
  const reply = await api('GET', `/corridas?status=${status}`);
  assert.equal(reply.status, 200);
  const race = reply.json.corridas.find((c: any) => c.status === status);
  assert.ok(race, `the demo data has no race with status ${status}`);
  return race;
}

/** Sheets slide and dialogs fade; screenshots wait until they are drawn. */
async function settle(page: Page) {
  // A fixed pause, since a locator's wait can end while the element is still moving; a box
  // measured then would be off.
  await page.waitForTimeout(700);
}

/**
 * A plain click at the element's place. Playwright's own click first scrolls the element into
 * view, which scrolls the app root while a notice sits (hidden) below the window.
 */
async function clickWithoutScrolling(page: Page, target: Locator) {
  // boundingBox and mouse.click both count from the window's corner, so the centre needs no
  // conversion. The mouse hits whatever lies on top at that point, so the target must already be
  // in view and uncovered.
  const box = await target.boundingBox();
  assert.ok(box, 'element is not on the page');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Notices slide out below the window rather than leaving the page. */
async function waitUntilOffScreen(page: Page, target: Locator, timeoutMs = 10_000) {
  // Waiting for "hidden" would not do here, as an element below the window still counts as
  // visible. The test is its top edge: in an 844 px window, y 844 is gone and y 843 is not. A
  // missing box also counts as gone.
  const height = page.viewportSize()?.height ?? 844;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const box = await target.boundingBox();
    if (!box || box.y >= height) return;
    assert.ok(Date.now() < deadline, 'the notice stayed on screen');
    await page.waitForTimeout(200);
  }
}

/**
 * The chip has to match the race's status, or its card is filtered out and the wait runs out.
 * Returns once the detail's heading shows.
 */
async function openRaceFromList(page: Page, chip: string, corridaId: number) {
  await page.getByTestId(`filtro-${chip}`).click();
  const card = page.getByTestId(`corrida-card-${corridaId}`);
  await card.waitFor();
  await card.click();
  await page.getByText('Detalhes da Corrida', { exact: true }).waitFor();
}

before(async () => {
  user = await createUser();
  // The first test looks for exactly this amount as the sheet's available balance.
  await fund(user.token, 50);
});

test('bet R$ 10,50 on the holeshot of an open race, find it under "Pendentes", cancel it', async () => {
  const race = await firstRace('aberta');
  const page = await newPhonePage(browser());
  await openSignedIn(page, user.token, '/');
  await page.getByText('Corridas', { exact: true }).first().waitFor();
  await page.getByTestId(`corrida-card-${race.id}`).waitFor();
  // the service writes the start in UTC; the phone in São Paulo shows it in its own zone
  assert.match(race.data_hora, /Z$/);
  // With the u flag, \S takes an icon outside the basic plane as one character; without it the
  // icon would count as two and the pattern would miss.
  await page
    .getByTestId(`corrida-card-${race.id}`)
    // the card's time line: its icon, then the time
    .getByText(new RegExp(`^\\S ${phoneDateTime(race.data_hora, ' - ')}$`, 'u'))
    .waitFor();
  await saveScreenshot(page, 'races_list');
  await expectNoSeriousA11yViolations(page, 'races');

  await openRaceFromList(page, 'aberta', race.id);
  await page.getByText(race.nome).filter({ visible: true }).first().waitFor();
  await page.getByText('Selecione quem vai ganhar a corrida').waitFor();
  await saveScreenshot(page, 'race_detail');
  await expectNoSeriousA11yViolations(page, 'race detail');

  await page.getByText('Holeshot', { exact: true }).click();
  await page.getByText('Selecione quem vai fazer o holeshot').waitFor();
  const rider = page.locator('[data-testid^="piloto-card-"]').first();
  // The rider's id is the third part of the test id: "piloto-card-7" gives 7. It is compared later
  // with the bet the service stored.
  const pilotoId = Number((await rider.getAttribute('data-testid'))!.split('-')[2]);
  // Read before the click, so the sheet's odds can be held against those on the card.
  const oddsShown = (await rider.getByTestId('odds-value').innerText()).trim();
  await rider.click();

  const sheet = page.getByTestId('fazer-aposta-sheet');
  await sheet.getByText('Fazer Aposta', { exact: true }).waitFor();
  assert.equal((await sheet.getByTestId('odds-value').innerText()).trim(), oddsShown);
  await sheet.getByText('Saldo disponível: R$\u00A050,00', { exact: true }).waitFor();
  await page.getByTestId('aposta-valor').fill('10,50');
  assert.equal(await page.getByTestId('aposta-valor').inputValue(), '10,50');
  // With odds of "2,35", 1050 × 235 is 246750; adding 50 and dividing by 100 gives 2468, so the
  // exact 24.675 becomes R$ 24,68. Rounding the odds to whole hundredths first keeps
  // floating-point error out of the product.
  const odds = Number(oddsShown.replace(',', '.'));
  // worked out here as the service rounds: half up to the centavo, on the odds' hundredths
  const centavos = Math.floor((1050 * Math.round(odds * 100) + 50) / 100);
  assert.equal(
    (await page.getByTestId('aposta-retorno').innerText()).trim(),
    formatMoney(centavos / 100),
  );
  await settle(page);
  await saveScreenshot(page, 'bet_sheet');
  await expectNoSeriousA11yViolations(page, 'bet sheet');

  await page.getByTestId('confirmar-aposta').click();
  await page.getByText('Aposta realizada com sucesso!').waitFor();
  await sheet.waitFor({ state: 'hidden' });
  await saveScreenshot(page, 'bet_placed_notice');

  // Asks the service directly, so the bet is proved stored and not merely announced by the notice.
  // The user is new and has bet only here, so the race's id is enough to find it.
  const mine = await api('GET', '/apostas', undefined, user.token);
  const placed = (mine.json.apostas ?? mine.json.data).find((a: any) => a.corrida_id === race.id);
  assert.ok(placed, 'the bet reached the service');
  assert.equal(placed.tipo_aposta, 'holeshot');
  assert.equal(placed.piloto_id, pilotoId);
  // Number makes the comparison hold whether the amount arrives as a number or as text such as
  // "10.50".
  assert.equal(Number(placed.valor), 10.5);
  assert.equal(Number(placed.cotacao), odds);
  // the return the sheet showed is the one the service recorded, to the centavo
  assert.equal(placed.valor_possivel, (centavos / 100).toFixed(2));

  await page.getByTestId('title-bar-back').click();
  // Waits for the detail to leave the page altogether, so the tab bar is the one being used next.
  await page.getByText('Detalhes da Corrida', { exact: true }).waitFor({ state: 'detached' });
  // the notice sits over the tab bar until it goes
  await waitUntilOffScreen(page, page.getByText('Aposta realizada com sucesso!'));
  await clickWithoutScrolling(page, page.getByRole('tab', { name: /Apostas/ }));
  await page.getByText('Minhas Apostas', { exact: true }).waitFor();
  await page.getByTestId('filtro-ativa').click();
  const card = page.getByTestId(`aposta-card-${placed.id}`);
  await card.waitFor();
  await card.getByText('PENDENTE', { exact: true }).waitFor();
  await card.getByText('Valor: R$\u00A010,50').waitFor();
  await card.getByText(/^\S Tipo: Holeshot$/u).waitFor();
  await card.getByText(phoneDateTime(placed.created_at), { exact: true }).waitFor();
  await saveScreenshot(page, 'bets_pending');
  await expectNoSeriousA11yViolations(page, 'my bets');

  await card.getByTestId(`cancelar-aposta-${placed.id}`).click();
  const dialog = page.getByTestId('cancelar-aposta-dialog');
  await dialog.getByText('Tem certeza que deseja cancelar esta aposta?').waitFor();
  assert.equal(
    (await dialog.getByTestId('dialog-valor-apostado').innerText()).trim(),
    'R$\u00A010,50',
  );
  // Cancelling gives back half the stake: 10,50 returns 5,25. The cancelled card must show the
  // same figure further down.
  assert.equal(
    (await dialog.getByTestId('dialog-valor-devolvido').innerText()).trim(),
    'R$\u00A05,25',
  );
  await settle(page);
  await saveScreenshot(page, 'bet_cancel_dialog');
  await expectNoSeriousA11yViolations(page, 'cancel dialog');
  await dialog.getByText('SIM, CANCELAR', { exact: true }).click();
  const cancelNotice = page.getByRole('alert').filter({ hasText: /Aposta cancelada/ });
  await cancelNotice.waitFor();
  // on a tab screen the notice stands above the tab bar
  await settle(page);
  // Measured only after the pause above, because a notice still sliding in would give a passing
  // position.
  const noticeBox = (await cancelNotice.boundingBox())!;
  const tabBarBox = (await page.getByRole('tablist').boundingBox())!;
  assert.ok(
    noticeBox.y + noticeBox.height <= tabBarBox.y,
    `notice ends at ${noticeBox.y + noticeBox.height}px, the tab bar starts at ${tabBarBox.y}px`,
  );
  await dialog.waitFor({ state: 'hidden' });

  await page.getByTestId('filtro-cancelada').click();
  const cancelled = page.getByTestId(`aposta-card-${placed.id}`);
  await cancelled.getByText('CANCELADA', { exact: true }).waitFor();
  // count() does not wait, so this is sound only after "CANCELADA" has appeared; before that the
  // old card could still be showing.
  assert.equal(await cancelled.getByText('CANCELAR APOSTA').count(), 0);
  await cancelled.getByText('Valor devolvido', { exact: true }).waitFor();
  await cancelled.getByText('R$\u00A05,25', { exact: true }).waitFor();
  assert.equal(await cancelled.getByText('Retorno Potencial').count(), 0);
  await saveScreenshot(page, 'bets_cancelled');

  await cancelled.click();
  await page.getByText('Detalhes da Aposta', { exact: true }).waitFor();
  await page.getByText(`Aposta #${placed.id}`).waitFor();
  await page.getByText('Informações da Corrida').waitFor();
  await saveScreenshot(page, 'bet_detail');
  await expectNoSeriousA11yViolations(page, 'bet detail');
  await page.context().close();
});

test('the bet sheet closes with a drag down on its handle and with a tap outside it', async () => {
  const race = await firstRace('aberta');
  const page = await newPhonePage(browser());
  await openSignedIn(page, user.token, '/');
  await openRaceFromList(page, 'aberta', race.id);
  // A locator looks its element up at each use, so the same one serves for the second opening too.
  const rider = page.locator('[data-testid^="piloto-card-"]').first();

  await rider.click();
  const sheet = page.getByTestId('fazer-aposta-sheet');
  await sheet.getByText('Fazer Aposta', { exact: true }).waitFor();
  await settle(page);
  const sheetBox = (await sheet.boundingBox())!;
  // For a window 844 px tall the limit is 474.75 px, plus one pixel for rounding.
  assert.ok(
    sheetBox.height <= (844 * 9) / 16 + 1,
    `sheet ${sheetBox.height}px is taller than 9/16 of the window`,
  );
  const handle = (await page.getByTestId('fazer-aposta-sheet-handle').boundingBox())!;
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The pointer goes down in ten steps of 20 px, so the sheet receives a run of moves like a
  // finger's drag and not one jump of 200.
  for (let dy = 20; dy <= 200; dy += 20) await page.mouse.move(x, y + dy);
  await page.mouse.up();
  await sheet.waitFor({ state: 'hidden' });

  // Opening it again also shows that the drag left the sheet usable.
  await rider.click();
  await sheet.getByText('Fazer Aposta', { exact: true }).waitFor();
  await settle(page);
  // This point is near the top of the window, well clear of a sheet held to about 475 px at the
  // bottom.
  await page.mouse.click(195, 60);
  await sheet.waitFor({ state: 'hidden' });
  await page.context().close();
});

test('a refused bet keeps the sheet open, its notice above the sheet and clear of its buttons', async () => {
  // covered by the balance, refused by the service: past the default daily loss limit
  const bettor = await createUser();
  // 500 covers the stake of 300, so the balance cannot be the ground for refusal; the notice then
  // names the 200 that may still be lost today.
  await fund(bettor.token, 500);
  const race = await firstRace('aberta');
  const page = await newPhonePage(browser());
  await openSignedIn(page, bettor.token, '/');
  await openRaceFromList(page, 'aberta', race.id);
  await page.locator('[data-testid^="piloto-card-"]').first().click();
  const sheet = page.getByTestId('fazer-aposta-sheet');
  await sheet.getByText('Fazer Aposta', { exact: true }).waitFor();
  await page.getByTestId('aposta-valor').fill('300');
  await page.getByTestId('confirmar-aposta').click();
  const notice = page.getByRole('alert').filter({
    hasText: 'Aposta acima do limite diário de perda: você ainda pode perder R$ 200,00 hoje',
  });
  await notice.waitFor();
  await settle(page);
  const noticeBox = (await notice.boundingBox())!;
  const sheetBox = (await sheet.boundingBox())!;
  // The notice's lower edge may touch the sheet's top edge but not pass it, which keeps it off the
  // buttons as well.
  assert.ok(
    noticeBox.y + noticeBox.height <= sheetBox.y,
    `notice ends at ${noticeBox.y + noticeBox.height}px, the sheet starts at ${sheetBox.y}px`,
  );
  // The confirm button still being there shows that the refusal did not close the sheet.
  await sheet.getByRole('button', { name: 'CONFIRMAR APOSTA' }).waitFor();
  await expectNoSeriousA11yViolations(page, 'bet sheet with a refused bet');
  await page.context().close();
});

test('a finished race shows its results instead of its riders', async () => {
  const race = await firstRace('finalizada');
  const page = await newPhonePage(browser());
  await openSignedIn(page, user.token, '/');
  await page.getByText('Corridas', { exact: true }).first().waitFor();
  await openRaceFromList(page, 'finalizada', race.id);
  await page.getByText('🏆 Resultados').waitFor();
  // Checked after the results heading is up, since count() reads the page at once and would also
  // give 0 on a screen not yet drawn.
  assert.equal(await page.getByText('Holeshot', { exact: true }).count(), 0);

  // The expected names come from the service, so the test does not depend on which demo race is
  // first.
  const detail = await api('GET', `/corridas/${race.id}`);
  const riders: any[] = detail.json.corrida.pilotos;
  // Ids are compared as text, so 7 and "7" match. If no rider matches, reading nome below throws
  // and the test fails.
  const winner = riders.find((p) => String(p.id) === String(race.resultado.primeiro_lugar));
  const holeshot = riders.find((p) => String(p.id) === String(race.resultado.holeshot));
  await page.getByText('1º Lugar - Vencedor').waitFor();
  await page.getByTestId('resultado-vencedor-nome').getByText(winner.nome).waitFor();
  await page.getByTestId('resultado-holeshot-nome').getByText(holeshot.nome).waitFor();
  await saveScreenshot(page, 'race_results');
  await expectNoSeriousA11yViolations(page, 'race results');
  await page.context().close();
});
