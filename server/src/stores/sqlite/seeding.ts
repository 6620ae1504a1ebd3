import { hashPasswordSync, OWASP_SCRYPT } from '../../domain/password';
import { cpfFromBase } from '../../domain/cpf';
import { halfOf, multiplyByOdds } from '../../domain/money';
import type { CorridaStatus, TipoAposta } from '../../domain/rows';
import type { Db } from './database';

/**
 * Seeding through the service's own schema, for demo data, tests, benchmarks and browser tests.
 * Every function writes in one transaction with prepared statements, and keeps each user's
 * balance equal to the sum of the ledger.
 */

export interface SeedUserInput {
  email: string;
  password: string;
  nome?: string;
  cpf?: string;
  telefone?: string;
  /** "YYYY-MM-DD". */
  dataNascimento?: string;
  /** Starting balance, recorded as an approved deposit. */
  saldoCents?: number;
  /**
   * The limits the account chose: by default the service's suggested ones, confirmed; `folgados`
   * (also `semLimites: true`) so high they never bind, for load runs; `nenhum` no row at all, as
   * an account older than the limits, which must confirm the defaults before it bets.
   */
  limites?: 'padrao' | 'folgados' | 'nenhum';
  /** The same as `limites: 'folgados'`. */
  semLimites?: boolean;
  /** scrypt cost; keep the default unless a test needs speed. */
  scryptCost?: number;
  now?: number;
}

export interface SeedPilotoInput {
  /** Reuse an existing rider; otherwise nome, numero and categoria make a new one. */
  pilotoId?: number;
  nome?: string;
  numero?: number;
  categoria?: string;
  equipe?: string | null;
  biografia?: string | null;
  /** Odds in hundredths (235 = 2.35), both above 100. */
  cotacaoCenti: number;
  oddHoleshotCenti: number;
  bateriaKey?: string | null;
  posicaoAtual?: number | null;
  voltaAtual?: number | null;
}

export interface SeedRaceInput {
  nome: string;
  local: string;
  categoria: string;
  dataHora: number;
  status?: CorridaStatus;
  descricao?: string | null;
  totalVoltas?: number;
  /** When the race opened for bets; defaults to now. */
  abertaDesde?: number;
  iniciadaEm?: number | null;
  finalizadaEm?: number | null;
  baterias?: { chave: string; horario: string | null }[];
  pilotos: SeedPilotoInput[];
  /** Indexes into pilotos for a finished race: [first, second, third] and holeshot. */
  resultado?: { podio: [number, number, number]; holeshot: number };
  now?: number;
}

export interface SeededRace {
  id: number;
  pilotoIds: number[];
}

let cpfCounter = 100_000_000 + (Date.now() % 100_000_000);

/** A valid CPF no seeded user has had in this process. */
export function nextSeedCpf(): string {
  cpfCounter += 1;
  return cpfFromBase(cpfCounter);
}

