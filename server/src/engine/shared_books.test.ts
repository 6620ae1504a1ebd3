/*
 * Checks that the open books stay consistent when several OpenMarkets instances take turns on one
 * database. The first suite runs for each entry of SQL_ENGINES and compares the odds read back
 * from the database around the calls of move(), also when another instance takes over halfway. The
 * second suite runs on PostgreSQL with each instance fenced by its own lease: it ends the database
 * session that holds the lock and follows which instance may still write.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { TipoAposta } from '../domain/rows';
import { FENCED_OUT } from '../stores/ports';
import { AdvisoryLeaderLease } from '../stores/postgres/leader_lease';
import { ADVISORY_LOCKS } from '../stores/postgres/locks';
import { openPool } from '../stores/postgres/pool';
import { postgresSql } from '../stores/postgres/postgres_sql';
import type { Sql } from '../stores/sql';
import { openRaceWith, oddsOf, pendingBet } from '../testing/engine_fixtures';
import { waitFor } from '../testing/instances';
import { freshDatabase, withoutPostgres } from '../testing/pg_databases';
import { SQL_ENGINES } from '../testing/sql_engines';
import { userWith } from '../testing/sql_fixtures';
import { ChancesStore } from './chances_store';
import type { Fence } from './fence';
import { OpenMarkets } from './open_markets';
import { seededRandom, type Random } from './random';

const OVERROUND = 1.11;

/** The engine's books as one leader runs them; another leader is another instance of this. */
const leaderOn = (
  sql: Sql,
  moveChance = 0,
  random: Random = seededRandom(3),
  fence: Fence | null = null,
) => new OpenMarkets(sql, random, moveChance, OVERROUND, new ChancesStore(sql, fence), fence);

for (const engine of SQL_ENGINES) {
  describe(`the open books on ${engine.name}`, { skip: engine.skip }, () => {
    test('a pending bet moves its market once, and a leader taking over counts it as already in', async () => {
      const { sql, close } = await engine.open();
      try {
        const race = await openRaceWith(sql, [250, 400, 600, 900]);
        const userId = await userWith(sql, 1_000_000);
        const bet = (pilotoIndex: number, tipo: TipoAposta) =>
          pendingBet(sql, {
            userId,
            corridaId: race.id,
            pilotoId: race.pilotoIds[pilotoIndex],
            tipo,
            valorCents: 50_000,
          });
        // Both leaders exist before any bet is placed, and their move chance stays at the default
        // 0, so a change of odds in the looks below has to come from a bet.
        const first = leaderOn(sql);
        const second = leaderOn(sql);
        const start = await oddsOf(sql, race.id);
        // [who looks, the bet placed before the look, the riders the look moves, in which market]
        const looks: [OpenMarkets, [number, TipoAposta] | null, number[], 0 | 1 | null][] = [
          [first, null, [], null],
          [first, [2, 'vencedor'], [0, 1, 2, 3], 0],
          [first, null, [], null],
          [second, null, [], null],
          [second, [0, 'holeshot'], [0, 1, 2, 3], 1],
          [first, null, [], null],
        ];
        // Holds the odds after the previous look, so each look is judged on its own effect.
        let was = start;
        for (const [index, [leader, placed, moved, market]] of looks.entries()) {
          if (placed) await bet(...placed);
          const changes = await leader.move();
          const now = await oddsOf(sql, race.id);
          const changed = changes.flatMap((change) =>
            change.type === 'odds' ? change.pilotos.map((p) => p.pilotoId) : [],
          );
          // The order counts too: look 1 has a bet on rider 2 alone, yet all four riders must be
          // reported, once each and in the order of race.pilotoIds.
          assert.deepEqual(
            changed,
            moved.map((i) => race.pilotoIds[i]),
            `look ${index}`,
          );
          for (const pilotoId of race.pilotoIds) {
            const [winner, holeshot] = now.get(pilotoId)!;
            // The market without a bet must keep its exact odds. When market is null both checks
            // run, so a look without a new bet may change no stored price.
            if (market !== 0) assert.equal(winner, was.get(pilotoId)![0], `look ${index}`);
            if (market !== 1) assert.equal(holeshot, was.get(pilotoId)![1], `look ${index}`);
          }
          if (placed) {
            const backed = race.pilotoIds[placed[0]];
            const side = placed[1] === 'vencedor' ? 0 : 1;
            // Money on a rider must shorten his odds in the market it was placed in; side picks
            // that market from the [winner, holeshot] pair.
            assert.ok(now.get(backed)![side] < was.get(backed)![side], `look ${index}: backed`);
          }
          // Without this step look 2, which expects no change, would be compared with the odds
          // from before the bet of look 1 and fail.
          was = now;
        }
      } finally {
        await close();
      }
    });

    test('a leader taking over mid-way prices as the first would have: the drift is in the database', async () => {
      // Plays eight looks on a race of its own and returns the final odds; takeOverAt is the look
      // at which a new leader steps in, null for none.
      const run = async (takeOverAt: number | null) => {
        const { sql, close } = await engine.open();
        try {
          const race = await openRaceWith(sql, [250, 400, 600, 900, 1500]);
          const userId = await userWith(sql, 1_000_000);
          // The new leader goes on drawing from this same generator. A second one seeded with 11
          // would start the sequence again, and the runs could differ for that reason alone.
          const random = seededRandom(11);
          let leader = leaderOn(sql, 1, random);
          for (let look = 0; look < 8; look += 1) {
            // With takeOverAt 4 the first leader makes looks 0 to 3 and the second 4 to 7, so the
            // bet placed before look 5 falls to the new one.
            if (look === takeOverAt) leader = leaderOn(sql, 1, random);
            if (look === 5)
              await pendingBet(sql, {
                userId,
                corridaId: race.id,
                pilotoId: race.pilotoIds[1],
                tipo: 'vencedor',
                valorCents: 20_000,
              });
            await leader.move();
          }
          return [...(await oddsOf(sql, race.id)).values()];
        } finally {
          await close();
        }
      };
      const alone = await run(null);
      const start = [250, 400, 600, 900, 1500].map((winner) => [winner, 300]);
      assert.notDeepEqual(alone, start, 'the drift moved the books');
      // Whatever the first leader held only in memory is gone at look 4, so prices resting on it
      // would differ here.
      assert.deepEqual(await run(4), alone);
    });
  });
}

