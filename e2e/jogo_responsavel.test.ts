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
  waitForSignIn,
  webUrl,
} from './support/harness';

const browser = sharedBrowser();
const PASSWORD = 'segredo123';

async function openRace(page: Page) {
  const reply = await api('GET', '/corridas?status=aberta');
  const race = reply.json.corridas.find((c: { status: string }) => c.status === 'aberta');
  assert.ok(race, 'the demo data has an open race');
  await page.getByRole('tab', { name: /Corridas/ }).click();
  await page.getByTestId('filtro-aberta').click();
  await page.getByTestId(`corrida-card-${race.id}`).click();
  await page.getByText('Detalhes da Corrida', { exact: true }).waitFor();
  await page.locator('[data-testid^="piloto-card-"]').first().click();
  const sheet = page.getByTestId('fazer-aposta-sheet');
  await sheet.getByText('Fazer Aposta', { exact: true }).waitFor();
  return sheet;
}

function alertWith(page: Page, text: string | RegExp) {
  return page.getByRole('alert').filter({ hasText: text }).first();
}

test('registered with a daily loss limit of R$ 30, a bet of R$ 40 is refused with the room left', async () => {
  const email = `limites${Date.now()}${process.pid}@exemplo.com.br`;
  const page = await newPhonePage(browser());
  await page.goto(webUrl('/'));
  await waitForSignIn(page);
  await page.getByText('Cadastre-se', { exact: true }).click();
  await page.getByText('Criar Conta', { exact: true }).waitFor();
  await page.getByTestId('register-nome').fill('Piloto Com Limites');
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-cpf').pressSequentially(randomCpf());
  await page.getByTestId('register-telefone').pressSequentially('11987654321');
  await page.getByTestId('register-data-nascimento').pressSequentially('15031990');
  await page.getByTestId('register-password').fill(PASSWORD);
  await page.getByTestId('register-password-confirmation').fill(PASSWORD);
  await page.getByText('CONTINUAR', { exact: true }).click();

  await page.getByTestId('limite-perda_diaria').fill('30');
  await page.getByTestId('register-aceite').click();
  await saveScreenshot(page, 'jogo_register_limits');
  await page.getByText('CADASTRAR', { exact: true }).click();
  await page.getByText('Carteira', { exact: true }).first().waitFor();

  const login = await api('POST', '/login', { email, password: PASSWORD });
  assert.equal(login.status, 200);
  assert.equal(login.json.jogo_responsavel.confirmar_limites, false);
  await fund(login.json.token, 100);

  const sheet = await openRace(page);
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
  await page.getByText('Você ainda pode perder R$\u00A0200,00', { exact: true }).first().waitFor();
  await expectNoSeriousA11yViolations(page, 'responsible gambling');

  await page.getByRole('radio', { name: '24 horas' }).click();
  await page.getByTestId('jogo-pausar').click();
  const dialog = page.getByTestId('jogo-pausar-dialog');
  await dialog.getByText(/24 horas sem apostar nem depositar/).waitFor();
  await expectNoSeriousA11yViolations(page, 'pause dialog');
  await dialog.getByText('CONFIRMAR', { exact: true }).click();
  await page.getByTestId('jogo-restricao').waitFor();
  await saveScreenshot(page, 'jogo_pause');
  await page.getByRole('button', { name: 'Voltar' }).first().click();

  const sheet = await openRace(page);
  await sheet.getByText(/^Você está em pausa até/).waitFor();
  await page.getByTestId('aposta-valor').fill('10');
  await page.getByTestId('confirmar-aposta').click();
  await alertWith(page, /Você está em pausa até .*o saque continua disponível/).waitFor();

  await page.goto(webUrl('/deposito'));
  await page.getByText('Depósito via PIX', { exact: true }).waitFor();
  await page
    .getByTestId('deposito-sala-perda')
    .getByText(/^Você está em pausa até/)
    .waitFor();
  await page.getByTestId('deposito-valor').fill('50');
  await page.getByRole('button', { name: 'GERAR PIX' }).click();
  await alertWith(page, /Você está em pausa até/).waitFor();
  assert.equal(await page.getByText('PIX Gerado!').count(), 0);

  await page.goto(webUrl('/saque'));
  await page.getByText('Saque via PIX', { exact: true }).waitFor();
  await page.getByTestId('saque-valor').fill('20');
  await page.getByTestId('saque-chave').fill(user.cpf);
  await page.getByRole('button', { name: 'SOLICITAR SAQUE' }).click();
  await page.getByText('Saque solicitado com sucesso!', { exact: true }).waitFor();
  await page.context().close();
});

test('an account without chosen limits is asked at sign-in to confirm the defaults', async () => {
  const email = `padrao${Date.now()}${process.pid}@exemplo.com.br`;
  const registered = await api('POST', '/register', {
    nome: 'Piloto Padrão',
    email,
    cpf: randomCpf(),
    telefone: '11987654321',
    data_nascimento: '15/03/1990',
    password: PASSWORD,
    password_confirmation: PASSWORD,
  });
  assert.equal(registered.status, 201, JSON.stringify(registered.json));
  const page = await newPhonePage(browser());
  await page.goto(webUrl('/'));
  await waitForSignIn(page);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  const dialog = page.getByRole('dialog', { name: 'Confirme seus limites de jogo' });
  await dialog.waitFor();
  await expectNoSeriousA11yViolations(page, 'sign-in asking to confirm the limits');
  await dialog.getByRole('button', { name: 'CONFIRMAR' }).click();
  await page.getByRole('tab', { name: /Corridas/ }).waitFor();
  const login = await api('POST', '/login', { email, password: PASSWORD });
  assert.equal(login.json.jogo_responsavel.confirmar_limites, false);
  await page.close();
});
