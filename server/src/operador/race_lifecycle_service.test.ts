/*
 * Drives races through the lifecycle service and checks what each action leaves in the bets, the
 * bettors' books, the audit table and the published changes. On each listed SQL engine, one test
 * takes a single race from creation to a corrected result, and another voids a race. The
 * PostgreSQL suite then runs settling and starting against streams of bets and against each other.
 * Its outcomes depend on timing, so it asserts what must hold whoever wins: one payment per bet, a
 * 409 for the loser, and a balance equal to the ledger.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ApiError } from '../domain/api_error';
import { ManualClock } from '../domain/clock';
import { multiplyByOdds } from '../domain/money';
import type { RaceChange } from '../domain/race_changes';
import { Ledger } from '../services/ledger';
import { lockUser } from '../stores/repositories/users';
import { withoutPostgres } from '../testing/pg_databases';
import { betsUntil } from '../testing/pg_fixtures';
import { betsOfRace, NOW, ODDS_CENTI, placeBet, raceIn } from '../testing/race_fixtures';
import { SQL_ENGINES, type TestSql } from '../testing/sql_engines';
import { booksOf, userWith } from '../testing/sql_fixtures';
import type { Ator } from './auditoria';
import { RaceLifecycleService } from './race_lifecycle_service';

/**
 * Shared by both suites; each `before` hook assigns it again, because the operator's id comes from
 * the database that suite has just opened.
 */
let OPERADOR: Ator;
/**
 * Expected prizes are computed from the stake and the shared odds constant, so the assertions
 * below hold no hard-coded prize.
 */
const prizeOf = (stake: number) => multiplyByOdds(stake, ODDS_CENTI);

/**
 * Keeps growing across calls, so no two riders built here share a name. The service reuses a rider
 * whose name, number and class match, and repeated names would tie separate races to the same
 * riders.
 */
let riderName = 0;
function riders(count: number) {
  return Array.from({ length: count }, (_, n) => {
    riderName += 1;
    return {
      numero: n + 1,
      nome: `Corredor ${riderName}`,
      categoria: 'MX1',
      cotacaoCenti: ODDS_CENTI,
      oddHoleshotCenti: 310,
    };
  });
}

/**
 * The six laps matter to the steps below: a place posted on lap 7 is refused because of them.
 */
const novaCorrida = (count = 3) => ({
  nome: 'Copa Campinas',
  local: 'Campinas - SP',
  dataHora: NOW + 3_600_000,
  categoria: 'MX1',
  totalVoltas: 6,
  pilotos: riders(count),
});

/**
 * Returns the status and message of an ApiError, or a 200 pair when the call goes through, so a
 * missing refusal shows up as a failed comparison. Any other error is rethrown and fails the test
 * with its own stack.
 */
async function refusal(work: Promise<unknown>): Promise<[number, string]> {
  try {
    await work;
  } catch (error) {
    if (error instanceof ApiError) return [error.statusCode, error.message];
    throw error;
  }
  return [200, 'not refused'];
}

/** The operator every action of a test is audited under. */
async function operadorIn(t: TestSql): Promise<Ator> {
  // The process id keeps operators made by test processes running side by side from sharing an
  // email.
  const email = `op${process.pid}@quivela.com.br`;
  const row = await t.sql.transaction((tx) =>
    tx.get<{ id: number }>(
      `INSERT INTO operadores (nome, email, password_hash, created_at, updated_at)
       VALUES ('Operadora', ?, 'h', 0, 0) RETURNING id`,
      [email],
    ),
  );
  return { tipo: 'operador', id: row!.id, email };
}

async function auditCount(t: TestSql): Promise<number> {
  const row = await t.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM operador_auditoria');
  return Number(row!.n);
}

