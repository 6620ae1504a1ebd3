/*
 * Exercises the deposit limits through the app's own routes: limits are set, charges opened and
 * payments confirmed by request, and the replies are compared. One app with a settable clock
 * serves the whole suite, so each test first sets the clock to a fixed instant and creates its own
 * user, whose deposits start from nothing. Amounts go in as numbers of reais and come back as text
 * such as '40.00', while the database holds cents.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { makeTestApp, type TestApp } from '../testing/test_app';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * Midnight at UTC-3 is 03:00 UTC. `month` counts from 1, unlike the month of `Date.UTC`.
 */
const localMidnight = (year: number, month: number, day: number) =>
  Date.UTC(year, month - 1, day, 3, 0, 0);

describe('deposit limits', () => {
  let t: TestApp;
  before(async () => {
    // more open charges than a user may have by default, so the limits are what refuses
    t = await makeTestApp({ settings: { maxOpenPixCharges: 100 } });
  });
  after(() => t.close());

  const deposit = (token: string, valor: number) =>
    t.request({ method: 'POST', url: '/api/mercadopago/pix', token, payload: { valor } });
  const setLimits = (token: string, payload: Record<string, unknown>) =>
    t.request({ method: 'POST', url: '/api/jogo-responsavel/limites', token, payload });
  // The order matters: the simulated provider must hold the charge as paid before the webhook,
  // whose body carries only the payment id, is called. The webhook's reply is what comes back.
  const pay = async (paymentId: string) => {
    await t.pix.pay(paymentId);
    return t.request({
      method: 'POST',
      url: '/api/webhooks/mercadopago',
      payload: { data: { id: paymentId } },
    });
  };

  test('each period counts credited deposits and charges that may still be paid, not expired ones', async () => {
    t.clock.set(Date.UTC(2026, 0, 15, 12, 0, 0)); // Thursday
    const user = await t.userWithBalance(0);
    await setLimits(user.token, { deposito_diario: 100, deposito_semanal: 150 });
    const first = await deposit(user.token, 60);
    assert.equal(first.status, 201);
    // The first charge takes up room while still unpaid: 100 - 60 leaves 40, so 50 is refused.
    const over = await deposit(user.token, 50);
    assert.equal(over.status, 422);
    assert.equal(
      over.body.message,
      'Limite diário de depósito: você ainda pode depositar R$ 40,00 hoje',
    );
    assert.deepEqual([over.body.limite, over.body.disponivel], ['deposito_diario', '40.00']);
    assert.equal((await pay(first.body.payment_id)).body.status, 'credited');
    // 60 credited plus 40 reaches the limit of 100 exactly, which is allowed.
    assert.equal((await deposit(user.token, 40)).status, 201);

    // an unpaid charge that expired frees its room
    t.clock.advance(2 * 60 * MINUTE);
    // With only the credited 60 left, 10 fits; were the 40 still counted, the day would stand at
    // 110.
    const small = await deposit(user.token, 10);
    assert.equal(small.status, 201);
    await pay(small.body.payment_id);

    // The day starts again from zero, but the week still holds 60 + 10 = 70. A deposit of 100 fits
    // the daily limit and fails the weekly one, where 150 - 70 leaves 80.
    t.clock.set(localMidnight(2026, 1, 16));
    const week = await deposit(user.token, 100);
    assert.equal(
      week.body.message,
      'Limite semanal de depósito: você ainda pode depositar R$ 80,00 nesta semana',
    );
    const state = await t.request({
      method: 'GET',
      url: '/api/jogo-responsavel',
      token: user.token,
    });
    assert.deepEqual(
      [
        state.body.depositos.semana.depositado,
        state.body.depositos.semana.disponivel,
        state.body.depositos.dia.depositado,
      ],
      ['70.00', '80.00', '0.00'],
    );
  });

  test('a lower deposit limit applies at once; a raise or a removal waits 24 hours', async () => {
    t.clock.set(Date.UTC(2026, 0, 15, 12, 0, 0));
    const user = await t.userWithBalance(0);
    await setLimits(user.token, { deposito_mensal: 200 });
    const raised = await setLimits(user.token, { deposito_mensal: 1000 });
    assert.deepEqual(raised.body.pendentes, [
      {
        limite: 'deposito_mensal',
        valor: '1000.00',
        efetivo_em: new Date(t.clock.now() + DAY).toISOString(),
      },
    ]);
    // 300 would fit the waiting limit of 1000, but 200 is still the one in force.
    assert.equal((await deposit(user.token, 300)).status, 422);
    // One request can do both: the daily limit goes from none to 50, a tightening that holds at
    // once, while the monthly removal has to wait.
    const removed = await setLimits(user.token, { deposito_mensal: null, deposito_diario: 50 });
    assert.equal(removed.body.limites.deposito_diario, '50.00');
    assert.equal(removed.body.pendentes[0].valor, null);
    t.clock.advance(DAY);
    assert.equal((await deposit(user.token, 50)).status, 201);
    const state = await t.request({
      method: 'GET',
      url: '/api/jogo-responsavel',
      token: user.token,
    });
    assert.equal(state.body.limites.deposito_mensal, null);
  });

  test('50 concurrent charges against a limit: exactly what fits is accepted', async () => {
    t.clock.set(Date.UTC(2026, 0, 15, 12, 0, 0));
    const user = await t.userWithBalance(0);
    await setLimits(user.token, { deposito_diario: 100 });
    // amounts a cent apart: asking again for an open charge's amount gives that charge back
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, n) => deposit(user.token, 15 + n / 100)),
    );
    const accepted = replies.filter((r) => r.status === 201);
    // Any six of these amounts add up to between 90.15 and 92.79, and any seven to at least
    // 105.21, so the count is six whichever requests win.
    assert.equal(accepted.length, 6);
    assert.ok(replies.every((r) => r.status === 201 || r.status === 422));
    const charged = t.db
      .prepare("SELECT SUM(valor_cents) FROM transacoes WHERE user_id = ? AND tipo = 'deposito'")
      .pluck()
      .get(user.id);
    // six charges of R$ 15,00 to R$ 15,49 fit in R$ 100,00; a seventh would not
    const cents = Number(charged);
    assert.ok(cents <= 10_000 && cents + 1500 > 10_000, String(charged));
  });
});
