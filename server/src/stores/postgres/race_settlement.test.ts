/*
 * Runs bets, starts, finishes and settlements of races against each other on a real PostgreSQL
 * database, with three pools acting as three instances. `bet` builds identical stakes, so the
 * expected prize total is a count times `PRIZE`. The tests cover a finish in the middle of a flood
 * of bets, a start during a steady stream of them, and a settlement taken over after an
 * interrupted finish. They check the outcomes handed back to callers and, where a race is settled,
 * the rows left in the tables.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { multiplyByOdds } from '../../domain/money';
import { betsUntil, booksOf, NOW, raceWithRider, userWith } from '../../testing/pg_fixtures';
import { freshDatabase, type TestDatabase, withoutPostgres } from '../../testing/pg_databases';
import type { BetPlacement } from '../ports';
import { placeBetPg } from './bets_store';
import { openPool, type Pool } from './pool';
import { finishRacePg, settleFinishedRace, startRacePg } from './race_settlement';

const STAKE = 500;
const PRIZE = multiplyByOdds(STAKE, 235);

function bet(userId: number, corridaId: number, pilotoId: number): BetPlacement {
  return {
    userId,
    corridaId,
    pilotoId,
    tipoAposta: 'vencedor',
    valorCents: STAKE,
    cotacaoCenti: 235,
    valorPossivelCents: PRIZE,
    now: NOW,
    lossWindows: [],
    limitesLidos: 0,
  };
}

describe('finishing a race on PostgreSQL', { skip: withoutPostgres }, () => {
  let database: TestDatabase;
  let pools: Pool[];
  before(async () => {
    database = await freshDatabase();
    pools = [0, 1, 2].map(() => openPool(database.url, 12));
  });
  after(async () => {
    await Promise.all(pools?.map((pool) => pool.end()) ?? []);
    await database?.drop();
  });

  test('finishing while 600 bets arrive: no deadlock reaches a bet, each bet settled once or refused', async () => {
    const [a] = pools;
    // Lack of funds must not be a reason for refusal: a user stakes at most 12 times here, two
    // bets up front and ten of the 600, well under the 100 stakes given.
    const users = await Promise.all(Array.from({ length: 60 }, () => userWith(a, 100 * STAKE)));
    const finishing = await raceWithRider(a, { riders: 2 });
    const other = await raceWithRider(a, { riders: 2 });
    const [winner, loser] = finishing.pilotoIds;
    // every user already has a bet on each rider of the race about to finish
    for (const userId of users)
      for (const pilotoId of [winner, loser])
        assert.equal(
          (await placeBetPg(a, bet(userId, finishing.corridaId, pilotoId))).resultado,
          'ok',
        );
    // live, with bets still taking its row shared up to the finish: a test of the locks, since
    // the service refuses bets on a live race before they reach the database
    await a.query("UPDATE corridas SET status = 'ao_vivo' WHERE id = $1", [finishing.corridaId]);

    let resolved = 0;
    // A placeholder that the Promise executor replaces at once, since it runs synchronously; the
    // real function is in place before the first bet can resolve.
    let startFinish: () => void = () => {};
    const midway = new Promise<void>((resolve) => (startFinish = resolve));
    const arriving = Array.from({ length: 600 }, (_, n) => {
      // 60 is a multiple of 4, so a user keeps to one race and rider. Counting from 0, user 0 bets
      // on the finishing race's winner, user 1 on the other race's first rider, user 2 on the
      // finishing race's loser and user 3 on the other race's second rider.
      const userId = users[n % users.length];
      const race = n % 2 === 0 ? finishing : other;
      return placeBetPg(
        pools[n % 3],
        bet(userId, race.corridaId, race.pilotoIds[n % 4 < 2 ? 0 : 1]),
      ).then((outcome) => {
        resolved += 1;
        if (resolved === 60) startFinish();
        return outcome;
      });
    });
    const finish = (async () => {
      // once a tenth of the bets are in, the rest still arriving
      await midway;
      return finishRacePg(
        pools[2],
        finishing.corridaId,
        { primeiroLugar: winner, segundoLugar: loser, terceiroLugar: null, holeshot: winner },
        NOW + 1,
        '{}',
      );
    })();
    const [outcomes, settlement] = await Promise.all([Promise.all(arriving), finish]);
    assert.ok(settlement);
    assert.ok(
      outcomes.every((o) => o.resultado === 'ok' || o.resultado === 'corrida_fechada'),
      [...new Set(outcomes.map((o) => o.resultado))].join(),
    );
    // At least one refusal shows that the finish really overlapped the bets instead of coming
    // after them.
    assert.ok(outcomes.some((o) => o.resultado === 'corrida_fechada'));

    const { rows: bets } = await a.query<{ status: string; n: number; premios: number }>(
      `SELECT a.status, COUNT(*)::int AS n,
              COALESCE(SUM((SELECT COUNT(*) FROM transacoes t WHERE t.aposta_id = a.id AND t.tipo = 'premio')), 0)::int AS premios
       FROM apostas a WHERE a.corrida_id = $1 GROUP BY a.status ORDER BY a.status`,
      [finishing.corridaId],
    );
    const byStatus = Object.fromEntries(bets.map((row) => [row.status, row]));
    // A status with no bets has no row in the grouping, so `undefined` means nothing is left
    // pending.
    assert.equal(byStatus.pendente, undefined);
    // `premios` counts the prize entries in the ledger: as many as there are winning bets, and
    // none for losing ones.
    assert.equal(byStatus.ganha.premios, byStatus.ganha.n);
    assert.equal(byStatus.perdida.premios, 0);
    assert.equal(settlement.ganhas, byStatus.ganha.n);
    assert.equal(settlement.premiosCents, byStatus.ganha.n * PRIZE);
    for (const userId of users) {
      const books = await booksOf(a, userId);
      assert.equal(books.saldo, books.ledger);
    }

    // settling again, from two instances at once, pays nothing more
    const again = await Promise.all(
      [pools[0], pools[1]].map((pool) => settleFinishedRace(pool, finishing.corridaId, NOW + 2)),
    );
    // No bet is pending any more, so both runs find no bettors and return their totals untouched.
    assert.deepEqual(again, [
      { ganhas: 0, perdidas: 0, premiosCents: 0 },
      { ganhas: 0, perdidas: 0, premiosCents: 0 },
    ]);
    // The finish updates only a race still 'ao_vivo'. This one is 'finalizada', so the other
    // result is not written and null comes back.
    assert.equal(
      await finishRacePg(
        a,
        finishing.corridaId,
        { primeiroLugar: loser, segundoLugar: null, terceiroLugar: null, holeshot: loser },
        NOW + 3,
        '{}',
      ),
      null,
    );
  });

  test('a race starts while bets stream in: the start is not kept waiting, later bets are refused', async () => {
    const users = await Promise.all(
      Array.from({ length: 30 }, () => userWith(pools[0], 1000 * STAKE)),
    );
    const race = await raceWithRider(pools[0]);
    const run = await betsUntil(
      (n) => placeBetPg(pools[n % 2], bet(users[n % users.length], race.corridaId, race.pilotoId)),
      () => startRacePg(pools[2], race.corridaId, NOW, '{}'),
      // more bets under way than connections: the race's row is never free of them
      { workers: 200 },
    );
    assert.equal(run.stopped, true);
    assert.equal(run.capped, false, 'the start waited for the stream of bets to end');
    // only bets already under way as the start asked for the gate got in meanwhile (some 30
    // here); the row's shared locks alone let the stream go on past it by the thousand
    const inMeanwhile = run.whileStopping.filter((o) => o.resultado === 'ok').length;
    assert.ok(inMeanwhile < 100, `${inMeanwhile} bets got in while the race started`);
    // Guards against a start so early that hardly a bet was in, which would let the other checks
    // pass without real contention.
    assert.ok(run.all.filter((o) => o.resultado === 'ok').length >= 50);
    assert.ok(run.afterStop.every((o) => o.resultado === 'corrida_fechada'));
  });

  test('pending bets left by an interrupted finish are settled by whoever runs the settlement, once', async () => {
    const [a, b] = pools;
    // More bettors than one settlement batch of 100 holds, so the work spans at least three
    // batches. Even positions back the winner and odd ones the loser, 125 each.
    const users = await Promise.all(Array.from({ length: 250 }, () => userWith(a, 10 * STAKE)));
    const race = await raceWithRider(a, { riders: 2 });
    for (const [n, userId] of users.entries())
      await placeBetPg(a, bet(userId, race.corridaId, race.pilotoIds[n % 2]));
    // the race's row was finished, then the instance died before settling
    await a.query(
      "UPDATE corridas SET status = 'finalizada', primeiro_lugar = $2, holeshot = $2 WHERE id = $1",
      [race.corridaId, race.pilotoIds[0]],
    );
    const [one, two] = await Promise.all([
      settleFinishedRace(a, race.corridaId, NOW),
      settleFinishedRace(b, race.corridaId, NOW),
    ]);
    // How the bets split between the two runs depends on timing, so only the sums are fixed.
    assert.equal(one.ganhas + two.ganhas, 125);
    assert.equal(one.perdidas + two.perdidas, 125);
    const { rows } = await a.query<{ n: number }>(
      "SELECT COUNT(*)::int AS n FROM transacoes t JOIN apostas a ON a.id = t.aposta_id WHERE a.corrida_id = $1 AND t.tipo = 'premio'",
      [race.corridaId],
    );
    // One prize entry per winning bet, even though both runs could have picked up the same
    // bettors.
    assert.equal(rows[0].n, 125);
  });
});
