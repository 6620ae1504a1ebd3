/*
 * Runs one table of cases against the responsible gambling service on each SQL engine, so that the
 * engines must give the same answers. A case gets a `World` and a new bettor, performs its
 * operations and returns one array of replies and leftover state, compared as a whole with
 * `expected`. The database, clock, race and list of ended sessions are shared by an engine's
 * cases; what keeps them apart is the new user and the clock set back to noon. Amounts are cents
 * going in and text in reais in what the service shows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ApiError } from '../domain/api_error';
import { ManualClock } from '../domain/clock';
import { Ledger } from '../services/ledger';
import type { Sql } from '../stores/sql';
import { SQL_ENGINES, type TestSql } from '../testing/sql_engines';
import { booksOf, userWith } from '../testing/sql_fixtures';
import { guardedBet, openRaceIn } from '../testing/responsible_fixtures';
import { JogoResponsavelService } from './jogo_responsavel_service';
import { limitesRow, pendentes } from './responsible_store';
import { type Limites, LOOSENING_DELAY_MS, NO_LIMITES } from './rules';

const DAY = 24 * 60 * 60 * 1000;
// noon in São Paulo: the local day has room on both sides
const NOON = Date.UTC(2026, 0, 15, 15, 0, 0);
/**
 * In cents: R$ 100,00 of loss and R$ 50,00 of deposits a day. The cases' amounts are chosen around
 * these two figures.
 */
const LIMITES: Limites = {
  ...NO_LIMITES,
  perda_diaria: 10_000,
  tempo_diario: 60,
  deposito_diario: 5_000,
};

interface World {
  sql: Sql;
  clock: ManualClock;
  service: JogoResponsavelService;
  ledger: Ledger;
  /**
   * User ids the service reported through its callback, gathered over all cases, so a case must
   * filter by its own user.
   */
  ended: number[];
  race: { corridaId: number; pilotoId: number };
  bet(userId: number, valorCents: number): Promise<number>;
  deposit(userId: number, valorCents: number): Promise<void>;
}

/** A refusal's status and, where it names one, the limit it is about. */
async function refusalOf(work: Promise<unknown>): Promise<[number, unknown] | 'passed'> {
  try {
    await work;
    return 'passed';
  } catch (error) {
    // Anything but an `ApiError` is thrown on, so a crash or a database error fails the case
    // instead of passing for a refusal.
    if (!(error instanceof ApiError)) throw error;
    return [error.statusCode, error.extra.limite ?? error.extra.restricao ?? null];
  }
}

async function auditOf(sql: Sql, userId: number, evento: string) {
  const rows = await sql.all<{ detalhes: string }>(
    'SELECT detalhes FROM jogo_auditoria WHERE user_id = ? AND evento = ? ORDER BY id',
    [userId, evento],
  );
  return rows.map((row) => JSON.parse(row.detalhes) as Record<string, unknown>);
}

/** A user with R$ 200,00 and the limits a registration chose (R$ 100,00 of loss a day). */
async function bettor(w: World, limites: Limites | null = LIMITES): Promise<number> {
  const userId = await userWith(w.sql, 20_000);
  // With null the account gets no limits at all, which stands for one opened before limits
  // existed.
  if (limites) await w.sql.transaction((tx) => w.service.setUpAccount(tx, userId, limites, null));
  return userId;
}

