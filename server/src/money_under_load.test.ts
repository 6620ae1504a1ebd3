/*
 * Fires many simultaneous HTTP requests at one demo app and checks that money moves exactly as
 * often as it may. The app, its address and one open race are shared by the tests, while each test
 * makes its own user, so balances and limits do not mix. Each test counts the answers by outcome
 * and then compares the user's balance with the ledger, which must agree to the cent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ledgerTotals, type SeededRace } from './stores/sqlite/seeding';
import { makeTestApp, type TestApp } from './testing/test_app';

/** Money under concurrent requests over a real socket, not only through inject. */
describe('money under load', () => {
  let t: TestApp;
  let base: string;
  let race: SeededRace;
  before(async () => {
    t = await makeTestApp({ demo: true });
    race = t.openRace();
    // Port 0 lets the system choose a free port; `listen` resolves to the address, which `send`
    // puts before each path.
    base = await t.app.listen({ host: '127.0.0.1', port: 0 });
  });
  after(() => t.close());

  // The content type goes out only with a body, so the DELETE does not announce JSON it lacks.
  // Every reply is parsed as JSON, so a route that answered with an empty body would make the call
  // reject.
  const send = async (method: string, path: string, token?: string, body?: unknown) => {
    const response = await fetch(`${base}${path}`, {
      method,
      headers: {
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, any> };
  };

  test('200 concurrent bets from a balance that covers 10 accept exactly 10', async () => {
    // Balances are in cents and `valor` is in whole units: 10,000 cents cover ten bets of 10
    // (1,000 cents each), and the other 190 must be refused.
    const user = await t.userWithBalance(10_000);
    const payload = {
      corrida_id: race.id,
      piloto_id: race.pilotoIds[1],
      tipo_aposta: 'vencedor',
      valor: 10,
      cotacao: 1.8,
    };
    const results = await Promise.all(
      Array.from({ length: 200 }, () => send('POST', '/api/apostas', user.token, payload)),
    );
    const accepted = results.filter((r) => r.status === 201);
    const refused = results.filter((r) => r.status === 422);
    assert.equal(accepted.length, 10);
    assert.equal(refused.length, 190);
    assert.ok(refused.every((r) => r.body.message === 'Saldo insuficiente'));
    // Counting replies is not enough: the balance must have reached zero without passing it, and
    // the ledger must show the same.
    const totals = ledgerTotals(t.db, user.id);
    assert.deepEqual(totals, { saldoCents: 0, ledgerCents: 0 });
    const stored = t.db
      .prepare('SELECT COUNT(*) AS n FROM apostas WHERE user_id = ?')
      .get(user.id) as { n: number };
    assert.equal(stored.n, 10);
  });

  test('50 concurrent bets against a daily loss limit accept exactly what the limit allows', async () => {
    // The balance would pay for all 50 bets, so the loss limit is what refuses here. Nineteen bets
    // stake 190.00 of the 195.00, and a twentieth would make 200.00; the 5.00 left over is the
    // amount named in the message.
    const user = await t.userWithBalance(100_000);
    const limits = await send('POST', '/api/jogo-responsavel/limites', user.token, {
      perda_diaria: '195.00',
    });
    assert.equal(limits.body.limites.perda_diaria, '195.00');
    const payload = {
      corrida_id: race.id,
      piloto_id: race.pilotoIds[1],
      tipo_aposta: 'vencedor',
      valor: 10,
      cotacao: 1.8,
    };
    const results = await Promise.all(
      Array.from({ length: 50 }, () => send('POST', '/api/apostas', user.token, payload)),
    );
    assert.equal(results.filter((r) => r.status === 201).length, 19);
    const refused = results.filter((r) => r.status === 422);
    assert.equal(refused.length, 31);
    assert.ok(
      refused.every(
        (r) =>
          r.body.message ===
          'Aposta acima do limite diário de perda: você ainda pode perder R$ 5,00 hoje',
      ),
    );
    // 100,000 cents less 19 stakes of 1,000 leaves 81,000.
    assert.deepEqual(ledgerTotals(t.db, user.id), { saldoCents: 81_000, ledgerCents: 81_000 });
  });

  test('concurrent cancels of one bet refund it once', async () => {
    // The stake of 20 takes the whole balance, so whatever is there at the end came from
    // cancelling.
    const user = await t.userWithBalance(2_000);
    const placed = await send('POST', '/api/apostas', user.token, {
      corrida_id: race.id,
      piloto_id: race.pilotoIds[0],
      tipo_aposta: 'vencedor',
      valor: 20,
      cotacao: 2.35,
    });
    const results = await Promise.all(
      Array.from({ length: 30 }, () =>
        send('DELETE', `/api/apostas/${placed.body.aposta.id}/cancelar`, user.token),
      ),
    );
    // One request wins the cancel and the other 29 meet a conflict. The balance expected below is
    // 1,000 cents, so a second refund would show at once.
    assert.equal(results.filter((r) => r.status === 200).length, 1);
    assert.equal(results.filter((r) => r.status === 409).length, 29);
    assert.deepEqual(ledgerTotals(t.db, user.id), { saldoCents: 1_000, ledgerCents: 1_000 });
  });

  test('concurrent deliveries of one payment notice credit once', async () => {
    const user = await t.userWithBalance(0);
    const { body } = await send('POST', '/api/mercadopago/pix', user.token, { valor: 15 });
    // The payment has to be paid before the notices go out, since a notice carries just its id and
    // no amount.
    await t.pix.pay(body.payment_id);
    const notice = { type: 'payment', data: { id: body.payment_id } };
    const results = await Promise.all(
      Array.from({ length: 20 }, () =>
        send('POST', '/api/webhooks/mercadopago', undefined, notice),
      ),
    );
    // The notices are sent without a token and all name the same payment; one of the twenty may
    // report a credit, and 15 must arrive as 1,500 cents, not a multiple of it.
    assert.equal(results.filter((r) => r.body.status === 'credited').length, 1);
    assert.deepEqual(ledgerTotals(t.db, user.id), { saldoCents: 1_500, ledgerCents: 1_500 });
  });
});
