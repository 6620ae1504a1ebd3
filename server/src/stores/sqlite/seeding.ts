import { hashPasswordSync, OWASP_SCRYPT } from '../../domain/password';
import { halfOf, multiplyByOdds } from '../../domain/money';
import type { CorridaStatus, TipoAposta } from '../../domain/rows';
import {
  nextSeedCpf,
  SEED_SQL,
  seedLimits,
  seedRaceValues,
  type SeededRace,
  type SeedRaceInput,
  type SeedUserInput,
} from '../repositories/seeding';
import type { Db } from './database';

export {
  nextSeedCpf,
  type SeededRace,
  type SeedPilotoInput,
  type SeedRaceInput,
  type SeedUserInput,
} from '../repositories/seeding';

/**
 * Seeding through the service's own schema, for demo data, tests, benchmarks and browser tests.
 * Every function writes in one transaction with prepared statements, and keeps each user's
 * balance equal to the sum of the ledger.
 */

export function seedUser(db: Db, input: SeedUserInput): { id: number; email: string } {
  const now = input.now ?? Date.now();
  const email = input.email.trim().toLowerCase();
  const passwordHash = hashPasswordSync(input.password, input.scryptCost ?? OWASP_SCRYPT.N);
  return db.transaction(() => {
    const { id } = db
      .prepare(SEED_SQL.user)
      .get(
        input.nome ?? 'Usuário de Teste',
        email,
        input.cpf ?? nextSeedCpf(),
        input.telefone ?? '11987654321',
        input.dataNascimento ?? '1990-05-10',
        passwordHash,
        now,
        now,
      ) as { id: number };
    const limits = seedLimits(input);
    if (limits) db.prepare(SEED_SQL.limits).run(id, ...limits, now, now);
    if (input.saldoCents && input.saldoCents > 0)
      creditDeposit(db, id, input.saldoCents, 'Saldo inicial', now);
    return { id, email };
  })();
}

/** Adds an approved deposit and its balance in one step (inside the caller's transaction). */
function creditDeposit(db: Db, userId: number, cents: number, metodo: string, now: number): void {
  db.prepare(SEED_SQL.deposit).run(userId, cents, cents, metodo, now, now);
  addToBalance(db, userId, cents, now);
}

/** Moves a balance by the sum of the ledger rows just written for it. */
function addToBalance(db: Db, userId: number, cents: number, now: number): void {
  db.prepare(SEED_SQL.balance).run(cents, now, userId);
}

function raceStatements(db: Db) {
  return {
    insertPiloto: db.prepare(SEED_SQL.piloto),
    insertCorrida: db.prepare(SEED_SQL.corrida),
    insertBateria: db.prepare(SEED_SQL.bateria),
    insertEntry: db.prepare(SEED_SQL.entry),
    setResult: db.prepare(SEED_SQL.result),
  };
}

const idOf = (row: unknown) => (row as { id: number }).id;

function insertRace(
  statements: ReturnType<typeof raceStatements>,
  input: SeedRaceInput,
): SeededRace {
  const now = input.now ?? Date.now();
  const corridaId = idOf(statements.insertCorrida.get(...seedRaceValues(input, now)));
  (input.baterias ?? []).forEach((bateria, index) =>
    statements.insertBateria.run(corridaId, bateria.chave, bateria.horario, index),
  );
  const pilotoIds = input.pilotos.map((piloto, index) => {
    const pilotoId =
      piloto.pilotoId ??
      idOf(
        statements.insertPiloto.get(
          piloto.nome ?? `Piloto ${index + 1}`,
          piloto.numero ?? index + 1,
          piloto.categoria ?? input.categoria,
          piloto.equipe ?? null,
          piloto.biografia ?? null,
        ),
      );
    statements.insertEntry.run(
      corridaId,
      pilotoId,
      index,
      piloto.bateriaKey ?? null,
      piloto.cotacaoCenti,
      piloto.oddHoleshotCenti,
      piloto.posicaoAtual ?? null,
      piloto.voltaAtual ?? null,
    );
    return pilotoId;
  });
  if (input.resultado) {
    const [first, second, third] = input.resultado.podio.map((index) => pilotoIds[index]);
    statements.setResult.run(first, second, third, pilotoIds[input.resultado.holeshot], corridaId);
  }
  return { id: corridaId, pilotoIds };
}

export function seedRace(db: Db, input: SeedRaceInput): SeededRace {
  const statements = raceStatements(db);
  return db.transaction(() => insertRace(statements, input))();
}

/** Many open races (or of the given status) with `pilotosPerRace` new riders each; one transaction. */
export function seedRaces(
  db: Db,
  count: number,
  options: {
    status?: CorridaStatus;
    pilotosPerRace?: number;
    now?: number;
    startsInMs?: number;
  } = {},
): SeededRace[] {
  const now = options.now ?? Date.now();
  const perRace = options.pilotosPerRace ?? 10;
  const statements = raceStatements(db);
  return db.transaction(() => {
    const seeded: SeededRace[] = [];
    for (let n = 0; n < count; n += 1) {
      const finished = options.status === 'finalizada';
      seeded.push(
        insertRace(statements, {
          nome: `Etapa ${n + 1} - Copa de Motocross`,
          local: `Pista ${(n % 27) + 1}, Brasil`,
          categoria: n % 2 === 0 ? 'MX1' : 'MX2',
          dataHora: now + (options.startsInMs ?? 3_600_000) + n * 60_000,
          status: options.status ?? 'aberta',
          now,
          pilotos: Array.from({ length: perRace }, (_, index) => ({
            nome: `Piloto ${n + 1}-${index + 1}`,
            numero: index + 1,
            cotacaoCenti: 150 + index * 25,
            oddHoleshotCenti: 200 + index * 30,
          })),
          resultado: finished ? { podio: [0, 1, 2], holeshot: 1 } : undefined,
        }),
      );
    }
    return seeded;
  })();
}

