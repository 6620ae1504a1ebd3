/*
 * Sets four per-user limits to two requests a minute and runs the same sequence against each
 * route: two requests pass, further ones get 429, and a second account on the same address still
 * gets through.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { makeTestApp } from '../testing/test_app';

test('pings, bets, Pix charges and withdrawals are capped per user, not per address', async () => {
  const two = { max: 2, windowMs: 60_000 };
  const t = await makeTestApp({
    demo: true,
    settings: { userLimits: { pings: two, bets: two, pixCharges: two, withdrawals: two } },
  });
  const race = t.openRace();
  const routes: [string, string, (cpf: string) => Record<string, unknown>][] = [
    ['pings', '/api/jogo-responsavel/sessao', () => ({})],
    [
      'bets',
      '/api/apostas',
      () => ({
        corrida_id: race.id,
        piloto_id: race.pilotoIds[0],
        tipo_aposta: 'vencedor',
        valor: '10.00',
        cotacao: 2.35,
      }),
    ],
    ['charges', '/api/mercadopago/pix', () => ({ valor: '10.00' })],
    // a CPF is a Pix key, and the bettor's own is theirs
    ['withdrawals', '/api/saques', (cpf) => ({ valor: '20.00', chave_pix: cpf })],
  ];
  for (const [name, url, payload] of routes) {
    // Balances are in cents, so 1,000.00 covers the requests that spend. New accounts for each
    // route keep its outcome apart from the earlier ones.
    const [heavy, other] = [
      await t.userWithBalance(100_000, undefined, { semLimites: true }),
      await t.userWithBalance(100_000, undefined, { semLimites: true }),
    ];
    const send = (user: { token: string; cpf: string }) =>
      t.request({ method: 'POST', url, token: user.token, payload: payload(user.cpf) });
    const statuses = [];
    // Sent one after another so that the third is certain to be the refused one. The check below
    // accepts any status under 300 because success differs: a repeated Pix charge of the same
    // amount answers 200, not 201.
    for (let n = 0; n < 3; n += 1) statuses.push((await send(heavy)).status);
    assert.ok(statuses[0] < 300 && statuses[1] < 300, `${name}: ${statuses}`);
    assert.equal(statuses[2], 429, name);
    const refused = await send(heavy);
    assert.match(refused.body.message, /Aguarde um instante/, name);
    // the same address, another account: its own count
    assert.ok((await send(other)).status < 300, name);
  }
  await t.close();
});
