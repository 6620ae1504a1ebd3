/*
 * Runs the race engine against a real test app, moving its clock by hand and calling `tick`
 * instead of waiting for the timer. One race is followed from open to settled bets, then the
 * demo's seeded data and its steady supply of races are checked. The last test compares two runs
 * with the same random seed, one of them swapping in a new engine midway. Within a test the order
 * of clock moves and ticks matters, since a tick reads the time once and acts on what is due by
 * then.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ledgerTotals } from '../stores/sqlite/seeding';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../demo/demo_data';
import { silentLogger } from '../http/logger';
import { makeTestApp, type TestApp } from '../testing/test_app';
import { RaceEngine } from './race_engine';
import { seededRandom, type Random } from './random';

const MINUTE = 60_000;

describe('race engine', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  // A start time already past is not enough to go live: the race must also have been open for the
  // minimum time, which is why two clock steps are needed below.
  test('an open race stays open two minutes, goes live, then finishes and settles every bet', async () => {
    const race = t.openRace();
    // The start time has passed at once, but the race opened just now.
    t.db
      .prepare('UPDATE corridas SET data_hora = ? WHERE id = ?')
      .run(t.clock.now() - MINUTE, race.id);
    const winnerBettor = await t.userWithBalance(10_000);
    const loserBettor = await t.userWithBalance(10_000);
    const bets = new Map<number, number>();
    // Both users back all three riders, so whatever order the race draws, each holds one winning
    // bet and two losing ones, and both must receive a prize.
    for (const [index, pilotoId] of race.pilotoIds.entries()) {
      const odds = [2.35, 1.8, 4.2][index];
      for (const user of [winnerBettor, loserBettor]) {
        const placed = await t.request({
          method: 'POST',
          url: '/api/apostas',
          token: user.token,
          payload: {
            corrida_id: race.id,
            piloto_id: pilotoId,
            tipo_aposta: 'vencedor',
            valor: 10,
            cotacao: odds,
          },
        });
        assert.equal(placed.status, 201);
        bets.set(placed.body.aposta.id, pilotoId);
      }
    }

    t.clock.advance(MINUTE);
    assert.deepEqual((await t.engine.tick()).started, []);
    t.clock.advance(MINUTE);
    // Exactly two minutes after opening the race is due, so the limit itself counts as long
    // enough.
    assert.deepEqual((await t.engine.tick()).started, [race.id]);

    const live = await t.request({ method: 'GET', url: `/api/corridas/${race.id}` });
    assert.equal(live.body.corrida.status, 'ao_vivo');
    // `goLive` posts the drawn grid as places 1 to n, all on lap 1, within the tick that starts
    // the race.
    assert.deepEqual(
      live.body.corrida.pilotos.map(
        (p: { pivot: { posicao_atual: number } }) => p.pivot.posicao_atual,
      ),
      [1, 2, 3],
    );
    assert.ok(
      live.body.corrida.pilotos.every(
        (p: { pivot: { volta_atual: number } }) => p.pivot.volta_atual === 1,
      ),
    );

    let finished: number[] = [];
    // Bounded at 20 looks, ten minutes of clock time, so a race that never ends fails the
    // assertion below instead of looping for good.
    for (let step = 0; step < 20 && finished.length === 0; step += 1) {
      t.clock.advance(30_000);
      finished = (await t.engine.tick()).finished;
    }
    assert.deepEqual(finished, [race.id]);

    const done = await t.request({ method: 'GET', url: `/api/corridas/${race.id}` });
    assert.equal(done.body.corrida.status, 'finalizada');
    const winner = done.body.corrida.resultado.primeiro_lugar;
    assert.ok(race.pilotoIds.includes(winner));
    assert.ok(race.pilotoIds.includes(done.body.corrida.resultado.holeshot));

    for (const user of [winnerBettor, loserBettor]) {
      const list = await t.request({ method: 'GET', url: '/api/apostas', token: user.token });
      for (const aposta of list.body.apostas) {
        const won = bets.get(aposta.id) === winner;
        assert.equal(aposta.status, won ? 'ganha' : 'perdida');
        if (won) assert.equal(aposta.valor_ganho, aposta.valor_possivel);
      }
      // Stakes and prizes must add up in the ledger to the balance stored for the user.
      const totals = ledgerTotals(t.db, user.id);
      assert.equal(totals.ledgerCents, totals.saldoCents);
      const prize = (await t.request({ method: 'GET', url: '/api/transacoes', token: user.token }))
        .body.transacoes[0];
      assert.equal(prize.tipo, 'premio');
    }
    // Nothing is settled twice.
    t.clock.advance(MINUTE);
    assert.deepEqual((await t.engine.tick()).finished, []);
    // the engine went through the operators' lifecycle, and is on its audit as the simulated feed
    const audited = t.db
      .prepare(
        "SELECT DISTINCT ator, acao FROM operador_auditoria WHERE alvo = 'corrida' AND alvo_id = ? ORDER BY id",
      )
      .all(race.id);
    // DISTINCT folds the repeated position posts into one row, so these three rows also show that
    // no other actor or operation touched the race.
    assert.deepEqual(audited, [
      { ator: 'simulacao', acao: 'corrida.iniciar' },
      { ator: 'simulacao', acao: 'corrida.posicoes' },
      { ator: 'simulacao', acao: 'corrida.finalizar' },
    ]);
  });

  // `topUp` returns at once when the factory is null, however few races are open.
  test('without a race factory (demo off) the engine creates no races', async () => {
    t.clock.advance(MINUTE);
    assert.deepEqual((await t.engine.tick()).created, []);
  });
});

describe('demo mode', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp({ demo: true });
  });
  after(() => t.close());

  test('seeds races of every status with 8 to 12 riders and the demo account with a ledgered balance', async () => {
    const list = await t.request({ method: 'GET', url: '/api/corridas' });
    const statuses = new Set(list.body.corridas.map((c: { status: string }) => c.status));
    assert.deepEqual([...statuses].sort(), ['aberta', 'ao_vivo', 'cancelada', 'finalizada']);
    for (const { id } of list.body.corridas) {
      const detail = await t.request({ method: 'GET', url: `/api/corridas/${id}` });
      const riders = detail.body.corrida.pilotos.length;
      assert.ok(riders >= 8 && riders <= 12, `race ${id} has ${riders} riders`);
    }
    const login = await t.request({
      method: 'POST',
      url: '/api/login',
      payload: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    assert.equal(login.status, 200);
    assert.equal(login.body.user.saldo, '500.00');
    const totals = ledgerTotals(t.db, login.body.user.id);
    assert.equal(totals.ledgerCents, totals.saldoCents);
  });

  test('over an hour of engine time open races keep coming, each open two minutes or more, and a finished race stays', async () => {
    const openedAt = new Map<number, number>();
    for (let minute = 0; minute < 90; minute += 1) {
      for (const row of t.db.prepare("SELECT id FROM corridas WHERE status = 'aberta'").all() as {
        id: number;
      }[]) {
        if (!openedAt.has(row.id)) openedAt.set(row.id, t.clock.now());
      }
      // The clock moves only at the end of each pass, so the tick and the age check below see the
      // same instant.
      const { started } = await t.engine.tick();
      for (const id of started) {
        const since = t.db.prepare('SELECT aberta_desde FROM corridas WHERE id = ?').get(id) as {
          aberta_desde: number;
        };
        assert.ok(
          t.clock.now() - since.aberta_desde >= 2 * MINUTE,
          `race ${id} went live too early`,
        );
      }
      const open = t.db
        .prepare("SELECT COUNT(*) AS n FROM corridas WHERE status = 'aberta'")
        .get() as { n: number };
      // Topping up is the last step of a look, so races that went live in this tick have already
      // been replaced when the count is read.
      assert.ok(open.n >= 3, `only ${open.n} open races at minute ${minute}`);
      const done = t.db
        .prepare(
          "SELECT COUNT(*) AS n FROM corridas WHERE status = 'finalizada' AND primeiro_lugar IS NOT NULL",
        )
        .get() as { n: number };
      assert.ok(done.n >= 1);
      t.clock.advance(MINUTE);
    }
  });
});

// Equality holds only because each look advances the clock by exactly one `tickMs`: a new engine
// has no `lastLook` and falls back to one tick ago, the very instant the first engine would have
// remembered.
test('an engine taking over at any look goes on as the first would have: the books and the passes are in the database', async () => {
  /** Every rider's place and odds after each look, with a new engine from look `takeOverAt`. */
  const run = async (takeOverAt: number | null) => {
    const t = await makeTestApp({ demo: true });
    try {
      // One generator is shared by both engines, so the successor carries on the sequence of
      // draws; a fresh one would repeat the first draws and the boards would part.
      const random = seededRandom(99);
      // The null race factory keeps new races out of the run, leaving only the seeded ones to
      // compare.
      const engineOn = (shared: Random) =>
        new RaceEngine(t.sql, t.clock, t.settings.engine, shared, silentLogger, null, t.lifecycle);
      let engine = engineOn(random);
      const boards: unknown[] = [];
      // long enough for the live race to finish and an open one to start and run a while
      for (let look = 0; look < 120; look += 1) {
        // Looks 0 to 29 belong to the first engine and 30 to 119 to the second in the takeover
        // run; with null the swap never happens.
        if (look === takeOverAt) engine = engineOn(random);
        t.clock.advance(t.settings.engine.tickMs);
        await engine.tick();
        boards.push(
          t.db
            .prepare(
              'SELECT corrida_id, piloto_id, posicao_atual, cotacao_centi, odd_holeshot_centi FROM corrida_pilotos ORDER BY corrida_id, piloto_id',
            )
            .all(),
        );
      }
      return boards;
    } finally {
      await t.close();
    }
  };
  const alone = await run(null);
  // Without this, two runs in which nothing moved would compare equal and prove nothing.
  assert.notDeepEqual(alone[0], alone[alone.length - 1], 'the races moved');
  assert.deepEqual(await run(30), alone);
});
