import type { SqlReader, SqlTx } from '../sql';

/**
 * The responsible-gambling rows: limits and their pending raises, pauses and exclusions, the risk
 * notice, the time of use, closed accounts and the audit trail, and the hourly sums of bets the
 * loss limits read. Reads take a reader (a transaction where the caller needs one); writes a
 * transaction that has taken the user's row first.
 */

/** The limits as the columns hold them: cents, and minutes for the time of use. */
export interface LimiteValores {
  perda_diaria: number | null;
  perda_semanal: number | null;
  perda_mensal: number | null;
  tempo_diario: number | null;
  deposito_diario: number | null;
  deposito_semanal: number | null;
  deposito_mensal: number | null;
}

export interface LimitesStored {
  perda_diaria_cents: number | null;
  perda_semanal_cents: number | null;
  perda_mensal_cents: number | null;
  tempo_diario_minutos: number | null;
  deposito_diario_cents: number | null;
  deposito_semanal_cents: number | null;
  deposito_mensal_cents: number | null;
  lembrete: string | null;
  confirmar: number;
}

export interface PendenteStored {
  limite: string;
  valor: number | null;
  efetivo_em: number;
}

export interface RestricaoStored {
  id: number;
  tipo: 'pausa' | 'autoexclusao';
  duracao: string;
  inicio: number;
  fim: number | null;
}

export interface BetTotals {
  apostado: number;
  ganho: number;
  devolvido: number;
}

export interface TempoUsoRow {
  dia_inicio: number;
  usado_ms: number;
  ultimo_em: number;
  sessao_inicio: number;
}

export interface EncerramentoRow {
  id: number;
  motivo: 'autoexclusao' | 'registro_central';
  inicio: number;
  fim: number | null;
  chave_pix: string | null;
}

export function limitesOf(r: SqlReader, userId: number): Promise<LimitesStored | undefined> {
  return r.get(
    `SELECT perda_diaria_cents, perda_semanal_cents, perda_mensal_cents, tempo_diario_minutos,
       deposito_diario_cents, deposito_semanal_cents, deposito_mensal_cents, lembrete, confirmar
     FROM jogo_limites WHERE user_id = ?`,
    [userId],
  );
}

export async function saveLimites(
  tx: SqlTx,
  userId: number,
  v: LimiteValores,
  confirmar: boolean,
  now: number,
): Promise<void> {
  await tx.run(
    `INSERT INTO jogo_limites (user_id, perda_diaria_cents, perda_semanal_cents, perda_mensal_cents,
       tempo_diario_minutos, deposito_diario_cents, deposito_semanal_cents, deposito_mensal_cents,
       confirmar, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET perda_diaria_cents = excluded.perda_diaria_cents,
       perda_semanal_cents = excluded.perda_semanal_cents, perda_mensal_cents = excluded.perda_mensal_cents,
       tempo_diario_minutos = excluded.tempo_diario_minutos,
       deposito_diario_cents = excluded.deposito_diario_cents,
       deposito_semanal_cents = excluded.deposito_semanal_cents,
       deposito_mensal_cents = excluded.deposito_mensal_cents, confirmar = excluded.confirmar,
       updated_at = excluded.updated_at`,
    [
      userId,
      v.perda_diaria,
      v.perda_semanal,
      v.perda_mensal,
      v.tempo_diario,
      v.deposito_diario,
      v.deposito_semanal,
      v.deposito_mensal,
      confirmar ? 1 : 0,
      now,
      now,
    ],
  );
}

export async function setLembrete(
  tx: SqlTx,
  userId: number,
  lembrete: string | null,
  now: number,
): Promise<void> {
  await tx.run('UPDATE jogo_limites SET lembrete = ?, updated_at = ? WHERE user_id = ?', [
    lembrete,
    now,
    userId,
  ]);
}

export function pendentesOf(r: SqlReader, userId: number): Promise<PendenteStored[]> {
  return r.all(
    'SELECT limite, valor, efetivo_em FROM jogo_limites_pendentes WHERE user_id = ? ORDER BY efetivo_em, limite',
    [userId],
  );
}

export async function setPendente(
  tx: SqlTx,
  userId: number,
  limite: string,
  valor: number | null,
  efetivoEm: number,
  now: number,
): Promise<void> {
  await tx.run(
    `INSERT INTO jogo_limites_pendentes (user_id, limite, valor, efetivo_em, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, limite) DO UPDATE SET valor = excluded.valor, efetivo_em = excluded.efetivo_em,
       created_at = excluded.created_at`,
    [userId, limite, valor, efetivoEm, now],
  );
}

