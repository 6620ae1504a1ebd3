/*
 * Runs the betting service against real SQL databases and checks replies, stored bets and money
 * together. The first suite is repeated for each SQL engine and covers placing, refusing,
 * cancelling and listing, with a guard that lets every bet through. The second suite needs
 * Postgres, because it races many transactions over one user's balance and over one race's start.
 * Tests in a suite share one database and clean nothing up, so each creates its own users and
 * races and asserts only on those. Money is checked through the balance and the ledger side by
 * side, which must agree after every outcome.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ManualClock } from '../domain/clock';
import { ADVISORY_LOCKS } from '../stores/postgres/locks';
import type { Sql } from '../stores/sql';
import { SQL_ENGINES, type TestSql } from '../testing/sql_engines';
import { booksOf, userWith } from '../testing/sql_fixtures';
import { changeOdds, changeRace, openRace } from '../testing/money_fixtures';
import { type BetGuard, JogoResponsavelService } from '../responsible/jogo_responsavel_service';
import { NO_LIMITES } from '../responsible/rules';
import { ApostasService, BETTING_SUSPENDED, BET_NOT_FOUND, type NewAposta } from './apostas_service';
import { RACE_NOT_FOUND } from './corridas_service';
import { INSUFFICIENT_BALANCE } from './ledger';
import { WHOLE_LIST } from './list_page';

/** The responsible guard lets every bet through here: its own tests hold its refusals. */
const NO_LIMITS: BetGuard = { checkBet: async () => {} };

/**
 * The service writes this text inline and exports no constant for it, so a change of wording there
 * has to be repeated here.
 */
const NOT_OPEN = 'Esta corrida não está aberta para apostas';

function service(sql: Sql): ApostasService {
  return new ApostasService(sql, new ManualClock(), NO_LIMITS);
}

async function betCount(sql: Sql, userId: number): Promise<number> {
  const row = await sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM apostas WHERE user_id = ?', [
    userId,
  ]);
  // Postgres counts in 64 bits, which a driver may hand over as text; converting lets the strict
  // comparisons hold on every engine.
  return Number(row!.n);
}

