/*
 * Fires bursts of bets, charges, limit changes, pauses and self-exclusions for one user on each
 * SQL engine and checks that the result is the same as if they had run one at a time. The tests of
 * an engine share one database, service, ledger and open race, but each burst gets a user of its
 * own, so limits and balances do not mix. Outcomes are gathered with Promise.allSettled, turned
 * into 'passed' or a status code, counted, and compared with what the database holds.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ApiError } from '../domain/api_error';
import { ManualClock } from '../domain/clock';
import { centsToText } from '../domain/money';
import { Ledger } from '../services/ledger';
import { lockUser } from '../stores/repositories/users';
import { SQL_ENGINES, type TestSql } from '../testing/sql_engines';
import { booksOf, userWith } from '../testing/sql_fixtures';
import { guardedBet, openRaceIn } from '../testing/responsible_fixtures';
import { JogoResponsavelService } from './jogo_responsavel_service';
import { limitesRow } from './responsible_store';
import { type Limites, NO_LIMITES } from './rules';

// Many operations of one user at once. On SQLite the one writer runs them one after another; on
// PostgreSQL they would interleave but for the user's row each takes first.
const NOON = Date.UTC(2026, 0, 15, 15, 0, 0);
/**
 * Amounts are in cents, so the daily loss limit is R$ 100,00; the test of racing limit changes
 * expects its first change to start from this 10_000.
 */
const LIMITES: Limites = { ...NO_LIMITES, perda_diaria: 10_000, tempo_diario: 600 };

/**
 * Rethrows a rejection that is not an ApiError, so that a deadlock or a driver error fails the
 * test instead of being counted as a refusal.
 */
function statusOf(outcome: PromiseSettledResult<unknown>): number | 'passed' {
  if (outcome.status === 'fulfilled') return 'passed';
  if (outcome.reason instanceof ApiError) return outcome.reason.statusCode;
  throw outcome.reason;
}

function count<T>(items: T[], item: T): number {
  return items.filter((x) => x === item).length;
}