for (const engine of SQL_ENGINES) {
  describe(`the race lifecycle on ${engine.name}`, { skip: engine.skip }, () => {
    let t: TestSql;
    let changes: RaceChange[];
    let lifecycle: RaceLifecycleService;
    before(async () => {
      t = await engine.open();
      OPERADOR = await operadorIn(t);
      changes = [];
      // The listener collects what the service publishes after each commit, which lets the steps
      // below prove that a refused action publishes nothing.
      lifecycle = new RaceLifecycleService(t.sql, new ManualClock(NOW), (c) => changes.push(c));
    });
    after(() => t?.close());

    test('a race from creation to a corrected result: each step out of turn is refused and leaves nothing behind', async () => {
      const corrida = await lifecycle.create(OPERADOR, novaCorrida());
      const id = corrida.id;
      const [r1, r2, r3] = corrida.pilotos.map((p) => p.piloto_id);
      assert.equal(corrida.status, 'agendada');
      await lifecycle.open(OPERADOR, id);
      const [ana, bia, caio] = await Promise.all([1000, 1000, 1000].map((s) => userWith(t.sql, s)));
      // Two bets on the first rider and one on the second, so whichever of the two wins, there are
      // both prizes and losses to settle.
      for (const [userId, pilotoId, valorCents] of [
        [ana, r1, 300],
        [bia, r2, 200],
        [caio, r1, 100],
      ])
        assert.equal(
          typeof (await placeBet(t.sql, { userId, corridaId: id, pilotoId, valorCents })),
          'number',
        );

      // [step, the refusal expected (status and the start of its message), or null when it passes]
      const steps: [string, () => Promise<unknown>, [number, string] | null][] = [
        [
          'edit an open race',
          () => lifecycle.edit(OPERADOR, id, { nome: 'Outra' }),
          [409, 'A corrida só pode ser editada'],
        ],
        ['open it again', () => lifecycle.open(OPERADOR, id), [409, 'Só uma corrida agendada']],
        [
          'resume bets not suspended',
          () => lifecycle.resume(OPERADOR, id),
          [409, 'As apostas desta corrida não estão'],
        ],
        ['suspend bets', () => lifecycle.suspend(OPERADOR, id), null],
        [
          'suspend them twice',
          () => lifecycle.suspend(OPERADOR, id),
          [409, 'As apostas desta corrida já estão'],
        ],
        ['resume bets', () => lifecycle.resume(OPERADOR, id), null],
        [
          'post places before the start',
          () => lifecycle.postPositions(OPERADOR, id, [{ pilotoId: r1, posicao: 1, volta: 1 }]),
          [409, 'Posições só podem'],
        ],
        [
          'finish before the start',
          () => lifecycle.finish(OPERADOR, id, { primeiroLugar: r1, holeshot: r1 }),
          [409, 'Só uma corrida ao vivo'],
        ],
        [
          'start with a holeshot from elsewhere',
          () => lifecycle.start(OPERADOR, id, { holeshot: r3 + 1000 }),
          [422, `O piloto ${r3 + 1000} não participa`],
        ],
        ['start', () => lifecycle.start(OPERADOR, id, { holeshot: r2 }), null],
        [
          'start twice',
          () => lifecycle.start(OPERADOR, id),
          [409, 'Só uma corrida aberta pode começar'],
        ],
        [
          'place a rider past the last lap',
          () => lifecycle.postPositions(OPERADOR, id, [{ pilotoId: r1, posicao: 1, volta: 7 }]),
          [422, 'A corrida tem 6 voltas'],
        ],
        [
          'place two riders on one place',
          () =>
            lifecycle.postPositions(OPERADOR, id, [
              { pilotoId: r1, posicao: 1, volta: 1 },
              { pilotoId: r2, posicao: 1, volta: 1 },
            ]),
          [422, 'Dois pilotos não podem ocupar'],
        ],
        [
          'place the field',
          () =>
            lifecycle.postPositions(OPERADOR, id, [
              { pilotoId: r1, posicao: 1, volta: 1 },
              { pilotoId: r2, posicao: 2, volta: 1, cotacaoCenti: 180 },
            ]),
          null,
        ],
        [
          'finish with one rider twice on the podium',
          () => lifecycle.finish(OPERADOR, id, { primeiroLugar: r1, segundoLugar: r1 }),
          [422, 'Um piloto não pode ocupar'],
        ],
      ];
      // The steps share one race and must run in this order, since each relies on the state left
      // by the ones before. A refused step must leave the audit count and the published changes as
      // they were; one that passes adds exactly one audit row.
      for (const [step, work, refused] of steps) {
        const audited = await auditCount(t);
        const published = changes.length;
        if (refused) {
          const [status, message] = await refusal(work());
          assert.equal(status, refused[0], step);
          assert.ok(message.startsWith(refused[1]), `${step}: ${message}`);
          assert.equal(await auditCount(t), audited, `${step}: audited`);
          assert.equal(changes.length, published, `${step}: published`);
        } else {
          await work();
          assert.equal(await auditCount(t), audited + 1, `${step}: not audited`);
        }
      }
      // Opening, suspending and resuming publish nothing, so the first change comes from the
      // start. Posting the places then gives two: the positions, and the second rider's new price.
      assert.deepEqual(
        changes.map((c) => c.type),
        ['status', 'posicoes', 'odds'],
        'the start, the places and the one price that moved, each after its commit',
      );

      // No holeshot is given here; the one named at the start carries over, as the check after the
      // correction confirms.
      const { liquidacao } = await lifecycle.finish(OPERADOR, id, {
        primeiroLugar: r1,
        segundoLugar: r2,
      });
      // The first rider wins, so the stakes of 300 and 100 earn prizes and the stake of 200 is
      // lost.
      assert.deepEqual(liquidacao, {
        ganhas: 2,
        perdidas: 1,
        premiosCents: prizeOf(300) + prizeOf(100),
      });
      // Pairs each bet's status with its number of prize entries, in the order the bets were
      // placed.
      assert.deepEqual(
        (await betsOfRace(t.sql, id)).map((b) => [b.status, b.premios]),
        [
          ['ganha', 1],
          ['perdida', 0],
          ['ganha', 1],
        ],
      );
      assert.deepEqual(
        (await refusal(lifecycle.finish(OPERADOR, id, { primeiroLugar: r2 })))[0],
        409,
      );
      assert.deepEqual((await refusal(lifecycle.cancel(OPERADOR, id)))[0], 409);
      // 1000 less the stake of 300 leaves 700, and the prize is added on top.
      assert.deepEqual(await booksOf(t.sql, ana), {
        saldo: 700 + prizeOf(300),
        ledger: 700 + prizeOf(300),
      });

      // the result turns: Bia's bet wins, Ana's and Caio's prizes are taken back
      const { correcao, corrida: corrigida } = await lifecycle.correct(OPERADOR, id, {
        primeiroLugar: r2,
      });
      // All three outcomes turn. Bia's prize still follows the odds her bet was placed at,
      // although her rider's price was moved to 180 during the race.
      assert.deepEqual(correcao, {
        alteradas: 3,
        creditadoCents: prizeOf(200),
        debitadoCents: prizeOf(300) + prizeOf(100),
      });
      assert.equal(corrigida.resultado?.holeshot, r2, 'the holeshot named at the start stays');
      // A prize taken back does not return the stake: Ana ends at 1000 - 300 = 700 and Caio at
      // 1000 - 100 = 900, while Bia has 1000 - 200 = 800 plus her prize.
      for (const [userId, saldo] of [
        [ana, 700],
        [bia, 800 + prizeOf(200)],
        [caio, 900],
      ])
        assert.deepEqual(await booksOf(t.sql, userId), { saldo, ledger: saldo });

      // Bia spends her prize: turning the result back cannot take it, and nothing moves at all
      await t.sql.transaction(async (tx) => {
        await lockUser(tx, bia);
        // Withdraws her whole balance, leaving zero, so the ledger has nothing to take the prize
        // back from.
        await new Ledger(new ManualClock(NOW)).recordIn(tx, {
          userId: bia,
          tipo: 'saque',
          valorCents: 800 + prizeOf(200),
          efeitoCents: -(800 + prizeOf(200)),
          status: 'aprovada',
        });
      });
      const [status, message] = await refusal(
        lifecycle.correct(OPERADOR, id, { primeiroLugar: r1 }),
      );
      assert.equal(status, 409);
      assert.match(message, /não cobre o estorno do prêmio/);
      // The service writes the new result before it touches the bets, so finding the old winner
      // here shows that the whole transaction was rolled back.
      assert.equal((await lifecycle.get(id)).resultado?.primeiro_lugar, r2);
      assert.deepEqual(await booksOf(t.sql, ana), { saldo: 700, ledger: 700 });
    });

    test('voiding a race gives each pending stake back once; a finished race is not voided', async () => {
      const { corridaId, pilotoIds } = await raceIn(t.sql, { status: 'aberta' });
      const users = await Promise.all([500, 500].map((s) => userWith(t.sql, s)));
      for (const [n, userId] of users.entries())
        await placeBet(t.sql, { userId, corridaId, pilotoId: pilotoIds[n], valorCents: 150 });
      await lifecycle.start(OPERADOR, corridaId);
      const listed = async () => (await lifecycle.list()).find((c) => c.id === corridaId)!;
      const before = await listed();
      assert.deepEqual(
        [before.apostas_pendentes, before.pilotos.map((p) => p.piloto_id)],
        [2, pilotoIds],
      );
      // Both calls may pass the check made before any lock; the one that gets the locked row
      // second finds the race already 'cancelada' and is refused.
      const twice = await Promise.allSettled([
        lifecycle.cancel(OPERADOR, corridaId, 'chuva'),
        lifecycle.cancel(OPERADOR, corridaId, 'chuva'),
      ]);
      assert.deepEqual(twice.map((s) => s.status).sort(), ['fulfilled', 'rejected']);
      const done = twice.find((s) => s.status === 'fulfilled')!.value;
      // Two stakes of 150 make 300. Had both calls refunded, the bets below would carry two
      // refunds each and the balances would exceed 500.
      assert.deepEqual(done.anulacao, { devolvidas: 2, devolvidoCents: 300 });
      assert.equal(done.corrida.status, 'cancelada');
      assert.deepEqual(
        (await betsOfRace(t.sql, corridaId)).map((b) => [b.status, b.estornos]),
        [
          ['cancelada', 1],
          ['cancelada', 1],
        ],
      );
      for (const userId of users)
        assert.deepEqual(await booksOf(t.sql, userId), { saldo: 500, ledger: 500 });
      assert.equal((await listed()).apostas_pendentes, 0);

      // Created already live and without bets, since only the refusal to void a finished race
      // matters here.
      const finished = await raceIn(t.sql, { status: 'ao_vivo' });
      await lifecycle.finish(OPERADOR, finished.corridaId, {
        primeiroLugar: finished.pilotoIds[0],
        holeshot: finished.pilotoIds[0],
      });
      assert.equal((await refusal(lifecycle.cancel(OPERADOR, finished.corridaId)))[0], 409);
      assert.equal((await refusal(lifecycle.get(finished.corridaId + 1000)))[0], 404);
    });
  });
}

