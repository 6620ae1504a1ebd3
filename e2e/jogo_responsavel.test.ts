/*
 * Follows the responsible gambling rules from the screen to the service: limits demanded at
 * registration, a pause, self-exclusion and the reminder of time spent. The tests act on the page
 * as a bettor would, and call the service directly to prepare an account or to confirm what it
 * kept. Each test works on an account of its own, because a pause or an exclusion changes what
 * that account can do from then on. The last tests measure the screen itself, at two widths, for
 * text that leaves its card.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { NAME_HELPER_STANDIN } from './support/chromium_path';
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
  signInThroughForm,
  waitForSignIn,
  webUrl,
} from './support/harness';

const browser = sharedBrowser();
const PASSWORD = 'segredo123';

/**
 * Takes a signed-in page with its tab bar on screen to an open bet sheet. The service is asked for
 * an open race so that its id picks the card, and the first rider serves. The sheet is returned so
 * that callers can look for texts inside it alone.
 */
async function openRace(page: Page) {
  const reply = await api('GET', '/corridas?status=aberta');
  const race = reply.json.corridas.find((c: { status: string }) => c.status === 'aberta');
  assert.ok(race, 'the demo data has an open race');
  await page.getByRole('tab', { name: /Corridas/ }).click();
  // The list is narrowed to open races, the same status the service was asked for, so the card
  // looked up next is among them.
  await page.getByTestId('filtro-aberta').click();
  await page.getByTestId(`corrida-card-${race.id}`).click();
  await page.getByText('Detalhes da Corrida', { exact: true }).waitFor();
  await page.locator('[data-testid^="piloto-card-"]').first().click();
  const sheet = page.getByTestId('fazer-aposta-sheet');
  await sheet.getByText('Fazer Aposta', { exact: true }).waitFor();
  return sheet;
}

/**
 * Only builds the locator; callers do the waiting. The alert role separates a refusal message from
 * the same words elsewhere on the screen, and first() keeps several matching alerts from failing
 * the strict match.
 */
function alertWith(page: Page, text: string | RegExp) {
  return page.getByRole('alert').filter({ hasText: text }).first();
}

test('registering is impossible without limits; registered with a daily loss limit of R$ 30, a bet of R$ 40 is refused', async () => {
  // The time and the process id keep the address different between runs and between test
  // processes, so registration does not meet an e-mail already taken.
  const email = `limites${Date.now()}${process.pid}@exemplo.com.br`;
  const page = await newPhonePage(browser());
  await page.goto(webUrl('/'));
  await waitForSignIn(page);
  await page.getByText('Cadastre-se', { exact: true }).click();
  await page.getByText('Criar Conta', { exact: true }).waitFor();
  await page.getByTestId('register-nome').fill('Piloto Com Limites');
  await page.getByTestId('register-email').fill(email);
  // CPF, phone and birth date are typed key by key as bare digits; 15031990 is 15 March 1990.
  await page.getByTestId('register-cpf').pressSequentially(randomCpf());
  await page.getByTestId('register-telefone').pressSequentially('11987654321');
  await page.getByTestId('register-data-nascimento').pressSequentially('15031990');
  await page.getByTestId('register-password').fill(PASSWORD);
  await page.getByTestId('register-password-confirmation').fill(PASSWORD);
  await page.getByText('CONTINUAR', { exact: true }).click();

  // every loss limit and the time limit left blank: no "no limit" to choose
  for (const nome of ['perda_diaria', 'perda_semanal', 'perda_mensal', 'tempo_diario_minutos'])
    await page.getByTestId(`limite-${nome}`).fill('');
  await page.getByTestId('register-aceite').click();
  await page.getByText('CADASTRAR', { exact: true }).click();
  await page
    .getByText('Defina ao menos um limite de perda (diário, semanal ou mensal) com um valor.')
    .waitFor();
  await page.getByText('Defina o limite de tempo de uso diário.').waitFor();
  await saveScreenshot(page, 'jogo_register_without_limits');
  await expectNoSeriousA11yViolations(page, 'registration without limits');
  // The refused form created no account: this login fails, while the same e-mail and password get
  // a 200 further down, once registration has gone through.
  assert.equal((await api('POST', '/login', { email, password: PASSWORD })).status, 401);

  await page.getByTestId('limite-perda_diaria').fill('30');
  // One loss limit and the time limit are enough to register; the weekly and monthly limits stay
  // blank.
  await page.getByTestId('limite-tempo_diario_minutos').fill('120');
  await saveScreenshot(page, 'jogo_register_limits');
  await page.getByText('CADASTRAR', { exact: true }).click();
  await page.getByText('Carteira', { exact: true }).first().waitFor();

  const login = await api('POST', '/login', { email, password: PASSWORD });
  assert.equal(login.status, 200);
  assert.equal(login.json.jogo_responsavel.confirmar_limites, false);
  // The login gives the token needed to fund the account. With 100 available, the bet of 40 can be
  // refused only for passing the limit of 30, not for lack of balance.
  await fund(login.json.token, 100);

  const sheet = await openRace(page);
  // No bet has been placed yet, so the whole daily limit of 30 is still left.
  await sheet.getByText('Você ainda pode perder R$\u00A030,00 hoje', { exact: true }).waitFor();
  await page.getByTestId('aposta-valor').fill('40');
  await page.getByTestId('confirmar-aposta').click();
  await alertWith(
    page,
    'Aposta acima do limite diário de perda: você ainda pode perder R$ 30,00 hoje',
  ).waitFor();
  await saveScreenshot(page, 'jogo_bet_refused');
  await page.context().close();
});

