/*
 * Four journeys in a phone-sized page check what the app tells its user when something happens to
 * the session, a bet, a password change or the connection. The first signs up a user of its own
 * because it ends that user's session; the other three sign in as one funded user made before the
 * tests. Where a notice must not be in the way, its box is measured once it is at rest, compared
 * with the controls around it, and a raw mouse click then proves the control can be reached.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { expectNoSeriousA11yViolations } from './support/axe';
import {
  api,
  createUser,
  fund,
  newPhonePage,
  openSignedIn,
  saveScreenshot,
  sharedBrowser,
  waitForSignIn,
  type TestUser,
} from './support/harness';

const browser = sharedBrowser();
let user: TestUser;

before(async () => {
  user = await createUser();
  // The balance has to cover the bet of 5 placed further down.
  await fund(user.token, 50);
});

type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright gives null for an element that is not visible, so this fails with a message instead
 * of passing null on. The coordinates are those of the viewport, which the mouse uses too.
 */
async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  assert.ok(box, 'the element is not on the page');
  return box;
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: with a ending at y 700 and
 * b starting at y 700, b.y < a.y + a.height is 700 < 700, false.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The notice, once it has slid into its place (its position stops moving). */
async function placedNotice(page: Page, text: string): Promise<{ notice: Locator; box: Box }> {
  const notice = page.getByRole('alert').filter({ hasText: text });
  await notice.waitFor();
  // At rest means two samples in a row with the same four numbers. The empty start value equals no
  // sample, so at least two are taken, and twenty samples 150 ms apart give the slide about three
  // seconds.
  let last = '';
  for (let i = 0; i < 20; i += 1) {
    const box = await boxOf(notice);
    const now = JSON.stringify(box);
    if (now === last) return { notice, box };
    last = now;
    await page.waitForTimeout(150);
  }
  throw new Error(`the notice "${text}" never came to rest`);
}