export interface SeedBetsOptions {
  /** Races (with their rider ids) the bets go to, round robin. */
  races: SeededRace[];
  valorCents?: number;
  cotacaoCenti?: number;
  /** Every bet stays pending (default); otherwise statuses rotate pending, won, lost, cancelled. */
  mixedStatuses?: boolean;
  now?: number;
}

/**
 * Writes `count` bets for a user, each with its "aposta" ledger row (and "premio"/"estorno" rows for
 * won and cancelled ones). A deposit covering the stakes is recorded first, so the balance never
 * dips below zero and stays equal to the ledger.
 */
export function seedBets(
  db: Db,
  userId: number,
  count: number,
  options: SeedBetsOptions,
): number[] {
  const now = options.now ?? Date.now();
  const valor = options.valorCents ?? 1000;
  const cotacao = options.cotacaoCenti ?? 200;
  const insertAposta = db.prepare(
    `INSERT INTO apostas (user_id, corrida_id, piloto_id, tipo_aposta, valor_cents, cotacao_centi,
       valor_possivel_cents, valor_ganho_cents, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertTransacao = db.prepare(
    `INSERT INTO transacoes (user_id, tipo, valor_cents, efeito_cents, status, aposta_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'aprovada', ?, ?, ?)`,
  );
  const statuses = ['pendente', 'ganha', 'perdida', 'cancelada'] as const;
  // a database from before the refunded amount was kept (older-schema tests) has no such column
  const keepsRefund = (db.prepare('PRAGMA table_info(apostas)').all() as { name: string }[]).some(
    (column) => column.name === 'valor_devolvido_cents',
  );
  const setRefund = keepsRefund
    ? db.prepare('UPDATE apostas SET valor_devolvido_cents = ? WHERE id = ?')
    : null;
  return db.transaction(() => {
    creditDeposit(db, userId, valor * count, 'Saldo inicial', now - count * 60_000 - 60_000);
    let effect = 0;
    const ids: number[] = [];
    for (let n = 0; n < count; n += 1) {
      const race = options.races[n % options.races.length];
      const pilotoId = race.pilotoIds[n % race.pilotoIds.length];
      const status = options.mixedStatuses ? statuses[n % statuses.length] : 'pendente';
      const tipo: TipoAposta = n % 3 === 0 ? 'holeshot' : 'vencedor';
      const possivel = multiplyByOdds(valor, cotacao);
      const at = now - (count - n) * 60_000;
      const id = Number(
        insertAposta.run(
          userId,
          race.id,
          pilotoId,
          tipo,
          valor,
          cotacao,
          possivel,
          status === 'ganha' ? possivel : null,
          status,
          at,
          at,
        ).lastInsertRowid,
      );
      insertTransacao.run(userId, 'aposta', valor, -valor, id, at, at);
      effect -= valor;
      if (status === 'ganha') {
        insertTransacao.run(userId, 'premio', possivel, possivel, id, at + 1, at + 1);
        effect += possivel;
      } else if (status === 'cancelada') {
        const refund = halfOf(valor);
        insertTransacao.run(userId, 'estorno', refund, refund, id, at + 1, at + 1);
        setRefund?.run(refund, id);
        effect += refund;
      }
      ids.push(id);
    }
    addToBalance(db, userId, effect, now);
    return ids;
  })();
}

/**
 * Writes `count` wallet transactions for a user: approved deposits, pending withdrawals (each smaller
 * than the deposit before it) and pending, unpaid Pix charges, in rotation.
 */
export function seedTransactions(
  db: Db,
  userId: number,
  count: number,
  options: { now?: number } = {},
): void {
  const now = options.now ?? Date.now();
  const insert = db.prepare(
    `INSERT INTO transacoes (user_id, tipo, valor_cents, efeito_cents, status, chave_pix, metodo_pagamento,
       created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    let effect = 0;
    for (let n = 0; n < count; n += 1) {
      const at = now - (count - n) * 30_000;
      switch (n % 3) {
        case 0:
          insert.run(userId, 'deposito', 10_000, 10_000, 'aprovada', null, 'PIX', at, at);
          effect += 10_000;
          break;
        case 1:
          insert.run(userId, 'saque', 5_000, -5_000, 'pendente', '11987654321', null, at, at);
          effect -= 5_000;
          break;
        default:
          insert.run(userId, 'deposito', 2_500, 0, 'pendente', null, 'PIX', at, at);
      }
    }
    addToBalance(db, userId, effect, now);
  })();
}

/** Balance and ledger sum of one user, for checks. */
export function ledgerTotals(db: Db, userId: number): { saldoCents: number; ledgerCents: number } {
  const saldo = db.prepare('SELECT saldo_cents FROM users WHERE id = ?').get(userId) as {
    saldo_cents: number;
  };
  const ledger = db
    .prepare('SELECT COALESCE(SUM(efeito_cents), 0) AS total FROM transacoes WHERE user_id = ?')
    .get(userId) as { total: number };
  return { saldoCents: saldo.saldo_cents, ledgerCents: ledger.total };
}