// each case starts from a new bettor at noon and gives what its operations answered and left behind
const CASES: {
  name: string;
  limites?: Limites | null;
  run(w: World, userId: number): Promise<unknown>;
  expected: unknown;
}[] = [
  {
    name: 'a stake within the daily loss passes, the one past it is refused',
    // The entries are awaited in order, so each bet sees the ones before it: 6,000 + 4,001 is one
    // cent over 10,000, while 6,000 + 4,000 meets it exactly. The last bet passing also shows that
    // the refused one was not counted.
    run: async (w, userId) => [
      await refusalOf(w.bet(userId, 6_000)),
      await refusalOf(w.bet(userId, 4_001)),
      await refusalOf(w.bet(userId, 4_000)),
      (await booksOf(w.sql, userId)).saldo,
    ],
    expected: ['passed', [422, 'perda_diaria'], 'passed', 10_000],
  },
  {
    name: 'a lower limit holds at once, a higher one waits 24 hours and is then applied',
    run: async (w, userId) => {
      await w.service.changeLimits(userId, { perda_diaria: 5_000 });
      const lowered = (await limitesRow(w.sql, userId)).limites.perda_diaria;
      // The raise is only queued; the 6,000 bet below is still measured against 5,000.
      await w.service.changeLimits(userId, { perda_diaria: 30_000 });
      const waiting = (await pendentes(w.sql, userId)).map((p) => [p.limite, p.valor]);
      const before = await refusalOf(w.bet(userId, 6_000));
      w.clock.advance(LOOSENING_DELAY_MS);
      // a read once the raise is due writes it first
      const shown = ((await w.service.state(userId)).limites as Record<string, unknown>)
        .perda_diaria;
      const after = await refusalOf(w.bet(userId, 6_000));
      return [
        lowered,
        waiting,
        before,
        shown,
        after,
        (await pendentes(w.sql, userId)).length,
        await auditOf(w.sql, userId, 'limite_pendente_aplicado'),
      ];
    },
    expected: [
      5_000,
      [['perda_diaria', 30_000]],
      [422, 'perda_diaria'],
      '300.00',
      'passed',
      0,
      [{ limite: 'perda_diaria', de: 5_000, para: 30_000 }],
    ],
  },
  {
    name: 'removing the only loss limit is refused and leaves nothing behind',
    // The refusal names no limit, hence the null. The two reads after it show that no pending
    // removal was stored and the old value still stands.
    run: async (w, userId) => [
      await refusalOf(w.service.changeLimits(userId, { perda_diaria: null })),
      (await pendentes(w.sql, userId)).length,
      (await limitesRow(w.sql, userId)).limites.perda_diaria,
    ],
    expected: [[422, null], 0, 10_000],
  },
  {
    name: 'a pause stops bets and deposits; one ending sooner is refused, the longest one is shown',
    run: async (w, userId) => {
      await w.service.startPausa(userId, '7d');
      // Reads the pause in force from the refusal of a bet, whose `restricao` is an object here
      // rather than a limit's name.
      const shown = async () => {
        const [status, restricao] = (await refusalOf(w.bet(userId, 1_000))) as [number, any];
        return [status, restricao.tipo, restricao.duracao];
      };
      // The order carries the case: 24h would end before the running 7d and gives 409, while 30d
      // ends later and replaces it in what a refused bet reports.
      return [
        await shown(),
        (await refusalOf(w.deposit(userId, 1_000)))[0],
        (await refusalOf(w.service.startPausa(userId, '24h')))[0],
        await refusalOf(w.service.startPausa(userId, '30d')),
        await shown(),
      ];
    },
    expected: [[403, 'pausa', '7d'], 403, 409, 'passed', [403, 'pausa', '30d']],
  },
  {
    name: 'a charge past the daily deposit limit is refused, charges made count',
    // The 3,000 charge stays unpaid yet counts: 3,000 + 2,001 is one cent over 5,000.
    run: async (w, userId) => [
      await refusalOf(w.deposit(userId, 5_001)),
      await refusalOf(w.deposit(userId, 3_000)),
      await refusalOf(w.deposit(userId, 2_001)),
    ],
    expected: [[422, 'deposito_diario'], 'passed', [422, 'deposito_diario']],
  },
  {
    name: 'an account older than the limits bets once it confirms the defaults',
    limites: null,
    // The same bet is tried before and after the confirmation, so the confirmation is what turns
    // 403 into a pass.
    run: async (w, userId) => [
      (await refusalOf(w.bet(userId, 1_000)))[0],
      (await w.service.confirmLimits(userId)).confirmar_limites,
      await refusalOf(w.bet(userId, 1_000)),
      (await auditOf(w.sql, userId, 'limites_confirmados')).length,
    ],
    expected: [403, false, 'passed', 1],
  },
  {
    name: 'self-exclusion returns open stakes, pays the balance out and closes until its end',
    run: async (w, userId) => {
      // The stake leaves 18,000 in the balance; closing returns the 2,000, so the withdrawal found
      // below is for the full 20,000 and the balance ends at zero.
      await w.bet(userId, 2_000);
      await w.service.startAutoexclusao(userId, '6m', null);
      const saques = await w.sql.all<{ valor_cents: number; status: string }>(
        "SELECT valor_cents, status FROM transacoes WHERE user_id = ? AND tipo = 'saque'",
        [userId],
      );
      const closed = (await w.service.closedRefusal(userId))?.statusCode;
      const early = (await refusalOf(w.service.reopen(userId)))[0];
      // Six months are at most 184 days, so 200 days are past the end whatever the starting month.
      w.clock.advance(200 * DAY);
      const reopened = await w.service.reopen(userId);
      // Reopening does not bring back the old state: the limits need confirming again, and a bet
      // still gets 403. The sessions were ended once, by the closure and not by the reopening.
      return [
        saques,
        await booksOf(w.sql, userId),
        closed,
        w.ended.filter((id) => id === userId).length,
        early,
        [reopened.confirmar_limites, await w.service.closedRefusal(userId)],
        (await refusalOf(w.bet(userId, 1_000)))[0],
      ];
    },
    expected: [
      [{ valor_cents: 20_000, status: 'pendente' }],
      { saldo: 0, ledger: 0 },
      403,
      1,
      409,
      [true, null],
      403,
    ],
  },
  {
    name: "the register's exclusion closes the account once and bars its CPF",
    run: async (w, userId) => {
      const { cpf } = (await w.sql.get<{ cpf: string }>('SELECT cpf FROM users WHERE id = ?', [
        userId,
      ]))!;
      // The second call answers false because the account is closed already. The CPF is looked up
      // apart from the user id, and a string there is the refusal's message.
      return [
        await w.service.closeForRegister(userId, null),
        await w.service.closeForRegister(userId, null),
        (await w.service.closedRefusal(userId))?.statusCode,
        typeof (await w.service.closedCpfRefusal(cpf)),
        (await refusalOf(w.deposit(userId, 1_000)))[0],
      ];
    },
    expected: [true, false, 403, 'string', 403],
  },
  {
    name: "the notice is accepted once; the ping and the statement count the day's stakes",
    run: async (w, userId) => {
      await w.service.acceptRiskNotice(userId);
      await w.bet(userId, 1_500);
      const ping = await w.service.ping(userId);
      const { meses } = (await w.service.statement(userId)) as { meses: any[] };
      // The unsettled stake counts in full as staked and as a net loss, and the statement gives
      // twelve months with the clock's own month first.
      return [
        (await auditOf(w.sql, userId, 'aviso_risco_aceito')).length,
        ping.hoje,
        [meses.length, meses[0].mes, meses[0].apostado, meses[0].liquido],
      ];
    },
    expected: [1, { apostado: '15.00', ganho: '0.00' }, [12, '2026-01', '15.00', '-15.00']],
  },
];

