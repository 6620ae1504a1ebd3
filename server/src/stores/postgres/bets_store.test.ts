/*
 * Puts bet placement under real concurrency on PostgreSQL, with separate pools playing the part of
 * separate service instances. The tests cover many bets against one balance, a pause arriving in
 * the middle of a run of bets, the refusals one by one, and the rerun of a deadlocked transaction.
 * After placing bets they compare the outcomes with the books read back from the database, so an
 * outcome that does not match what was written fails. Users and races are created per test, which
 * lets all of them share one database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { multiplyByOdds } from '../../domain/money';
import { freshDatabase, type TestDatabase, withoutPostgres } from '../../testing/pg_databases';
import type { BetPlacement } from '../ports';
import { placeBetPg } from './bets_store';
import { betsUntil, booksOf, NOW, raceWithRider, userWith } from '../../testing/pg_fixtures';
import { openPool, type Pool } from './pool';
import { inTransaction } from './transaction';

const STAKE = 1000;
/**
 * The hour number of the fixed test time, in the unit the loss windows use.
 */
const HOUR = Math.floor(NOW / 3_600_000);
/**
 * Builds a bet that passes unless a case changes something: 235 is the winner odds the fixture
 * race carries, and limitesLidos 0 matches a user without a limits row. The loss window is
 * half-open, so HOUR - 5 to HOUR + 1 takes in the current hour and the five before it.
 */
function betOf(
  userId: number,
  race: { corridaId: number; pilotoId: number },
  lossLimitCents: number | null,
): BetPlacement {
  return {
    userId,
    corridaId: race.corridaId,
    pilotoId: race.pilotoId,
    tipoAposta: 'vencedor',
    valorCents: STAKE,
    cotacaoCenti: 235,
    valorPossivelCents: multiplyByOdds(STAKE, 235),
    now: NOW,
    lossWindows:
      lossLimitCents === null
        ? []
        : [{ desdeHora: HOUR - 5, ateHora: HOUR + 1, limiteCents: lossLimitCents }],
    limitesLidos: 0,
  };
}