for (const engine of SQL_ENGINES) {
  describe(`bets on ${engine.name}`, { skip: engine.skip }, () => {
    let db: TestSql;
    before(async () => {
      db = await engine.open();
    });
    // The optional call keeps a failed open from being followed by a second error here, when db
    // was never assigned.
    after(() => db?.close());

    test('a bet takes its stake at the current odds; a cancel gives half back once', async () => {
      const { sql } = db;
      const apostas = service(sql);
      const userId = await userWith(sql, 10_000);
      const { corridaId, pilotoIds } = await openRace(sql);
      // The bettor saw 235 and the odds are now 250. Under "maiores" a rise is accepted, and the
      // bet goes at 250, so 2000 cents can win 2000 x 2.50 = 5000.
      await changeOdds(sql, corridaId, pilotoIds[0], 250);

      const placed = await apostas.place(userId, {
        corridaId,
        pilotoId: pilotoIds[0],
        tipoAposta: 'vencedor',
        valorCents: 2000,
        cotacaoCenti: 235,
        aceitarOdds: 'maiores',
      });
      assert.equal(placed.cotacaoUsadaCenti, 250);
      assert.equal(placed.novoSaldo, '80.00');
      assert.equal(placed.aposta.valor_possivel, '50.00');
      assert.equal(placed.aposta.corrida?.id, corridaId);
      assert.equal(placed.aposta.piloto?.id, pilotoIds[0]);
      assert.deepEqual(await apostas.get(userId, placed.aposta.id), placed.aposta);

      // Half of the 2000 stake comes back: 8000 + 1000 = 9000. The second cancel finds the bet no
      // longer pending and must leave that figure alone.
      assert.deepEqual(await apostas.cancel(userId, placed.aposta.id), {
        valorDevolvido: '10.00',
        novoSaldo: '90.00',
      });
      await assert.rejects(apostas.cancel(userId, placed.aposta.id), { statusCode: 409 });
      assert.deepEqual(await booksOf(sql, userId), { saldo: 9000, ledger: 9000 });
    });

    // Each case changes one thing in a bet that would otherwise be accepted: the user's balance,
    // the race through arrange, or fields of the bet itself. A text message must match exactly, a
    // pattern only in part.
    const refusals: {
      name: string;
      saldo?: number;
      arrange?: (sql: Sql, corridaId: number, pilotoId: number) => Promise<void>;
      bet?: Partial<NewAposta>;
      refused: { statusCode: number; message: string | RegExp };
    }[] = [
      {
        name: 'a stake under the minimum',
        bet: { valorCents: 499 },
        refused: { statusCode: 422, message: /valor mínimo/ },
      },
      {
        name: 'a race never opened',
        // Answered as a missing race, not as a closed one, so a bettor can't learn that it exists.
        arrange: (sql, id) => changeRace(sql, id, { status: 'agendada' }),
        refused: { statusCode: 404, message: RACE_NOT_FOUND },
      },
      {
        name: 'a race already live',
        arrange: (sql, id) => changeRace(sql, id, { status: 'ao_vivo' }),
        refused: { statusCode: 409, message: NOT_OPEN },
      },
      {
        name: 'a race with its bets suspended',
        // The status stays open here, since the service checks it before the suspension and would
        // otherwise answer with the other 409.
        arrange: (sql, id) => changeRace(sql, id, { apostas_suspensas: 1 }),
        refused: { statusCode: 409, message: BETTING_SUSPENDED },
      },
      {
        name: 'a rider outside the race',
        bet: { pilotoId: 999_999 },
        refused: { statusCode: 422, message: 'Este piloto não participa desta corrida' },
      },
      {
        name: 'odds that moved down with only higher ones accepted',
        // Seen at 235, now 220: "maiores" accepts only equal or higher odds, so this drop is
        // refused.
        arrange: (sql, id, pilotoId) => changeOdds(sql, id, pilotoId, 220),
        bet: { aceitarOdds: 'maiores' },
        refused: { statusCode: 409, message: 'As odds mudaram' },
      },
      {
        name: 'a stake over the balance',
        saldo: 1999,
        refused: { statusCode: 422, message: INSUFFICIENT_BALANCE },
      },
    ];
    // The default balance of 10000 covers the 2000 stake easily; the last case sets 1999, one cent
    // short.
    for (const { name, saldo = 10_000, arrange, bet, refused } of refusals) {
      test(`refuses ${name} and writes nothing`, async () => {
        const { sql } = db;
        const userId = await userWith(sql, saldo);
        const { corridaId, pilotoIds } = await openRace(sql);
        await arrange?.(sql, corridaId, pilotoIds[0]);
        // The case's own fields are spread last so they override the defaults. Without aceitarOdds
        // the service takes "nenhuma", so 235 has to equal the odds openRace gives this rider.
        const attempt = service(sql).place(userId, {
          corridaId,
          pilotoId: pilotoIds[0],
          tipoAposta: 'vencedor',
          valorCents: 2000,
          cotacaoCenti: 235,
          ...bet,
        });
        await assert.rejects(attempt, refused);
        assert.equal(await betCount(sql, userId), 0);
        // Balance and ledger must both still show the opening amount, which proves that no stake
        // was taken along with the refusal.
        assert.deepEqual(await booksOf(sql, userId), { saldo, ledger: saldo });
      });
    }

    test('a cancel is refused for another user, once the race is live, and leaves the books', async () => {
      const { sql } = db;
      const apostas = service(sql);
      const userId = await userWith(sql, 10_000);
      const otherId = await userWith(sql, 1000);
      const { corridaId, pilotoIds } = await openRace(sql);
      const placed = await apostas.place(userId, {
        corridaId,
        pilotoId: pilotoIds[1],
        tipoAposta: 'holeshot',
        valorCents: 1000,
        cotacaoCenti: 310,
      });
      const id = placed.aposta.id;
      // The bet is looked up by its id and its user together, so someone else's bet gives the same
      // 404 as one that doesn't exist.
      await assert.rejects(apostas.cancel(otherId, id), { statusCode: 404, message: BET_NOT_FOUND });
      await assert.rejects(apostas.get(otherId, id), { statusCode: 404, message: BET_NOT_FOUND });
      await changeRace(sql, corridaId, { status: 'ao_vivo' });
      await assert.rejects(apostas.cancel(userId, id), { statusCode: 409, message: /já começou/ });
      // Only the 1000 stake is gone: 10000 - 1000 = 9000, with no refund from either refused
      // cancel.
      assert.deepEqual(await booksOf(sql, userId), { saldo: 9000, ledger: 9000 });
    });

    test('the bet list shows each bet with its race, its result and its rider, newest first', async () => {
      const { sql } = db;
      const apostas = service(sql);
      const userId = await userWith(sql, 10_000);
      const first = await openRace(sql);
      const second = await openRace(sql, 3);
      // The races alternate, so an order grouped by race would show up as wrong, and the middle
      // bet is the one on the second race.
      const bets = [
        { corridaId: first.corridaId, pilotoId: first.pilotoIds[0] },
        { corridaId: second.corridaId, pilotoId: second.pilotoIds[2] },
        { corridaId: first.corridaId, pilotoId: first.pilotoIds[1] },
      ];
      const ids: number[] = [];
      for (const bet of bets) {
        const placed = await apostas.place(userId, {
          ...bet,
          tipoAposta: 'vencedor',
          valorCents: 1000,
          cotacaoCenti: 235,
        });
        ids.push(placed.aposta.id);
      }
      const [p1, p2, p3] = second.pilotoIds;
      // The finishing order p3, p1, p2 differs from the order the riders were created in, so a
      // mix-up of places and ids can't pass unnoticed.
      await changeRace(sql, second.corridaId, {
        status: 'finalizada',
        primeiro_lugar: p3,
        segundo_lugar: p1,
        terceiro_lugar: p2,
        holeshot: p3,
      });

      const version = await apostas.listVersionOf(userId);
      const list = JSON.parse((await apostas.listBody(userId, version, WHOLE_LIST)).plain().toString());
      assert.deepEqual(
        list.apostas.map((a: { id: number }) => a.id),
        [...ids].reverse(),
      );
      const onSecond = list.apostas[1];
      assert.equal(onSecond.piloto.id, p3);
      assert.equal(onSecond.corrida.status, 'finalizada');
      const names = await sql.all<{ id: number; nome: string }>(
        'SELECT id, nome FROM pilotos WHERE id IN (?, ?, ?)',
        [p1, p2, p3],
      );
      // The query promises no row order, so the names are compared as an object keyed by rider id.
      assert.deepEqual(
        onSecond.corrida.resultado.nomes,
        Object.fromEntries(names.map(({ id, nome }) => [String(id), nome])),
      );
      // each bet reads as its own reply does
      assert.deepEqual(list.apostas[0], await apostas.get(userId, ids[2]));

      // The cursor is exclusive: one bet before ids[2] is ids[1]. The version is the same as for
      // the whole list, so the kept bodies must be told apart by page.
      const page = JSON.parse(
        (await apostas.listBody(userId, version, { limite: 1, antes: ids[2] })).plain().toString(),
      );
      assert.deepEqual(
        page.apostas.map((a: { id: number }) => a.id),
        [ids[1]],
      );
      assert.ok((await apostas.listVersionOf(userId)) > 0);
    });
  });
}