test('a 24-hour pause from the profile refuses a bet and a deposit; the withdrawal still goes', async () => {
  const user = await createUser();
  await fund(user.token, 100);
  const page = await newPhonePage(browser());
  await openSignedIn(page, user.token, '/');
  await page.getByRole('tab', { name: /Perfil/ }).click();
  await page.getByTestId('perfil-jogo-responsavel').click();
  await page.getByText('Aposte com responsabilidade', { exact: true }).waitFor();
  // Nothing has been lost on this new account, so the amount still available is untouched.
  await page.getByText('Você ainda pode perder R$\u00A0200,00', { exact: true }).first().waitFor();
  await expectNoSeriousA11yViolations(page, 'responsible gambling');

  await page.getByRole('radio', { name: '24 horas' }).click();
  await page.getByTestId('jogo-pausar').click();
  const dialog = page.getByTestId('jogo-pausar-dialog');
  // The dialog repeats the period picked in the radio group, which shows that the choice reached
  // it before it is confirmed.
  await dialog.getByText(/24 horas sem apostar nem depositar/).waitFor();
  await expectNoSeriousA11yViolations(page, 'pause dialog');
  await dialog.getByText('CONFIRMAR', { exact: true }).click();
  // The restriction notice is the sign that the pause is in force; going on earlier could let the
  // bet below through.
  await page.getByTestId('jogo-restricao').waitFor();
  await saveScreenshot(page, 'jogo_pause');
  // Leaves the responsible gambling screen, because openRace starts from the tab bar.
  await page.getByRole('button', { name: 'Voltar' }).first().click();

  const sheet = await openRace(page);
  // A pause does not hide the bet sheet: it opens with a notice, and the refusal comes when the
  // bet is confirmed.
  await sheet.getByText(/^Você está em pausa até/).waitFor();
  await page.getByTestId('aposta-valor').fill('10');
  await page.getByTestId('confirmar-aposta').click();
  // The end of the pause varies with the clock, so the pattern skips over it but still requires
  // the message to say that withdrawals remain open.
  await alertWith(page, /Você está em pausa até .*o saque continua disponível/).waitFor();

  await page.goto(webUrl('/deposito'));
  await page.getByText('Depósito via PIX', { exact: true }).waitFor();
  // The notice is looked for in its own element before anything is submitted, apart from the alert
  // that answers the attempt below.
  await page
    .getByTestId('deposito-sala-perda')
    .getByText(/^Você está em pausa até/)
    .waitFor();
  await page.getByTestId('deposito-valor').fill('50');
  await page.getByRole('button', { name: 'GERAR PIX' }).click();
  await alertWith(page, /Você está em pausa até/).waitFor();
  // Asked only after the refusal has appeared, since count() does not wait; no charge was
  // generated.
  assert.equal(await page.getByText('PIX Gerado!').count(), 0);

  await page.goto(webUrl('/saque'));
  await page.getByText('Saque via PIX', { exact: true }).waitFor();
  // The same paused account now withdraws 20 of its 100 to its own CPF, and this goes through.
  await page.getByTestId('saque-valor').fill('20');
  await page.getByTestId('saque-chave').fill(user.cpf);
  await page.getByRole('button', { name: 'SOLICITAR SAQUE' }).click();
  await page.getByText('Saque solicitado com sucesso!', { exact: true }).waitFor();
  await page.context().close();
});