for (const engine of SQL_ENGINES) {
  describe(`limits under concurrent requests on ${engine.name}`, { skip: engine.skip }, () => {
    let opened: TestSql;
    let service: JogoResponsavelService;
    let ledger: Ledger;
    let race: { corridaId: number; pilotoId: number };
    const clock = new ManualClock(NOON);
    before(async () => {
      // With 12 connections several transactions of one user can be open at once and contend for
      // the row; with a single one they would queue for the connection and the lock would go
      // untested.
      opened = await engine.open({ poolSize: 12 });
      service = new JogoResponsavelService(opened.sql, clock);
      ledger = new Ledger(clock);
      race = await openRaceIn(opened.sql, NOON);
    });
    after(() => opened.close());

    // The default balance of 100_000 cents covers all 40 bets of 1_000, so refusals in the first
    // case come from the limit and not from a lack of money.
    const bettor = async (limites: Limites, saldoCents = 100_000) => {
      const { sql } = opened;
      const userId = await userWith(sql, saldoCents);
      await sql.transaction((tx) => service.setUpAccount(tx, userId, limites, null));
      return userId;
    };

    const CASES: { name: string; limites: Limites; attempt(userId: number): Promise<unknown> }[] = [
      {
        name: '40 bets of R$ 10,00 against a daily loss of R$ 70,00',
        limites: { ...LIMITES, perda_diaria: 7_000 },
        attempt: (userId) =>
          guardedBet(opened.sql, service, ledger, race, userId, 1_000, clock.now()),
      },
      {
        name: '40 charges of R$ 10,00 against a daily deposit of R$ 70,00',
        limites: { ...LIMITES, deposito_diario: 7_000 },
        attempt: (userId) =>
          opened.sql.transaction(async (tx) => {
            // The lock must come before the check: a second charge then waits here until the first
            // commits, and its check counts that charge. Without it several could read the same
            // sum and pass together.
            await lockUser(tx, userId);
            await service.checkDeposit(tx, userId, 1_000);
            // A pending charge leaves the balance alone, but only 7 may pass, so checkDeposit has
            // to count charges that are not yet paid.
            await ledger.recordIn(tx, {
              userId,
              tipo: 'deposito',
              valorCents: 1_000,
              efeitoCents: 0,
              status: 'pendente',
            });
          }),
      },
    ];
    for (const c of CASES)
      test(`${c.name}: exactly 7 pass and the books agree`, async () => {
        const userId = await bettor(c.limites);
        const outcomes = (
          await Promise.allSettled(Array.from({ length: 40 }, () => c.attempt(userId)))
        ).map(statusOf);
        // Seven times 1_000 cents fills 7_000 exactly, so reaching the limit is allowed and the
        // eighth is refused. As 7 + 33 = 40, no other status can hide among the outcomes.
        assert.deepEqual([count(outcomes, 'passed'), count(outcomes, 422)], [7, 33]);
        const books = await booksOf(opened.sql, userId);
        assert.equal(books.saldo, books.ledger);
      });

    test('pauses racing limit changes: one pause holds and every change starts where the last ended', async () => {
      const { sql } = opened;
      const userId = await bettor(LIMITES);
      // Each value is below the starting 10_000, but some are higher than the one before. Whatever
      // order they run in, the limit has to end at the smallest, 5_000.
      const lowered = [9_000, 5_000, 8_000, 6_500, 9_500, 7_000, 5_500, 8_500, 6_000, 7_500];
      const changing: Promise<unknown>[] = [];
      const pausing: Promise<unknown>[] = [];
      for (const [i, perda] of lowered.entries()) {
        changing.push(service.changeLimits(userId, { perda_diaria: perda }));
        // Even indexes only: five pauses among ten changes, hence the one pass and four 409s
        // expected below.
        if (i % 2 === 0) pausing.push(service.startPausa(userId, '24h'));
      }
      const paused = (await Promise.allSettled(pausing)).map(statusOf);
      const changed = (await Promise.allSettled(changing)).map(statusOf);
      assert.deepEqual([count(paused, 'passed'), count(paused, 409)], [1, 4]);
      assert.equal(count(changed, 'passed'), lowered.length);

      const changes = (
        await sql.all<{ detalhes: string }>(
          "SELECT detalhes FROM jogo_auditoria WHERE user_id = ? AND evento = 'limite_reduzido' ORDER BY id",
          [userId],
        )
      ).map((row) => JSON.parse(row.detalhes) as { de: number; para: number });
      // a change that read the limit before another wrote it would start from a stale value
      changes.forEach((change, i) =>
        assert.equal(change.de, i === 0 ? 10_000 : changes[i - 1].para, JSON.stringify(changes)),
      );
      assert.equal(changes.at(-1)!.para, 5_000);
      assert.equal((await limitesRow(sql, userId)).limites.perda_diaria, 5_000);
    });

    test('a pause racing 50 bets: the pause sees every bet that passed, none passes after it', async () => {
      const userId = await bettor(LIMITES);
      const bet = () => guardedBet(opened.sql, service, ledger, race, userId, 100, clock.now());
      const bets: Promise<unknown>[] = Array.from({ length: 25 }, bet);
      // Requested between two halves of 25 bets, so that bets are already waiting when it arrives
      // and more come after it.
      const pause = service.startPausa(userId, '24h');
      bets.push(...Array.from({ length: 25 }, bet));
      const state = (await pause) as { perdas: { dia: { apostado: string } } };
      const outcomes = (await Promise.allSettled(bets)).map(statusOf);
      const passed = count(outcomes, 'passed');
      // How many pass depends on timing, so only the sum is fixed. All 50 bets would cost 5_000
      // cents, under the loss limit of 10_000, which leaves the pause as the one expected reason
      // for a refusal.
      assert.equal(passed + count(outcomes, 403), 50);
      // The pause answers with the day's total as it saw it. If 25 bets passed it must show 2_500
      // cents; a bet accepted after the pause would make the two differ.
      assert.equal(state.perdas.dia.apostado, centsToText(passed * 100));
      const books = await booksOf(opened.sql, userId);
      assert.deepEqual(books, { saldo: 100_000 - passed * 100, ledger: 100_000 - passed * 100 });
    });

    test('a self-exclusion racing 30 bets: every stake that passed comes back and the whole balance is paid out', async () => {
      const { sql } = opened;
      const userId = await bettor(LIMITES, 10_000);
      const bet = () => guardedBet(sql, service, ledger, race, userId, 100, clock.now());
      const bets: Promise<unknown>[] = Array.from({ length: 15 }, bet);
      const closing = service.startAutoexclusao(userId, '6m', null);
      bets.push(...Array.from({ length: 15 }, bet));
      await closing;
      const outcomes = (await Promise.allSettled(bets)).map(statusOf);
      assert.equal(count(outcomes, 'passed') + count(outcomes, 403), 30);
      const apostas = await sql.all<{ status: string }>(
        'SELECT status FROM apostas WHERE user_id = ?',
        [userId],
      );
      // A refused bet must leave no row behind.
      assert.equal(apostas.length, count(outcomes, 'passed'));
      assert.ok(
        apostas.every((aposta) => aposta.status === 'cancelada'),
        JSON.stringify(apostas),
      );
      const saques = await sql.all<{ valor_cents: number }>(
        "SELECT valor_cents FROM transacoes WHERE user_id = ? AND tipo = 'saque'",
        [userId],
      );
      // If 15 stakes pass, the balance falls to 8_500 cents, the cancellations return 1_500, and a
      // single withdrawal takes the full 10_000. A payout made before the refunds would be
      // smaller.
      assert.deepEqual(saques, [{ valor_cents: 10_000 }]);
      assert.deepEqual(await booksOf(sql, userId), { saldo: 0, ledger: 0 });
    });
  });
}