/** Gives false when there was no such pending change. */
export async function dropPendente(tx: SqlTx, userId: number, limite: string): Promise<boolean> {
  const changed = await tx.run(
    'DELETE FROM jogo_limites_pendentes WHERE user_id = ? AND limite = ?',
    [userId, limite],
  );
  return changed === 1;
}

// the pause or exclusion in force that ends last (one without an end first)
const RESTRICAO_IN_FORCE = `SELECT x.id FROM jogo_restricoes x
  WHERE x.user_id = u.id AND x.inicio <= ? AND (x.fim IS NULL OR x.fim > ?)
  ORDER BY CASE WHEN x.fim IS NULL THEN 1 ELSE 0 END DESC, x.fim DESC, x.id DESC LIMIT 1`;

/** The pause or exclusion in force at `now` that ends last (one without an end first). */
export function restricaoOf(
  r: SqlReader,
  userId: number,
  now: number,
): Promise<RestricaoStored | undefined> {
  return r.get(
    `SELECT r.id, r.tipo, r.duracao, r.inicio, r.fim FROM users u
     JOIN jogo_restricoes r ON r.id = (${RESTRICAO_IN_FORCE}) WHERE u.id = ?`,
    [now, now, userId],
  );
}

export async function addRestricao(
  tx: SqlTx,
  userId: number,
  tipo: RestricaoStored['tipo'],
  duracao: string,
  inicio: number,
  fim: number | null,
): Promise<void> {
  await tx.run(
    'INSERT INTO jogo_restricoes (user_id, tipo, duracao, inicio, fim, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    [userId, tipo, duracao, inicio, fim, inicio],
  );
}

export async function avisoAceitoEm(
  r: SqlReader,
  userId: number,
  versao: number,
): Promise<number | undefined> {
  const row = await r.get<{ aceito_em: number }>(
    'SELECT aceito_em FROM jogo_avisos_aceitos WHERE user_id = ? AND versao = ?',
    [userId, versao],
  );
  return row?.aceito_em;
}

/** Gives false when that version was accepted already. */
export async function acceptAviso(
  tx: SqlTx,
  userId: number,
  versao: number,
  now: number,
): Promise<boolean> {
  const changed = await tx.run(
    `INSERT INTO jogo_avisos_aceitos (user_id, versao, aceito_em) VALUES (?, ?, ?)
     ON CONFLICT (user_id, versao) DO NOTHING`,
    [userId, versao, now],
  );
  return changed === 1;
}

/** What a bet or a charge is checked against first, read in one statement. */
export interface Standing {
  limites: LimitesStored | undefined;
  encerramento: EncerramentoRow | undefined;
  restricao: RestricaoStored | undefined;
  /** When the first pending change of a limit falls due; null without any. */
  proximoPendente: number | null;
}

interface StandingRow extends LimitesStored {
  l_user: number | null;
  e_id: number | null;
  e_motivo: EncerramentoRow['motivo'];
  e_inicio: number;
  e_fim: number | null;
  e_chave_pix: string | null;
  r_id: number | null;
  r_tipo: RestricaoStored['tipo'];
  r_duracao: string;
  r_inicio: number;
  r_fim: number | null;
  proximo_pendente: number | null;
}

