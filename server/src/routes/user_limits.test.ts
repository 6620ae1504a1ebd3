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
  const routes: [string, string, () => Record<string, unknown>][] = [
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
    ['withdrawals', '/api/saques', () => ({ valor: '20.00', chave_pix: 'eu@exemplo.com.br' })],
  ];
  for (const [name, url, payload] of routes) {
    const [heavy, other] = [
      await t.userWithBalance(100_000, undefined, { semLimites: true }),
      await t.userWithBalance(100_000, undefined, { semLimites: true }),
    ];
    const send = (token: string) => t.request({ method: 'POST', url, token, payload: payload() });
    const statuses = [];
    for (let n = 0; n < 3; n += 1) statuses.push((await send(heavy.token)).status);
    assert.ok(statuses[0] < 300 && statuses[1] < 300, `${name}: ${statuses}`);
    assert.equal(statuses[2], 429, name);
    const refused = await send(heavy.token);
    assert.match(refused.body.message, /Aguarde um instante/, name);
    // the same address, another account: its own count
    assert.ok((await send(other.token)).status < 300, name);
  }
  await t.close();
});