describe('the open books behind the engine lease on PostgreSQL', { skip: withoutPostgres }, () => {
  test('a leader cut off writes no odds once another has taken over; the new one moves them', async () => {
    const database = await freshDatabase();
    const pool = openPool(database.url, 4);
    const sql = postgresSql(pool);
    const leases = [1, 2].map(
      () => new AdvisoryLeaderLease(database.url, ADVISORY_LOCKS.engineLeader, { checkMs: 50 }),
    );
    try {
      // The starts are awaited one by one so that leases[0] gets the lock; the rest of the test
      // counts on the first leader holding it.
      for (const lease of leases) await lease.start(() => {});
      const [first, second] = leases.map((lease) =>
        leaderOn(sql, 0, seededRandom(3), (tx) => lease.fence(tx)),
      );
      const race = await openRaceWith(sql, [250, 400, 600, 900]);
      const userId = await userWith(sql, 1_000_000);
      const bet = (pilotoIndex: number) =>
        pendingBet(sql, {
          userId,
          corridaId: race.id,
          pilotoId: race.pilotoIds[pilotoIndex],
          tipo: 'vencedor',
          valorCents: 50_000,
        });
      await bet(1);
      assert.equal((await first.move()).length, 1);
      // Gives the standby leader a bet to price, so its refusal comes while there is work waiting.
      await bet(0);
      await assert.rejects(second.move(), new Error(FENCED_OUT), 'the one standing by');

      // The granted filter leaves out a request that is still waiting for the lock, so the row
      // found belongs to the holder.
      const { rows } = await pool.query<{ pid: number }>(
        "SELECT pid FROM pg_locks WHERE locktype = 'advisory' AND objid = $1 AND granted",
        [ADVISORY_LOCKS.engineLeader],
      );
      // PostgreSQL frees the advisory locks of a session that ends, while the first leader lives
      // on as an object and can still call move().
      await pool.query('SELECT pg_terminate_backend($1)', [rows[0].pid]);
      // The second leader is refused until its lease is held, so the test waits for that before
      // going on.
      assert.ok(await waitFor(() => leases[1].held, 5000), 'no takeover');
      await bet(2);
      const before = await oddsOf(sql, race.id);
      await assert.rejects(first.move(), new Error(FENCED_OUT));
      assert.deepEqual(await oddsOf(sql, race.id), before);
      // The bets on riders 0 and 2 are both still uncounted after the refused moves; being in the
      // same market of one race, they come out as a single change.
      assert.equal((await second.move()).length, 1);
      assert.notDeepEqual(await oddsOf(sql, race.id), before);
    } finally {
      // Leases and pool close before the drop, because PostgreSQL refuses a plain DROP DATABASE
      // while sessions are connected to it.
      for (const lease of leases) await lease.stop();
      await pool.end();
      await database.drop();
    }
  });
});
