import { cpfFromBase } from '../../domain/cpf';
import { hashPassword, OWASP_SCRYPT } from '../../domain/password';
import type { CorridaStatus } from '../../domain/rows';
import type { Sql, SqlTx } from '../sql';

/**
 * Seeding through the seam, on either engine: a test app, a benchmark or the demo writes users
 * and races as the service keeps them. The SQL is the synchronous seeding's too (sqlite/seeding),
 * which the older tests call on the embedded file.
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

export const SEED_SQL = {
  user: `INSERT INTO users (nome, email, cpf, telefone, data_nascimento, password_hash, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  limits: `INSERT INTO jogo_limites (user_id, perda_diaria_cents, perda_semanal_cents, perda_mensal_cents,
           tempo_diario_minutos, confirmar, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 0, ?, ?)`,
  deposit: `INSERT INTO transacoes (user_id, tipo, valor_cents, efeito_cents, status, metodo_pagamento, created_at, updated_at)
            VALUES (?, 'deposito', ?, ?, 'aprovada', ?, ?, ?)`,
  balance: 'UPDATE users SET saldo_cents = saldo_cents + ?, updated_at = ? WHERE id = ?',
  piloto: `INSERT INTO pilotos (nome, numero, categoria, equipe, biografia, ativo) VALUES (?, ?, ?, ?, ?, 1)
           RETURNING id`,
  corrida: `INSERT INTO corridas (nome, local, data_hora, categoria, descricao, status, corrida_unica, total_voltas,
              aberta_desde, iniciada_em, finalizada_em, created_at, updated_at)
            VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  bateria: 'INSERT INTO baterias (corrida_id, chave, horario, ordem) VALUES (?, ?, ?, ?)',
  entry: `INSERT INTO corrida_pilotos (corrida_id, piloto_id, ordem, bateria_key, cotacao_centi, odd_holeshot_centi,
            posicao_atual, volta_atual) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  result:
    'UPDATE corridas SET primeiro_lugar = ?, segundo_lugar = ?, terceiro_lugar = ?, holeshot = ? WHERE id = ?',
} as const;

/** The limits a seeded account chose (see `SeedUserInput.limites`), or null for none. */
export function seedLimits(input: SeedUserInput): [number, number, number, number] | null {
  const limites = input.semLimites ? 'folgados' : (input.limites ?? 'padrao');
  if (limites === 'nenhum') return null;
  // loss limits at the largest amount accepted and the whole day of use never bind
  return limites === 'folgados'
    ? [1_000_000_000, 1_000_000_000, 1_000_000_000, 1440]
    : [20_000, 70_000, 200_000, 240];
}

/** The values of a seeded race's row, in `SEED_SQL.corrida`'s order. */
export function seedRaceValues(input: SeedRaceInput, now: number): (string | number | null)[] {
  const baterias = input.baterias ?? [];
  return [
    input.nome,
    input.local,
    input.dataHora,
    input.categoria,
    input.descricao ?? null,
    input.status ?? 'aberta',
    baterias.length === 0 ? 1 : 0,
    input.totalVoltas ?? 6,
    input.abertaDesde ?? now,
    input.iniciadaEm ?? null,
    input.finalizadaEm ?? null,
    now,
    now,
  ];
}

/** A user with a hash made beforehand, inside the caller's transaction. */
export async function insertUserIn(
  tx: SqlTx,
  input: SeedUserInput,
  passwordHash: string,
): Promise<{ id: number; email: string }> {
  const now = input.now ?? Date.now();
  const email = input.email.trim().toLowerCase();
  const row = await tx.get<{ id: number }>(SEED_SQL.user, [
    input.nome ?? 'Usuário de Teste',
    email,
    input.cpf ?? nextSeedCpf(),
    input.telefone ?? '11987654321',
    input.dataNascimento ?? '1990-05-10',
    passwordHash,
    now,
    now,
  ]);
  const id = Number(row!.id);
  const limits = seedLimits(input);
  if (limits) await tx.run(SEED_SQL.limits, [id, ...limits, now, now]);
  if (input.saldoCents && input.saldoCents > 0) {
    await tx.run(SEED_SQL.deposit, [
      id,
      input.saldoCents,
      input.saldoCents,
      'Saldo inicial',
      now,
      now,
    ]);
    await tx.run(SEED_SQL.balance, [input.saldoCents, now, id]);
  }
  return { id, email };
}

/** A race with its heats, riders and result, inside the caller's transaction. */
export async function insertRaceIn(tx: SqlTx, input: SeedRaceInput): Promise<SeededRace> {
  const now = input.now ?? Date.now();
  const row = await tx.get<{ id: number }>(SEED_SQL.corrida, seedRaceValues(input, now));
  const corridaId = Number(row!.id);
  for (const [index, bateria] of (input.baterias ?? []).entries())
    await tx.run(SEED_SQL.bateria, [corridaId, bateria.chave, bateria.horario, index]);
  const pilotoIds: number[] = [];
  for (const [index, piloto] of input.pilotos.entries()) {
    let pilotoId = piloto.pilotoId;
    if (pilotoId === undefined) {
      const made = await tx.get<{ id: number }>(SEED_SQL.piloto, [
        piloto.nome ?? `Piloto ${index + 1}`,
        piloto.numero ?? index + 1,
        piloto.categoria ?? input.categoria,
        piloto.equipe ?? null,
        piloto.biografia ?? null,
      ]);
      pilotoId = Number(made!.id);
    }
    await tx.run(SEED_SQL.entry, [
      corridaId,
      pilotoId,
      index,
      piloto.bateriaKey ?? null,
      piloto.cotacaoCenti,
      piloto.oddHoleshotCenti,
      piloto.posicaoAtual ?? null,
      piloto.voltaAtual ?? null,
    ]);
    pilotoIds.push(pilotoId);
  }
  if (input.resultado) {
    const [first, second, third] = input.resultado.podio.map((index) => pilotoIds[index]);
    await tx.run(SEED_SQL.result, [
      first,
      second,
      third,
      pilotoIds[input.resultado.holeshot],
      corridaId,
    ]);
  }
  return { id: corridaId, pilotoIds };
}

/** A user (its password hashed before the transaction), with limits and a ledgered balance. */
export async function seedUser(
  sql: Sql,
  input: SeedUserInput,
): Promise<{ id: number; email: string }> {
  const passwordHash = await hashPassword(input.password, input.scryptCost ?? OWASP_SCRYPT.N);
  return sql.transaction((tx) => insertUserIn(tx, input, passwordHash));
}

export function seedRace(sql: Sql, input: SeedRaceInput): Promise<SeededRace> {
  return sql.transaction((tx) => insertRaceIn(tx, input));
}