/** The user's limits, closure, pause or exclusion in force and next pending change; undefined for no such user. */
export async function standingOf(
  r: SqlReader,
  userId: number,
  now: number,
): Promise<Standing | undefined> {
  const row = await r.get<StandingRow>(
    `SELECT l.user_id AS l_user, l.perda_diaria_cents, l.perda_semanal_cents, l.perda_mensal_cents,
       l.tempo_diario_minutos, l.deposito_diario_cents, l.deposito_semanal_cents,
       l.deposito_mensal_cents, l.lembrete, l.confirmar,
       e.id AS e_id, e.motivo AS e_motivo, e.inicio AS e_inicio, e.fim AS e_fim, e.chave_pix AS e_chave_pix,
       r.id AS r_id, r.tipo AS r_tipo, r.duracao AS r_duracao, r.inicio AS r_inicio, r.fim AS r_fim,
       (SELECT MIN(p.efetivo_em) FROM jogo_limites_pendentes p WHERE p.user_id = u.id) AS proximo_pendente
     FROM users u
     LEFT JOIN jogo_limites l ON l.user_id = u.id
     LEFT JOIN jogo_encerramentos e ON e.user_id = u.id AND e.reaberta_em IS NULL
     LEFT JOIN jogo_restricoes r ON r.id = (${RESTRICAO_IN_FORCE})
     WHERE u.id = ?`,
    [now, now, userId],
  );
  if (!row) return undefined;
  return {
    limites:
      row.l_user === null
        ? undefined
        : {
            perda_diaria_cents: row.perda_diaria_cents,
            perda_semanal_cents: row.perda_semanal_cents,
            perda_mensal_cents: row.perda_mensal_cents,
            tempo_diario_minutos: row.tempo_diario_minutos,
            deposito_diario_cents: row.deposito_diario_cents,
            deposito_semanal_cents: row.deposito_semanal_cents,
            deposito_mensal_cents: row.deposito_mensal_cents,
            lembrete: row.lembrete,
            confirmar: row.confirmar,
          },
    encerramento:
      row.e_id === null
        ? undefined
        : {
            id: row.e_id,
            motivo: row.e_motivo,
            inicio: row.e_inicio,
            fim: row.e_fim,
            chave_pix: row.e_chave_pix,
          },
    restricao:
      row.r_id === null
        ? undefined
        : {
            id: row.r_id,
            tipo: row.r_tipo,
            duracao: row.r_duracao,
            inicio: row.r_inicio,
            fim: row.r_fim,
          },
    proximoPendente: row.proximo_pendente,
  };
}

/** Hours since the epoch, [desde, ate). */
export interface HourSpan {
  desdeHora: number;
  ateHora: number;
}

/**
 * Stakes, prizes and refunds of the bets placed in each span, in one statement, from the sums
 * triggers keep per hour of placement on the ledger rows of bets.
 */
export async function betTotals(
  r: SqlReader,
  userId: number,
  spans: readonly HourSpan[],
): Promise<BetTotals[]> {
  if (spans.length === 0) return [];
  const sums = spans
    .map((_, i) =>
      (['apostado', 'ganho', 'devolvido'] as const)
        .map(
          (what) =>
            `COALESCE(SUM(CASE WHEN hora >= ? AND hora < ? THEN ${what}_cents ELSE 0 END), 0) AS ${what}_${i}`,
        )
        .join(', '),
    )
    .join(', ');
  const params: number[] = [];
  for (const span of spans)
    for (let n = 0; n < 3; n += 1) params.push(span.desdeHora, span.ateHora);
  const row = (await r.get<Record<string, number>>(
    `SELECT ${sums} FROM jogo_apostas_hora WHERE user_id = ? AND hora >= ? AND hora < ?`,
    [
      ...params,
      userId,
      Math.min(...spans.map((span) => span.desdeHora)),
      Math.max(...spans.map((span) => span.ateHora)),
    ],
  ))!;
  return spans.map((_, i) => ({
    apostado: row[`apostado_${i}`],
    ganho: row[`ganho_${i}`],
    devolvido: row[`devolvido_${i}`],
  }));
}

/**
 * Deposits made in each span ([inicio, fim) in ms), in one statement, that are credited or may
 * still be paid at `now`: a charge counts from the moment it is made.
 */
export async function depositedCents(
  r: SqlReader,
  userId: number,
  spans: readonly { inicio: number; fim: number }[],
  now: number,
): Promise<number[]> {
  if (spans.length === 0) return [];
  const sums = spans
    .map(
      (_, i) =>
        `COALESCE(SUM(CASE WHEN created_at >= ? AND created_at < ? THEN valor_cents ELSE 0 END), 0) AS d_${i}`,
    )
    .join(', ');
  const row = (await r.get<Record<string, number>>(
    `SELECT ${sums} FROM transacoes
     WHERE user_id = ? AND tipo = 'deposito' AND created_at >= ? AND created_at < ?
       AND (status = 'aprovada' OR (status = 'pendente' AND (expires_at IS NULL OR expires_at >= ?)))`,
    [
      ...spans.flatMap((span) => [span.inicio, span.fim]),
      userId,
      Math.min(...spans.map((span) => span.inicio)),
      Math.max(...spans.map((span) => span.fim)),
      now,
    ],
  ))!;
  return spans.map((_, i) => row[`d_${i}`]);
}