describe('the race lifecycle under concurrency on PostgreSQL', { skip: withoutPostgres }, () => {
  const postgres = SQL_ENGINES.find((e) => e.name === 'postgres')!;
  let t: TestSql;
  let lifecycle: RaceLifecycleService;
  before(async () => {
    t = await postgres.open({ poolSize: 16 });
    OPERADOR = await operadorIn(t);
    lifecycle = new RaceLifecycleService(t.sql, new ManualClock(NOW));
  });
  after(() => t?.close());

  test('a race finishes while its bettors keep betting: no deadlock reaches anyone, each bet settled once', async () => {
    const STAKE = 100;
    // Each bettor starts with 100,000 cents and stakes 100 at a time, so no bet below can fail for
    // lack of balance.
    const users = await Promise.all(
      Array.from({ length: 40 }, () => userWith(t.sql, 1000 * STAKE)),
    );
    const finishing = await raceIn(t.sql, { status: 'aberta' });
    const other = await raceIn(t.sql, { status: 'aberta' });
    const [winner, loser] = finishing.pilotoIds;
    // Alternating riders gives 20 bets on the winner and 20 on the loser.
    for (const [n, userId] of users.entries())
      await placeBet(t.sql, {
        userId,
        corridaId: finishing.corridaId,
        pilotoId: finishing.pilotoIds[n % 2],
        valorCents: STAKE,
      });
    // Betting closes here, before the stream begins, so the 40 bets already placed are the whole
    // set to settle.
    await lifecycle.start(OPERADOR, finishing.corridaId);

    let answered = 0;
    let finishNow = () => {};
    // The promise executor runs at once, so `finishNow` is the real resolver before any bet is
    // answered. The 40th answer, accepted or refused, releases the finish while the other bets may
    // still be in flight.
    const midway = new Promise<void>((resolve) => (finishNow = resolve));
    // the same bettors, on the race about to finish (refused: it is live) and on another open one
    const arriving = Array.from({ length: 400 }, (_, n) => {
      const race = n % 3 === 0 ? finishing : other;
      // 7 and 40 share no factor, so stepping by 7 visits every bettor, ten times each over 400
      // bets. The finish therefore locks the same user rows these bets need.
      return placeBet(t.sql, {
        userId: users[(n * 7) % users.length],
        corridaId: race.corridaId,
        pilotoId: race.pilotoIds[n % 2],
        valorCents: STAKE,
      }).then((outcome) => {
        answered += 1;
        if (answered === 40) finishNow();
        return outcome;
      });
    });
    const finish = midway.then(() =>
      lifecycle.finish(OPERADOR, finishing.corridaId, {
        primeiroLugar: winner,
        segundoLugar: loser,
        holeshot: winner,
      }),
    );
    // A deadlock error that reached a bettor or the operator would reject here and fail the test.
    const [outcomes, { liquidacao }] = await Promise.all([Promise.all(arriving), finish]);
    // Indexes 0, 3, up to 399 go to the live race: 134 refusals, which leaves 266 accepted bets on
    // the open one.
    assert.equal(outcomes.filter((o) => o === 'corrida_fechada').length, Math.ceil(400 / 3));
    assert.ok(outcomes.filter((o) => typeof o === 'number').length === 400 - Math.ceil(400 / 3));

    const settled = await betsOfRace(t.sql, finishing.corridaId);
    assert.equal(settled.length, users.length);
    // Collapsing the bets to distinct status and prize-count pairs exposes a double payment: it
    // would add a third entry such as 'ganha:2'.
    assert.deepEqual(
      new Set(settled.map((b) => `${b.status}:${b.premios}`)),
      new Set(['ganha:1', 'perdida:0']),
    );
    assert.equal(liquidacao.ganhas, settled.filter((b) => b.status === 'ganha').length);
    assert.equal(liquidacao.ganhas + liquidacao.perdidas, users.length);
    for (const userId of users) {
      const { saldo, ledger } = await booksOf(t.sql, userId);
      assert.equal(saldo, ledger);
    }
  });

  test('a race starts while bets stream in: the start is not kept waiting, the bets after it are refused', async () => {
    const users = await Promise.all(Array.from({ length: 30 }, () => userWith(t.sql, 1_000_000)));
    const race = await raceIn(t.sql, { status: 'aberta' });
    const run = await betsUntil(
      (n) =>
        placeBet(t.sql, {
          userId: users[n % users.length],
          corridaId: race.corridaId,
          pilotoId: race.pilotoIds[n % 2],
          valorCents: 100,
        }),
      () => lifecycle.start(OPERADOR, race.corridaId),
      // more bets under way than connections: the race's row is never free of them
      { workers: 200 },
    );
    assert.equal(run.capped, false, 'the start waited for the stream of bets to end');
    // A floor on accepted bets proves the start really met traffic; without it the test could pass
    // on an idle race.
    assert.ok(run.all.filter((o) => typeof o === 'number').length >= 50);
    assert.ok(run.afterStop.every((o) => o === 'corrida_fechada'));
  });

  test('two actions that settle one race at once: one settles it, the other is refused', async () => {
    const users = await Promise.all(Array.from({ length: 30 }, () => userWith(t.sql, 10_000)));
    // The second action receives the other rider, so a second finish disagrees about the winner
    // and would pay different bets if it also settled.
    const cases: [string, (corridaId: number, pilotoId: number) => Promise<unknown>][] = [
      [
        'a second finish',
        (id, p) => lifecycle.finish(OPERADOR, id, { primeiroLugar: p, holeshot: p }),
      ],
      ['a void', (id) => lifecycle.cancel(OPERADOR, id)],
    ];
    for (const [label, second] of cases) {
      const race = await raceIn(t.sql, { status: 'aberta' });
      for (const [n, userId] of users.entries())
        await placeBet(t.sql, {
          userId,
          corridaId: race.corridaId,
          pilotoId: race.pilotoIds[n % 2],
          valorCents: 100,
        });
      await lifecycle.start(OPERADOR, race.corridaId);
      const [winner, other] = race.pilotoIds;
      // Either call may win, so the assertions below name no winner.
      const both: PromiseSettledResult<unknown>[] = await Promise.allSettled([
        lifecycle.finish(OPERADOR, race.corridaId, { primeiroLugar: winner, holeshot: winner }),
        second(race.corridaId, other),
      ]);
      assert.deepEqual(both.map((s) => s.status).sort(), ['fulfilled', 'rejected'], label);
      const reason = (both.find((s) => s.status === 'rejected') as PromiseRejectedResult).reason;
      // The loser must get the service's own conflict, not a database error such as a deadlock.
      assert.equal((reason as ApiError).statusCode, 409, label);
      const bets = await betsOfRace(t.sql, race.corridaId);
      // Each bet that is not lost must have exactly one payment, a prize or a refund. If the
      // finish wins, 15 of the 30 bets are paid; if the void wins, all 30 are refunded.
      const paid = bets.reduce((sum, b) => sum + b.premios + b.estornos, 0);
      assert.equal(paid, bets.filter((b) => b.status !== 'perdida').length, `${label}: paid once`);
    }
    // The same bettors go through both cases, so this covers the money moved by each of them.
    for (const userId of users) {
      const { saldo, ledger } = await booksOf(t.sql, userId);
      assert.equal(saldo, ledger);
    }
  });
});