describe('bets on PostgreSQL', { skip: withoutPostgres }, () => {
  let database: TestDatabase;
  let pools: Pool[];
  before(async () => {
    database = await freshDatabase();
    pools = [0, 1, 2].map(() => openPool(database.url, 10));
  });
  after(async () => {
    await Promise.all(pools?.map((pool) => pool.end()) ?? []);
    await database?.drop();
  });

  // The balance pays for 10 stakes in each case. A loss limit of 7 stakes stops the bets first,
  // while one of 12 is never reached because the money is gone after 10.
  for (const { name, lossFor, passing, refusal } of [
    { name: 'the loss limit binds first', lossFor: 7, passing: 7, refusal: 'limite_perda' },
    { name: 'the balance binds first', lossFor: 12, passing: 10, refusal: 'saldo' },
    { name: 'no loss limit', lossFor: null, passing: 10, refusal: 'saldo' },
  ]) {
    test(`200 bets at once over three instances, balance for 10: ${name}`, async () => {
      const userId = await userWith(pools[0], 10 * STAKE);
      const race = await raceWithRider(pools[0]);
      const bet = betOf(userId, race, lossFor === null ? null : lossFor * STAKE);
      const outcomes = await Promise.all(
        Array.from({ length: 200 }, (_, n) => placeBetPg(pools[n % 3], bet)),
      );
      // With 7 passing, the balances told must be 9000, 8000 and so on down to 3000. Two bets
      // working from the same old balance would report one figure twice.
      const ok = outcomes.filter((outcome) => outcome.resultado === 'ok');
      assert.equal(ok.length, passing);
      assert.ok(outcomes.every((o) => o.resultado === 'ok' || o.resultado === refusal));
      // the balances the bets were told are each balance once, from the top down
      assert.deepEqual(
        ok.map((o) => (o.resultado === 'ok' ? o.saldoCents : -1)).sort((a, b) => b - a),
        Array.from({ length: passing }, (_, n) => (9 - n) * STAKE),
      );
      // Read through one pool after bets from all three: with 7 passing, balance and ledger both
      // stand at 3000 cents, so no refused bet left a debit behind.
      assert.deepEqual(await booksOf(pools[1], userId), {
        saldo: (10 - passing) * STAKE,
        ledger: (10 - passing) * STAKE,
        apostas: passing,
        apostado: passing * STAKE,
      });
    });
  }

  test('a pause racing a stream of bets: no bet gets in once the pause is committed', async () => {
    // Enough for 10,000 bets, so that a refusal comes from the pause and not from an empty
    // balance.
    const userId = await userWith(pools[0], 10_000 * STAKE);
    const race = await raceWithRider(pools[0]);
    const bet = betOf(userId, race, null);
    const pause = () =>
      inTransaction(pools[2], async (client) => {
        // The user's row is locked before the pause is written and the bets are counted. The
        // equality checked below depends on placements waiting for that same row: one that did not
        // could commit after the count.
        await client.query('SELECT 1 FROM users WHERE id = $1 FOR UPDATE', [userId]);
        // Starts at NOW - 1 because the bets carry the fixed time NOW, which must fall inside the
        // pause.
        await client.query(
          `INSERT INTO jogo_restricoes (user_id, tipo, duracao, inicio, fim, created_at)
           VALUES ($1, 'pausa', '24h', $2, $3, $2)`,
          [userId, NOW - 1, NOW + 86_400_000],
        );
        const { rows } = await client.query<{ n: number }>(
          'SELECT COUNT(*) AS n FROM apostas WHERE user_id = $1',
          [userId],
        );
        return rows[0].n;
      });
    const run = await betsUntil((n) => placeBetPg(pools[n % 2], bet), pause, { startAfter: 10 });
    assert.equal(run.capped, false);
    // Bets from the run and from after the pause are added up, so one that slipped in late makes
    // this total larger than the count the pause returned.
    const ok = [...run.all, ...run.afterStop].filter((o) => o.resultado === 'ok').length;
    // the bets counted under the pause's lock are all there are: none got in after it
    assert.equal(ok, run.stopped);
    assert.ok(run.afterStop.every((o) => o.resultado === 'restrita'));
    assert.ok(run.all.every((o) => o.resultado === 'ok' || o.resultado === 'restrita'));
    assert.equal((await booksOf(pools[0], userId)).apostas, ok);
  });

  test('each refusal answers why and writes nothing', async () => {
    const pool = pools[0];
    const open = await raceWithRider(pool);
    // Each bet is a function, so its rows are created just before its turn. Each case has its own
    // user with exactly one stake, which makes the books expected after a refusal the same
    // throughout.
    const cases: { name: string; bet: () => Promise<BetPlacement>; expected: object }[] = [
      {
        name: 'odds moved',
        bet: async () => ({ ...betOf(await userWith(pool, STAKE), open, null), cotacaoCenti: 240 }),
        expected: { resultado: 'odds', cotacaoCenti: 235, oddHoleshotCenti: 310 },
      },
      {
        name: 'holeshot at the winner odds',
        // The bet still carries 235, the winner odds, while holeshot stands at 310. The refusal
        // gives both current odds.
        bet: async () => ({
          ...betOf(await userWith(pool, STAKE), open, null),
          tipoAposta: 'holeshot',
        }),
        expected: { resultado: 'odds', cotacaoCenti: 235, oddHoleshotCenti: 310 },
      },
      {
        name: 'race suspended',
        bet: async () =>
          betOf(await userWith(pool, STAKE), await raceWithRider(pool, { suspensas: 1 }), null),
        expected: { resultado: 'suspensa' },
      },
      {
        name: 'race live',
        bet: async () =>
          betOf(
            await userWith(pool, STAKE),
            await raceWithRider(pool, { status: 'ao_vivo' }),
            null,
          ),
        expected: { resultado: 'corrida_fechada' },
      },
      {
        name: 'race never opened',
        bet: async () =>
          betOf(await userWith(pool, STAKE), await raceWithRider(pool, { abertaDesde: 0 }), null),
        expected: { resultado: 'corrida_inexistente' },
      },
      {
        name: 'rider of another race',
        bet: async () => ({
          ...betOf(await userWith(pool, STAKE), open, null),
          pilotoId: (await raceWithRider(pool)).pilotoId,
        }),
        expected: { resultado: 'piloto' },
      },
      {
        name: 'limits changed since read',
        // The row's updated_at is 5 but the bet says 0, meaning it was prepared when no limits
        // were known. Placing it would ignore the new limit.
        bet: async () => {
          const userId = await userWith(pool, STAKE);
          await pool.query(
            'INSERT INTO jogo_limites (user_id, perda_diaria_cents, created_at, updated_at) VALUES ($1, 100, 5, 5)',
            [userId],
          );
          return betOf(userId, open, null);
        },
        expected: { resultado: 'limites_mudaram' },
      },
      {
        name: 'loss window used up: what is left',
        // A limit of 999 cents against a stake of 1000: nothing is staked yet, so all 999 are
        // still available, and janela 0 points at the one window sent.
        bet: async () => betOf(await userWith(pool, STAKE), open, STAKE - 1),
        expected: { resultado: 'limite_perda', disponivelCents: STAKE - 1, janela: 0 },
      },
    ];
    for (const { name, bet, expected } of cases) {
      const input = await bet();
      assert.deepEqual(await placeBetPg(pool, input), expected, name);
      assert.deepEqual(
        await booksOf(pool, input.userId),
        { saldo: STAKE, ledger: STAKE, apostas: 0, apostado: 0 },
        name,
      );
    }
  });

  test('a transaction given up in a deadlock is run again, and both sides commit', async () => {
    const [a, b] = await Promise.all([userWith(pools[0], 1), userWith(pools[0], 1)]);
    let attempts = 0;
    let ready = 0;
    // Holds each transaction until both have locked their first row, which makes the deadlock
    // certain rather than a matter of timing. `ready` is not reset, so the rerun finds it above 2
    // and passes straight through.
    const bothLocked = () =>
      new Promise<void>((resolve) => {
        ready += 1;
        const look = () => (ready >= 2 ? resolve() : setTimeout(look, 2));
        look();
      });
    const crossed = (first: number, second: number, pool: Pool) =>
      inTransaction(pool, async (client) => {
        attempts += 1;
        await client.query('UPDATE users SET updated_at = updated_at + 1 WHERE id = $1', [first]);
        await bothLocked();
        await client.query('UPDATE users SET updated_at = updated_at + 1 WHERE id = $1', [second]);
      });
    await Promise.all([crossed(a, b, pools[0]), crossed(b, a, pools[1])]);
    // Two first attempts and one rerun: PostgreSQL gives up one side of the deadlock and the other
    // goes on to commit.
    assert.equal(attempts, 3);
    const { rows } = await pools[2].query<{ updated_at: number }>(
      'SELECT updated_at FROM users WHERE id = ANY($1) ORDER BY id',
      [[a, b]],
    );
    // Each row is raised once by each transaction. The increment made in the abandoned attempt was
    // rolled back, otherwise one row would show 3.
    assert.deepEqual(
      rows.map((row) => row.updated_at),
      [2, 2],
    );
  });
});