test('a self-excluded account signs in to the withdrawal-only screen', async () => {
  const user = await createUser();
  await fund(user.token, 100);
  const page = await newPhonePage(browser());
  await signInThroughForm(page, user.email, user.password);
  await page.getByRole('tab', { name: /Perfil/ }).click();
  await page.getByTestId('perfil-jogo-responsavel').click();
  await page.getByText('Aposte com responsabilidade', { exact: true }).waitFor();
  await page.getByText(/Todo o saldo é pago a você por Pix na chave informada/).waitFor();
  await page.getByRole('radio', { name: '6 meses' }).click();
  // Exclusion pays out the whole balance, so it needs a Pix key; the bettor's own CPF is used.
  await page.getByTestId('jogo-autoexclusao-chave').fill(user.cpf);
  await page.getByTestId('jogo-autoexcluir').click();
  const dialog = page.getByTestId('jogo-autoexcluir-dialog');
  await dialog.getByText(/Sua conta será encerrada agora/).waitFor();
  await dialog.getByText('CONFIRMAR', { exact: true }).click();
  // every session ended: the app is back at the sign-in
  await waitForSignIn(page);

  // The same credentials still sign in after the exclusion, but they lead to the closed account
  // screen instead of the home shell.
  await page.getByTestId('login-email').fill(user.email);
  await page.getByTestId('login-password').fill(user.password);
  await page.getByTestId('login-submit').click();
  const closed = page.getByTestId('conta-encerrada');
  await closed.waitFor();
  await page
    .getByTestId('conta-encerrada-fim')
    .getByText(/^Autoexclusão até \d{2}\/\d{2}\/\d{4} às/)
    .waitFor();
  // The 100 was paid out at the moment of exclusion, so nothing is left to show.
  await page.getByTestId('conta-encerrada-saldo').getByText('R$\u00A00,00').waitFor();
  await page.getByText(user.cpf, { exact: false }).first().waitFor();
  // The closed screen is already drawn by now, so a missing tab bar means that there is no way to
  // the races.
  assert.equal(await page.getByRole('tab', { name: /Corridas/ }).count(), 0);
  await saveScreenshot(page, 'jogo_conta_encerrada');
  await expectNoSeriousA11yViolations(page, 'closed account');

  // the balance went to the payout; the service holds the account to its statement
  const login = await api('POST', '/login', { email: user.email, password: user.password });
  // The fresh login above is needed because the exclusion ended the earlier sessions, the token
  // from createUser among them.
  const history = await api('GET', '/transacoes', undefined, login.json.token);
  const payout = history.json.transacoes.find((t: { tipo: string }) => t.tipo === 'saque');
  // A single withdrawal carries the whole balance of 100 to the key given on the exclusion form.
  assert.deepEqual([payout.valor, payout.chave_pix], ['100.00', user.cpf]);
  // The token that has just read the statement is refused on a race route: the account can still
  // sign in, but only for its money.
  assert.equal((await api('GET', '/corridas/1/eventos', undefined, login.json.token)).status, 403);
  // The withdrawal form can still be reached from the closed screen, even with a balance of zero.
  await page.getByTestId('conta-encerrada-sacar').click();
  await page.getByText('Saque via PIX', { exact: true }).waitFor();
  await page.context().close();
});

test('the chosen time-of-use reminder shows when its mark is reached', async () => {
  // half of a one-minute limit: the reminder is due after 30 s of use
  const user = await createUser({ tempo_diario_minutos: 1 });
  // The reminder is chosen through the service before the page opens, so the app has it from the
  // start.
  const chosen = await api(
    'POST',
    '/jogo-responsavel/lembrete',
    { lembrete: 'percentual' },
    user.token,
  );
  assert.equal(chosen.status, 200);
  const page = await newPhonePage(browser());
  await openSignedIn(page, user.token, '/');
  await page.getByRole('tab', { name: /Corridas/ }).waitFor();
  // The reminder must not be up at the start, before any time has been used; without this check,
  // one shown at once would pass too.
  assert.equal(await page.getByTestId('lembrete-dialog').count(), 0);
  const dialog = page.getByTestId('lembrete-dialog');
  // The mark falls 30 s into use, which leaves 20 s of slack for loading and timers.
  await dialog.waitFor({ timeout: 50_000 });
  // Half a minute is not yet a full minute, hence "0 min". The unescaped dot after "R\$" accepts
  // any one character, so a no-break space matches as well as a plain one.
  await dialog
    .getByText(/^Você está há 0 min no app hoje\. Hoje você apostou R\$.0,00 e ganhou R\$.0,00\./)
    .waitFor();
  await saveScreenshot(page, 'jogo_lembrete');
  await expectNoSeriousA11yViolations(page, 'time-of-use reminder');
  await dialog.getByRole('button', { name: 'ENTENDI' }).click();
  await page.context().close();
});