export function seedUser(db: Db, input: SeedUserInput): { id: number; email: string } {
  const now = input.now ?? Date.now();
  const email = input.email.trim().toLowerCase();
  const passwordHash = hashPasswordSync(input.password, input.scryptCost ?? OWASP_SCRYPT.N);
  return db.transaction(() => {
    const result = db
      .prepare(
        `INSERT INTO users (nome, email, cpf, telefone, data_nascimento, password_hash, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        input.nome ?? 'Usuário de Teste',
        email,
        input.cpf ?? nextSeedCpf(),
        input.telefone ?? '11987654321',
        input.dataNascimento ?? '1990-05-10',
        passwordHash,
        now,
        now,
      );
    const id = Number(result.lastInsertRowid);
    const limites = input.semLimites ? 'folgados' : (input.limites ?? 'padrao');
    if (limites !== 'nenhum') {
      // loss limits at the largest amount accepted and the whole day of use never bind
      const folgados = limites === 'folgados';
      db.prepare(
        `INSERT INTO jogo_limites (user_id, perda_diaria_cents, perda_semanal_cents, perda_mensal_cents,
           tempo_diario_minutos, confirmar, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 0, ?, ?)`,
      ).run(
        id,
        folgados ? 1_000_000_000 : 20_000,
        folgados ? 1_000_000_000 : 70_000,
        folgados ? 1_000_000_000 : 200_000,
        folgados ? 1440 : 240,
        now,
        now,
      );
    }
    if (input.saldoCents && input.saldoCents > 0)
      creditDeposit(db, id, input.saldoCents, 'Saldo inicial', now);
    return { id, email };
  })();
}

/** Adds an approved deposit and its balance in one step (inside the caller's transaction). */
function creditDeposit(db: Db, userId: number, cents: number, metodo: string, now: number): void {
  db.prepare(
    `INSERT INTO transacoes (user_id, tipo, valor_cents, efeito_cents, status, metodo_pagamento, created_at, updated_at)
     VALUES (?, 'deposito', ?, ?, 'aprovada', ?, ?, ?)`,
  ).run(userId, cents, cents, metodo, now, now);
  addToBalance(db, userId, cents, now);
}

/** Moves a balance by the sum of the ledger rows just written for it. */
function addToBalance(db: Db, userId: number, cents: number, now: number): void {
  db.prepare('UPDATE users SET saldo_cents = saldo_cents + ?, updated_at = ? WHERE id = ?').run(
    cents,
    now,
    userId,
  );
}

function raceStatements(db: Db) {
  return {
    insertPiloto: db.prepare(
      'INSERT INTO pilotos (nome, numero, categoria, equipe, biografia, ativo) VALUES (?, ?, ?, ?, ?, 1)',
    ),
    insertCorrida: db.prepare(
      `INSERT INTO corridas (nome, local, data_hora, categoria, descricao, status, corrida_unica, total_voltas,
         aberta_desde, iniciada_em, finalizada_em, created_at, updated_at)
       VALUES (@nome, @local, @dataHora, @categoria, @descricao, @status, @corridaUnica, @totalVoltas,
         @abertaDesde, @iniciadaEm, @finalizadaEm, @now, @now)`,
    ),
    insertBateria: db.prepare(
      'INSERT INTO baterias (corrida_id, chave, horario, ordem) VALUES (?, ?, ?, ?)',
    ),
    insertEntry: db.prepare(
      `INSERT INTO corrida_pilotos (corrida_id, piloto_id, ordem, bateria_key, cotacao_centi, odd_holeshot_centi,
         posicao_atual, volta_atual) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    setResult: db.prepare(
      'UPDATE corridas SET primeiro_lugar = ?, segundo_lugar = ?, terceiro_lugar = ?, holeshot = ? WHERE id = ?',
    ),
  };
}

function insertRace(
  statements: ReturnType<typeof raceStatements>,
  input: SeedRaceInput,
): SeededRace {
  const now = input.now ?? Date.now();
  const status = input.status ?? 'aberta';
  const baterias = input.baterias ?? [];
  const corridaId = Number(
    statements.insertCorrida.run({
      nome: input.nome,
      local: input.local,
      dataHora: input.dataHora,
      categoria: input.categoria,
      descricao: input.descricao ?? null,
      status,
      corridaUnica: baterias.length === 0 ? 1 : 0,
      totalVoltas: input.totalVoltas ?? 6,
      abertaDesde: input.abertaDesde ?? now,
      iniciadaEm: input.iniciadaEm ?? null,
      finalizadaEm: input.finalizadaEm ?? null,
      now,
    }).lastInsertRowid,
  );
  baterias.forEach((bateria, index) =>
    statements.insertBateria.run(corridaId, bateria.chave, bateria.horario, index),
  );
  const pilotoIds = input.pilotos.map((piloto, index) => {
    const pilotoId =
      piloto.pilotoId ??
      Number(
        statements.insertPiloto.run(
          piloto.nome ?? `Piloto ${index + 1}`,
          piloto.numero ?? index + 1,
          piloto.categoria ?? input.categoria,
          piloto.equipe ?? null,
          piloto.biografia ?? null,
        ).lastInsertRowid,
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