for (const engine of SQL_ENGINES) {
  describe(`responsible gambling on ${engine.name}`, { skip: engine.skip }, () => {
    let opened: TestSql;
    let w: World;
    before(async () => {
      opened = await engine.open({ poolSize: 12 });
      const { sql } = opened;
      const clock = new ManualClock(NOON);
      const ended: number[] = [];
      const service = new JogoResponsavelService(sql, clock, (userId) => {
        ended.push(userId);
      });
      const ledger = new Ledger(clock);
      const race = await openRaceIn(sql, NOON);
      w = {
        sql,
        clock,
        service,
        ledger,
        ended,
        race,
        bet: (userId, valorCents) =>
          guardedBet(sql, service, ledger, race, userId, valorCents, clock.now()),
        // Check and record share one transaction: a refusal thrown by the check rolls it back, and
        // an accepted charge is there for the next check to count.
        deposit: (userId, valorCents) =>
          sql.transaction(async (tx) => {
            await service.checkDeposit(tx, userId, valorCents);
            // A pending deposit has no effect on the balance, but its row takes up room in the
            // limit.
            await ledger.recordIn(tx, {
              userId,
              tipo: 'deposito',
              valorCents,
              efeitoCents: 0,
              status: 'pendente',
            });
          }),
      };
    });
    after(() => opened.close());

    for (const c of CASES)
      test(c.name, async () => {
        // Earlier cases may have moved the shared clock by as much as 200 days.
        w.clock.set(NOON);
        // Compared with undefined because null is a choice of its own, the account without limits;
        // `??` would give it the defaults.
        const userId = await bettor(w, c.limites === undefined ? LIMITES : c.limites);
        assert.deepEqual(await c.run(w, userId), c.expected);
      });
  });
}