export function tempoUsoOf(r: SqlReader, userId: number): Promise<TempoUsoRow | undefined> {
  return r.get(
    'SELECT dia_inicio, usado_ms, ultimo_em, sessao_inicio FROM jogo_tempo_uso WHERE user_id = ?',
    [userId],
  );
}

export async function saveTempoUso(tx: SqlTx, userId: number, row: TempoUsoRow): Promise<void> {
  await tx.run(
    `INSERT INTO jogo_tempo_uso (user_id, dia_inicio, usado_ms, ultimo_em, sessao_inicio)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET dia_inicio = excluded.dia_inicio, usado_ms = excluded.usado_ms,
       ultimo_em = excluded.ultimo_em, sessao_inicio = excluded.sessao_inicio`,
    [userId, row.dia_inicio, row.usado_ms, row.ultimo_em, row.sessao_inicio],
  );
}

/** The account's closure while it lasts (not reopened). */
export function encerramentoOf(r: SqlReader, userId: number): Promise<EncerramentoRow | undefined> {
  return r.get(
    `SELECT id, motivo, inicio, fim, chave_pix FROM jogo_encerramentos
     WHERE user_id = ? AND reaberta_em IS NULL`,
    [userId],
  );
}

export function encerramentoOfCpf(r: SqlReader, cpf: string): Promise<EncerramentoRow | undefined> {
  return r.get(
    `SELECT e.id, e.motivo, e.inicio, e.fim, e.chave_pix FROM jogo_encerramentos e
     JOIN users u ON u.id = e.user_id WHERE u.cpf = ? AND e.reaberta_em IS NULL`,
    [cpf],
  );
}

export async function addEncerramento(
  tx: SqlTx,
  userId: number,
  motivo: EncerramentoRow['motivo'],
  inicio: number,
  fim: number | null,
  chavePix: string | null,
): Promise<void> {
  await tx.run(
    'INSERT INTO jogo_encerramentos (user_id, motivo, inicio, fim, chave_pix) VALUES (?, ?, ?, ?, ?)',
    [userId, motivo, inicio, fim, chavePix],
  );
}

/** Gives false when it was reopened already. */
export async function reopenEncerramento(
  tx: SqlTx,
  encerramentoId: number,
  now: number,
): Promise<boolean> {
  const changed = await tx.run(
    'UPDATE jogo_encerramentos SET reaberta_em = ? WHERE id = ? AND reaberta_em IS NULL',
    [now, encerramentoId],
  );
  return changed === 1;
}

export async function audit(
  tx: SqlTx,
  userId: number,
  evento: string,
  detalhes: Record<string, unknown>,
  at: number,
): Promise<void> {
  await tx.run(
    'INSERT INTO jogo_auditoria (user_id, evento, detalhes, created_at) VALUES (?, ?, ?, ?)',
    [userId, evento, JSON.stringify(detalhes), at],
  );
}

/** When the account was opened; undefined for no such user. */
export async function openedAtOf(r: SqlReader, userId: number): Promise<number | undefined> {
  const row = await r.get<{ created_at: number }>('SELECT created_at FROM users WHERE id = ?', [
    userId,
  ]);
  return row?.created_at;
}

/**
 * The user's pending bets on races still open; the races are held (FOR SHARE on PostgreSQL) so
 * none of them goes live before the transaction ends.
 */
export function openBetsOf(
  tx: SqlTx,
  userId: number,
): Promise<{ id: number; valor_cents: number }[]> {
  const hold = tx.engine === 'postgres' ? ' FOR SHARE OF c' : '';
  return tx.all(
    `SELECT a.id, a.valor_cents FROM apostas a JOIN corridas c ON c.id = a.corrida_id
     WHERE a.user_id = ? AND a.status = 'pendente' AND c.status = 'aberta' ORDER BY a.id${hold}`,
    [userId],
  );
}

/** Cancels a pending bet with its whole stake to be returned; false when it was not pending. */
export async function cancelWhole(tx: SqlTx, apostaId: number, now: number): Promise<boolean> {
  const changed = await tx.run(
    `UPDATE apostas SET status = 'cancelada', valor_devolvido_cents = valor_cents, updated_at = ?
     WHERE id = ? AND status = 'pendente'`,
    [now, apostaId],
  );
  return changed === 1;
}

export function accountOf(
  r: SqlReader,
  userId: number,
): Promise<{ saldo_cents: number; cpf: string } | undefined> {
  return r.get('SELECT saldo_cents, cpf FROM users WHERE id = ?', [userId]);
}
