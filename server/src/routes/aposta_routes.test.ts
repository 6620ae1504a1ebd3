/*
 * Drives the bet endpoints through HTTP requests against one test app, then compares the replies
 * with the balance and ledger sums read from the database. The app and one open race are set up
 * once and shared, while each test makes its own users, so balances start from a known number of
 * cents. Amounts go in as numbers or decimal strings and come back as strings with two decimals. A
 * test that renames the shared race or changes its status must put it back, because the following
 * tests bet on the same one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ledgerTotals, type SeededRace } from '../stores/sqlite/seeding';
import { makeTestApp, type TestApp } from '../testing/test_app';

describe('bets', () => {
  let t: TestApp;
  let race: SeededRace;
  before(async () => {
    t = await makeTestApp();
    race = t.openRace();
  });
  after(() => t.close());

  // Sends a valid 10.00 winner bet unless told otherwise. The change is spread last, so it
  // overrides a default, and an undefined value removes that default. The race is read at call
  // time, so this may be defined before the hook has filled it in.
  const bet = (token: string, change: Record<string, unknown> = {}) =>
    t.request({
      method: 'POST',
      url: '/api/apostas',
      token,
      payload: {
        corrida_id: race.id,
        piloto_id: race.pilotoIds[0],
        tipo_aposta: 'vencedor',
        valor: 10,
        cotacao: 2.35,
        ...change,
      },
    });

  test('places a bet: 201 with the bet, the new balance, and one "aposta" transaction', async () => {
    const user = await t.userWithBalance(10_000);
    const response = await bet(user.token, { valor: '12.34' });
    assert.equal(response.status, 201);
    assert.equal(response.body.novo_saldo, '87.66');
    const aposta = response.body.aposta;
    assert.equal(aposta.valor, '12.34');
    assert.equal(aposta.cotacao, 2.35);
    assert.equal(aposta.valor_possivel, '29.00'); // 12.34 x 2.35 = 28.999
    assert.equal(aposta.status, 'pendente');
    assert.equal(aposta.corrida.id, race.id);
    assert.equal(aposta.piloto.id, race.pilotoIds[0]);

    const holeshot = await bet(user.token, { tipo_aposta: 'holeshot', cotacao: '3.10', valor: 5 });
    assert.equal(holeshot.status, 201);

    const transacoes = await t.request({
      method: 'GET',
      url: '/api/transacoes',
      token: user.token,
    });
    // The newest entry comes first, and the starting balance itself appears as a deposit at the
    // end.
    assert.deepEqual(
      transacoes.body.transacoes.map(
        (tr: { tipo: string; valor: string }) => `${tr.tipo}:${tr.valor}`,
      ),
      ['aposta:5.00', 'aposta:12.34', 'deposito:100.00'],
    );
    // 10,000 - 1,234 - 500 leaves 8,266 cents. The stored balance and the sum of the ledger must
    // both arrive at it, so a debit without its transaction would show here.
    const totals = ledgerTotals(t.db, user.id);
    assert.equal(totals.saldoCents, 10_000 - 1234 - 500);
    assert.equal(totals.ledgerCents, totals.saldoCents);
  });

  // Each row holds the test name, the fields to override and the field that must carry the error.
  // The race id is refused as text although stakes and odds are accepted as numeric strings
  // elsewhere in these tests.
  const badInputs: [string, Record<string, unknown>, string][] = [
    ['valor as letters', { valor: 'dez' }, 'valor'],
    ['negative valor', { valor: -10 }, 'valor'],
    ['fractional cents', { valor: 10.005 }, 'valor'],
    ['huge valor', { valor: 1e300 }, 'valor'],
    ['valor as object', { valor: { $gt: 0 } }, 'valor'],
    ['valor missing', { valor: undefined }, 'valor'],
    ['zero valor', { valor: 0 }, 'valor'],
    ['below the minimum', { valor: 4.99 }, 'valor'],
    ['unknown bet type', { tipo_aposta: "vencedor' --" }, 'tipo_aposta'],
    ['race id as text', { corrida_id: '1' }, 'corrida_id'],
    ['race id as a real', { corrida_id: 1.5 }, 'corrida_id'],
    ['odds not a number', { cotacao: 'NaN' }, 'cotacao'],
    ['rider outside the race', { piloto_id: 999 }, 'piloto_id'],
  ];
  // The loop runs while the suite is being declared, before the setup hook, so the app may be used
  // only inside the test callback.
  for (const [name, change, field] of badInputs) {
    test(`refuses ${name} with 422 on "${field}" and moves no money`, async () => {
      const user = await t.userWithBalance(10_000);
      const response = await bet(user.token, change);
      assert.equal(response.status, 422);
      assert.ok(response.body.errors[field], JSON.stringify(response.body));
      assert.equal(ledgerTotals(t.db, user.id).saldoCents, 10_000);
    });
  }

  // With the odds at 2.35, leaving the field out acts like "nenhuma": any difference is refused.
  // "maiores" takes a rise (2.0 seen, 2.35 used) but not a fall from 2.6, and "qualquer" takes
  // both.
  test("the bettor's tolerance places at the current odds within it and refuses the rest with 409", async () => {
    // the rider stands at 2,35; the bettor saw higher or lower odds
    const cases: [number, string | undefined, number | null][] = [
      [2.35, undefined, 2.35],
      [2.35, 'nenhuma', 2.35],
      [2.0, undefined, null],
      [2.0, 'nenhuma', null],
      [2.0, 'maiores', 2.35],
      [2.0, 'qualquer', 2.35],
      [2.6, 'nenhuma', null],
      [2.6, 'maiores', null],
      [2.6, 'qualquer', 2.35],
    ];
    const user = await t.userWithBalance(100_000, undefined, { semLimites: true });
    let debited = 0;
    for (const [seen, aceitar, used] of cases) {
      // Without a tolerance the key is left out altogether, so the default is tested apart from an
      // explicit "nenhuma".
      const change = {
        cotacao: seen,
        valor: '10.50',
        ...(aceitar ? { aceitar_odds: aceitar } : {}),
      };
      const response = await bet(user.token, change);
      const label = `${seen} ${aceitar ?? '(none)'}`;
      // A refusal must report the current odds, and it skips the debit count below.
      if (used === null) {
        assert.equal(response.status, 409, label);
        assert.equal(response.body.odds_atualizadas.cotacao, 2.35, label);
        continue;
      }
      assert.equal(response.status, 201, label);
      assert.equal(response.body.cotacao_usada, used, label);
      assert.equal(response.body.aposta.cotacao, used, label);
      assert.equal(response.body.aposta.valor_possivel, '24.68', label); // 10,50 × 2,35 = 24,675
      debited += 1_050;
    }
    // Five of the nine cases are placed, so 5 × 1,050 = 5,250 cents are gone and 94,750 remain.
    assert.equal(ledgerTotals(t.db, user.id).saldoCents, 100_000 - debited);
    // An unknown tolerance is a field error; it does not fall back to the default.
    const refused = await bet(user.token, { aceitar_odds: 'sempre' });
    assert.equal(refused.status, 422);
    assert.ok(refused.body.errors.aceitar_odds);
  });

  test('refuses a stake above the balance, a race that is not open, changed odds and no token', async () => {
    const user = await t.userWithBalance(1_000);
    // One cent more than the balance of 10.00.
    const tooMuch = await bet(user.token, { valor: 10.01 });
    assert.equal(tooMuch.status, 422);
    assert.equal(tooMuch.body.message, 'Saldo insuficiente');

    // The default stake of 10.00 is exactly the balance, so the odds are the reason for this
    // refusal.
    const changed = await bet(user.token, { cotacao: 2.4 });
    assert.equal(changed.status, 409);
    assert.equal(changed.body.message, 'As odds mudaram');
    assert.equal(changed.body.odds_atualizadas.cotacao, 2.35);

    const live = t.openRace({ status: 'ao_vivo' });
    const closed = await bet(user.token, { corrida_id: live.id, piloto_id: live.pilotoIds[0] });
    assert.equal(closed.status, 409);

    const missingRace = await bet(user.token, { corrida_id: 424242 });
    assert.equal(missingRace.status, 404);

    // The empty body would also fail validation, so a 401 shows that the session is checked first.
    const anonymous = await t.request({ method: 'POST', url: '/api/apostas', payload: {} });
    assert.equal(anonymous.status, 401);
    assert.equal(ledgerTotals(t.db, user.id).saldoCents, 1_000);
  });

  test("lists only the caller's bets, newest first; another user's bet is a 404", async () => {
    const alice = await t.userWithBalance(10_000);
    const bob = await t.userWithBalance(10_000);
    const first = await bet(alice.token, { valor: 5 });
    // Moves the clock so the two bets have different times and their order is well defined.
    t.clock.advance(1000);
    const second = await bet(alice.token, { valor: 6 });
    const bobs = await bet(bob.token, { valor: 7 });

    const list = await t.request({ method: 'GET', url: '/api/apostas', token: alice.token });
    assert.deepEqual(
      list.body.apostas.map((a: { id: number }) => a.id),
      [second.body.aposta.id, first.body.aposta.id],
    );
    // Quotes and SQL in a race name must come back unchanged, as plain text.
    assert.equal(list.body.apostas[0].corrida.nome, "Copa 'Teste'; DROP TABLE corridas; --");

    const own = await t.request({
      method: 'GET',
      url: `/api/apostas/${first.body.aposta.id}`,
      token: alice.token,
    });
    assert.equal(own.status, 200);
    assert.equal(own.body.aposta.id, first.body.aposta.id);
    const foreign = await t.request({
      method: 'GET',
      url: `/api/apostas/${bobs.body.aposta.id}`,
      token: alice.token,
    });
    const missing = await t.request({
      method: 'GET',
      url: '/api/apostas/987654',
      token: alice.token,
    });
    assert.equal(foreign.status, 404);
    // Identical bodies keep the caller from learning that the id belongs to someone else's bet.
    assert.deepEqual(foreign.body, missing.body);
    const cancelForeign = await t.request({
      method: 'DELETE',
      url: `/api/apostas/${bobs.body.aposta.id}/cancelar`,
      token: alice.token,
    });
    assert.equal(cancelForeign.status, 404);
  });

  test("a kept bet list follows writes to the user's bets, their race and their rider, and only those", async () => {
    const user = await t.userWithBalance(10_000);
    const other = await t.userWithBalance(10_000);
    // Flattens each bet to stake:status:race:rider, so one comparison covers columns from all
    // three tables.
    const shown = async () =>
      (await t.request({ method: 'GET', url: '/api/apostas', token: user.token })).body.apostas.map(
        (a: {
          valor: string;
          status: string;
          corrida: { nome: string };
          piloto: { nome: string };
        }) => `${a.valor}:${a.status}:${a.corrida.nome}:${a.piloto.nome}`,
      );
    await bet(user.token, { valor: 5 });
    const [before] = await shown();
    // The names are taken from the first reply rather than written out, and are used again at the
    // end to restore the rows.
    const [, , raceName, riderName] = before.split(':');
    assert.equal(before, `5.00:pendente:${raceName}:${riderName}`);

    // through the service, and another user's bet, which changes nothing here
    await bet(user.token, { valor: 6 });
    await bet(other.token, { valor: 7 });
    assert.deepEqual(await shown(), [
      `6.00:pendente:${raceName}:${riderName}`,
      `5.00:pendente:${raceName}:${riderName}`,
    ]);
    // straight to the database, one table at a time: the bets, their race, their rider
    const run = (sql: string, ...params: unknown[]) => t.db.prepare(sql).run(...params);
    // The stake picks out the bet: 500 cents is the first one, and 600 the second.
    run("UPDATE apostas SET status = 'perdida' WHERE user_id = ? AND valor_cents = 500", user.id);
    assert.deepEqual(await shown(), [
      `6.00:pendente:${raceName}:${riderName}`,
      `5.00:perdida:${raceName}:${riderName}`,
    ]);
    run('UPDATE corridas SET nome = ? WHERE id = ?', 'Renomeada', race.id);
    assert.deepEqual(await shown(), [
      `6.00:pendente:Renomeada:${riderName}`,
      `5.00:perdida:Renomeada:${riderName}`,
    ]);
    run('UPDATE pilotos SET nome = ? WHERE id = ?', 'Piloto Novo', race.pilotoIds[0]);
    assert.deepEqual(await shown(), [
      '6.00:pendente:Renomeada:Piloto Novo',
      '5.00:perdida:Renomeada:Piloto Novo',
    ]);
    const sixes = 'SELECT id FROM apostas WHERE user_id = ? AND valor_cents = 600';
    // Transactions go first: the subquery finds them through the bets, and would match nothing
    // once those were deleted.
    run(`DELETE FROM transacoes WHERE aposta_id IN (${sixes})`, user.id);
    run(`DELETE FROM apostas WHERE id IN (${sixes})`, user.id);
    assert.deepEqual(await shown(), ['5.00:perdida:Renomeada:Piloto Novo']);
    // The race and rider are shared, so their names go back.
    run('UPDATE corridas SET nome = ? WHERE id = ?', raceName, race.id);
    run('UPDATE pilotos SET nome = ? WHERE id = ?', riderName, race.pilotoIds[0]);
  });

  test('cancelling refunds half the stake once; a second cancel and a started race are 409', async () => {
    const user = await t.userWithBalance(10_000);
    const placed = await bet(user.token, { valor: 10.01 });
    const id = placed.body.aposta.id;
    // Declares JSON but passes no payload, and the cancellation must still work.
    const cancel = () =>
      t.request({
        method: 'DELETE',
        url: `/api/apostas/${id}/cancelar`,
        token: user.token,
        headers: { 'content-type': 'application/json' },
      });
    const first = await cancel();
    assert.equal(first.status, 200);
    // Half of 1,001 cents is 500.5, rounded up to 501 for the bettor, so the balance is 10,000 -
    // 1,001 + 501 = 9,500.
    assert.equal(first.body.valor_devolvido, '5.01');
    assert.equal(first.body.novo_saldo, '95.00');
    assert.equal(typeof first.body.message, 'string');
    const again = await cancel();
    assert.equal(again.status, 409);
    const detail = await t.request({ method: 'GET', url: `/api/apostas/${id}`, token: user.token });
    assert.equal(detail.body.aposta.status, 'cancelada');

    const other = await bet(user.token, { valor: 5 });
    t.db.prepare("UPDATE corridas SET status = 'ao_vivo' WHERE id = ?").run(race.id);
    const late = await t.request({
      method: 'DELETE',
      url: `/api/apostas/${other.body.aposta.id}/cancelar`,
      token: user.token,
    });
    // Reopened before the assertion, so a failure there does not leave the shared race closed for
    // other tests.
    t.db.prepare("UPDATE corridas SET status = 'aberta' WHERE id = ?").run(race.id);
    assert.equal(late.status, 409);
    const totals = ledgerTotals(t.db, user.id);
    // The refused cancellation returns nothing: the second stake of 500 stays debited, leaving
    // 9,000 cents.
    assert.equal(totals.saldoCents, 10_000 - 1001 + 501 - 500);
    assert.equal(totals.ledgerCents, totals.saldoCents);
  });
});