/**
 * Text boxes that leave their card: every element with text must sit inside each rounded,
 * painted box around it (a card, a chip, a button) by a few pixels, and inside every box that
 * clips what overflows it.
 */
async function textOutsideItsCard(page: Page): Promise<string[]> {
  // the test runner names the page function's inner functions through a helper the page lacks
  await page.evaluate(NAME_HELPER_STANDIN);
  return page.evaluate(() => {
    const root = document.querySelector('[data-testid="jogo-scroll"]');
    // A missing screen is reported as a fault. An empty list would read as "everything fits" when
    // nothing had been measured.
    if (!root) return ['no Jogo Responsável screen'];
    const bad: string[] = [];
    // A box counts as painted when its corner is rounded and it has a background or a border.
    // Browsers report a transparent background as rgba(0, 0, 0, 0).
    const painted = (style: CSSStyleDeclaration) =>
      parseFloat(style.borderTopLeftRadius) > 0 &&
      (style.backgroundColor !== 'rgba(0, 0, 0, 0)' || parseFloat(style.borderLeftWidth) > 0);
    for (const element of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      // Looks only at text directly inside the element. A wrapper without words of its own is
      // skipped, as its children are visited in their own turn.
      const own = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!own) continue;
      // A range over the contents measures the text as laid out, which can be wider than the
      // element that holds it.
      const range = document.createRange();
      range.selectNodeContents(element);
      const text = range.getBoundingClientRect();
      // Text with no width is not drawn, so it cannot stick out of anything.
      if (text.width === 0) continue;
      // Climbs from the parent up to the scroll area, which is itself left out. Boxes that neither
      // paint nor clip are passed over, and the climb stops at the first box the text leaves, so
      // an element is reported at most once.
      for (let box = element.parentElement; box && box !== root; box = box.parentElement) {
        const style = getComputedStyle(box);
        const rect = box.getBoundingClientRect();
        const inset = painted(style) ? 4 : 0;
        const clips = style.overflowX === 'hidden' || style.overflow === 'hidden';
        if (!painted(style) && !clips) continue;
        // Only left and right are compared, with half a pixel allowed for rounding. In a painted
        // box from 20 to 370 the 4 px inset asks for text within 24 to 366, so 23.5 to 366.5
        // passes; a box that only clips has no inset.
        if (text.left < rect.left + inset - 0.5 || text.right > rect.right - inset + 0.5) {
          bad.push(
            `"${(element.textContent ?? '').slice(0, 30)}" leaves its box at x ${Math.round(text.left)}-${Math.round(text.right)} (box ${Math.round(rect.left)}-${Math.round(rect.right)})`,
          );
          break;
        }
      }
    }
    return bad;
  });
}

// The loop registers a separate test for each width, so a failure names the width it happened at.
for (const width of [390, 320]) {
  test(`at ${width} px the Jogo Responsável texts sit inside their cards`, async () => {
    const user = await createUser();
    const page = await newPhonePage(browser());
    // The width is set before the screen is opened, so it is laid out at that size from the start.
    await page.setViewportSize({ width, height: 844 });
    await openSignedIn(page, user.token, '/jogo-responsavel');
    await page.getByText('Aposte com responsabilidade', { exact: true }).waitFor();
    await page.getByText('Indeterminada', { exact: true }).waitFor();
    // the blank time field says what to type, not a figure that reads as a limit
    assert.equal(await page.getByPlaceholder('240').count(), 0);
    for (const at of ['top', 'middle', 'bottom'] as const) {
      // This function runs in the browser and cannot see the loop variable, so the position is
      // handed over as an argument. Scrolling to the full height is clamped by the browser to the
      // lowest position possible, which is the bottom.
      await page.getByTestId('jogo-scroll').evaluate((scroll, where) => {
        scroll.scrollTop =
          where === 'top' ? 0 : where === 'middle' ? scroll.scrollHeight / 2 : scroll.scrollHeight;
      }, at);
      await saveScreenshot(page, `jogo_layout_${width}_${at}`);
    }
    // Scrolling down does not move anything sideways, so one measurement at the last position
    // covers the whole screen. Comparing with an empty list prints the offending texts when it
    // fails.
    assert.deepEqual(await textOutsideItsCard(page), []);
    await page.context().close();
  });
}