/**
 * The engine has to be listed even where it can't run, because its skip value is read while the
 * suite is being declared.
 */
const postgres = SQL_ENGINES.find((engine) => engine.name === 'postgres')!;

function betOn(corridaId: number, pilotoId: number): NewAposta {
  return { corridaId, pilotoId, tipoAposta: 'vencedor', valorCents: 1000, cotacaoCenti: 235 };
}

describe('bets of one user at once on postgres', { skip: postgres.skip }, () => {
  let db: TestSql;
  before(async () => {
    // Enough connections for transactions to truly overlap; the ten bettors and the race's start
    // in the last test fit at once.
    db = await postgres.open({ poolSize: 12 });
  });
  after(() => db?.close());

  test('with balance for 10 bets and a daily loss limit for 7, exactly 7 of 30 go; racing cancels refund once', async () => {
    const { sql } = db;
    const clock = new ManualClock();
    const limits = new JogoResponsavelService(sql, clock);
    const apostas = new ApostasService(sql, clock, limits);
    const userId = await userWith(sql, 10_000);
    await sql.transaction((tx) =>
      limits.setUpAccount(tx, userId, { ...NO_LIMITES, perda_diaria: 7000, tempo_diario: 600 }, null),
    );
    const { corridaId, pilotoIds } = await openRace(sql);
    // Stakes of 1000 reach the 7000 loss limit after seven bets, before the balance runs out at
    // ten. Each bet takes the user's row before its checks, so it sees those committed ahead of
    // it. Alternating riders shows that the limit spans them.
    const settled = await Promise.allSettled(
      Array.from({ length: 30 }, (_, n) => apostas.place(userId, betOn(corridaId, pilotoIds[n % 2]))),
    );
    const placed = settled.filter((s) => s.status === 'fulfilled');
    assert.equal(placed.length, 7);
    assert.equal(await betCount(sql, userId), 7);
    assert.deepEqual(await booksOf(sql, userId), { saldo: 3000, ledger: 3000 });

    const id = (placed[0] as PromiseFulfilledResult<{ aposta: { id: number } }>).value.aposta.id;
    // One cancel marks the bet and refunds 500, taking 3000 to 3500; the other seven must be
    // refused.
    const cancels = await Promise.allSettled(
      Array.from({ length: 8 }, () => apostas.cancel(userId, id)),
    );
    assert.equal(cancels.filter((c) => c.status === 'fulfilled').length, 1);
    assert.deepEqual(await booksOf(sql, userId), { saldo: 3500, ledger: 3500 });
  });

  test('no bet lands on a race after it went live: the start counts every bet the race has', async () => {
    const { sql } = db;
    const apostas = service(sql);
    const { corridaId, pilotoIds } = await openRace(sql);
    const users: number[] = [];
    for (let n = 0; n < 10; n += 1) users.push(await userWith(sql, 100_000));
    let live = false;
    const betting = Promise.allSettled(
      users.map(async (userId) => {
        const outcomes = [];
        // A refusal is caught and kept as an outcome, so a bettor goes on trying after the race
        // goes live or the balance is spent, until the flag is set.
        while (!live) outcomes.push(await apostas.place(userId, betOn(corridaId, pilotoIds[0])).catch((e) => e));
        return outcomes;
      }),
    );
    // Gives the bettors time to commit some bets; with none, the comparison at the end would prove
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 150));
    // as the race's start does: its gate alone, then its row
    const atStart = await sql.transaction(async (tx) => {
      // This exclusive lock waits for other holders of the same key and lasts until the commit.
      // The count must come after it, to include bets that were committed during the wait.
      await tx.get('SELECT pg_advisory_xact_lock(?, ?)', [ADVISORY_LOCKS.raceGate, corridaId]);
      await tx.run("UPDATE corridas SET status = 'ao_vivo' WHERE id = ?", [corridaId]);
      const row = await tx.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM apostas WHERE corrida_id = ?',
        [corridaId],
      );
      return Number(row!.n);
    });
    live = true;
    // Waits for attempts still in flight, so a late bet would already be stored when the second
    // count is taken.
    await betting;
    const after = await sql.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM apostas WHERE corrida_id = ?',
      [corridaId],
    );
    assert.ok(atStart > 0);
    assert.equal(Number(after!.n), atStart);
  });
});