/** A plain click at the element's centre, as a finger: whatever is drawn on top gets it. */
async function tap(page: Page, target: Locator) {
  // Locator.click would wait for a covering element to go away and so hide the very overlap these
  // tests look for; the bare mouse does not wait.
  const box = await boxOf(target);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test('the session revoked on the service while the wallet is in front: told once, on the sign-in screen', async () => {
  // Logging out kills this token, and the shared user's must stay valid for the later tests.
  const other = await createUser();
  const page = await newPhonePage(browser());
  await openSignedIn(page, other.token, '/home/carteira');
  // The wallet is drawn before the logout, so the refusal meets a running screen and not the
  // session check at the start.
  await page.getByText('Saldo Disponível', { exact: false }).first().waitFor();

  // the session ends on the service's side (as from another device, or an expiry)
  assert.equal((await api('POST', '/logout', {}, other.token)).status, 200);
  // the wallet's next refresh (every 15 s), the bets' (10 s) and the minute ping are refused
  await waitForSignIn(page);
  const told = page.getByRole('alert').filter({ hasText: 'Sua sessão expirou. Entre novamente.' });
  await told.waitFor();
  assert.equal(await told.count(), 1, 'the refusals of several requests sign out once');
  // This has to be read without reloading the page: the init script of openSignedIn stores the
  // token again on every load.
  assert.equal(
    await page.evaluate(() => window.localStorage.getItem('auth_token')),
    null,
    'the refused token is forgotten',
  );
  await saveScreenshot(page, 'session_expired');
  await expectNoSeriousA11yViolations(page, 'sign-in after an expired session');
  await page.context().close();
});

test('a bet placed from the race detail: back on the shell, its notice sits above the tab bar', async () => {
  const page = await newPhonePage(browser());
  await openSignedIn(page, user.token, '/');
  await page.getByTestId('filtro-aberta').click();
  // The ids end in a part that differs per race, so the card is found by its prefix.
  const card = page.locator('[data-testid^="corrida-card-"]').first();
  await card.click();
  await page.getByText('Detalhes da Corrida', { exact: true }).waitFor();
  await page.locator('[data-testid^="piloto-card-"]').first().click();
  await page.getByTestId('aposta-valor').fill('5');
  await page.getByTestId('confirmar-aposta').click();
  // Waiting here makes sure the bet was accepted before the way back is taken.
  await placedNotice(page, 'Aposta realizada com sucesso!');

  await page.getByTestId('title-bar-back').click();
  // Once the detail screen has left the document, the notice measured next is the one over the
  // shell.
  await page.getByText('Detalhes da Corrida', { exact: true }).waitFor({ state: 'detached' });
  // Measured afresh, as the box from the detail screen says nothing about the place above the tab
  // bar.
  const { box: notice } = await placedNotice(page, 'Aposta realizada com sucesso!');
  const tabBar = await boxOf(page.getByRole('tablist'));
  // Ending exactly where the bar starts is allowed. A notice at y 690, 60 high, ends at 750 and
  // passes with a bar at 750, but not with one at 749.
  assert.ok(
    notice.y + notice.height <= tabBar.y,
    `the notice ends at ${notice.y + notice.height}px, the tab bar starts at ${tabBar.y}px`,
  );
  await saveScreenshot(page, 'notice_above_tab_bar');
  // a tap on "Apostas" while the notice is still up reaches the tab
  await tap(page, page.getByRole('tab', { name: /Apostas/ }));
  // This screen appears only if the click went to the tab and not to the notice.
  await page.getByText('Minhas Apostas', { exact: true }).waitFor();
  await page.context().close();
});

test('a refused change of password: the notice leaves "CANCELAR" free, which still works', async () => {
  const page = await newPhonePage(browser());
  await openSignedIn(page, user.token, '/alterar-senha');
  // createUser gave the account another password, while the new one and its confirmation agree, so
  // the current password is what gets refused. The shared user's password stays as it was.
  await page.getByTestId('alterar-senha-atual').fill('nao-e-esta');
  await page.getByTestId('alterar-senha-nova').fill('outra-senha-1');
  await page.getByTestId('alterar-senha-confirmar').fill('outra-senha-1');
  await page.getByTestId('alterar-senha-submit').click();
  const { box: notice } = await placedNotice(page, 'A senha atual está incorreta.');
  for (const name of ['ALTERAR SENHA', 'CANCELAR']) {
    const button = await boxOf(page.getByRole('button', { name }));
    assert.ok(!overlaps(notice, button), `the notice covers "${name}"`);
  }
  await saveScreenshot(page, 'notice_change_password');
  await tap(page, page.getByRole('button', { name: 'CANCELAR' }));
  // The form's instructions leaving the document show that the click on "CANCELAR" was received.
  await page.getByText('Digite sua senha atual e a nova senha').waitFor({ state: 'detached' });
  await page.context().close();
});

test('offline: a "Sem conexão" banner; back online, the lists are asked for at once', async () => {
  const page = await newPhonePage(browser());
  await openSignedIn(page, user.token, '/home/apostas');
  await page.getByText('Minhas Apostas', { exact: true }).waitFor();
  // The first requests must be over before the connection is cut, or a late one could be mixed up
  // with the one expected after the reconnect.
  await page.waitForLoadState('networkidle');

  await page.context().setOffline(true);
  const banner = page.getByTestId('offline-banner');
  await banner.getByText('Sem conexão', { exact: true }).waitFor();
  await saveScreenshot(page, 'offline_banner');
  await expectNoSeriousA11yViolations(page, 'offline banner');

  // well before the bets' next poll (10 s): the reconnect itself asks again
  const asked = page.waitForRequest(
    (request) => new URL(request.url()).pathname === '/api/apostas',
    {
      timeout: 3_000,
    },
  );
  // The wait for the request is already set up at this point; started after the reconnect, it
  // could miss a request sent at once.
  await page.context().setOffline(false);
  await asked;
  await banner.waitFor({ state: 'detached' });
  await page.context().close();
});
