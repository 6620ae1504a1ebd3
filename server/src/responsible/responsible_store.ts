import type { Db } from '../stores/sqlite/database';
import type { Span } from './local_calendar';
import {
  DEFAULT_LIMITES,
  type Lembrete,
  type LimiteKind,
  type Limites,
  type RestricaoTipo,
} from './rules';

const HOUR_MS = 60 * 60 * 1000;

export interface LimitesRow {
  limites: Limites;
  lembrete: Lembrete | null;
  /** The user has not chosen or confirmed these limits yet. */
  confirmar: boolean;
  /** False for an account that never had a row: the defaults stand in. */
  stored: boolean;
}

export interface PendenteRow {
  limite: LimiteKind;
  valor: number | null;
  efetivo_em: number;
}

export interface RestricaoRow {
  id: number;
  tipo: RestricaoTipo;
  duracao: string;
  inicio: number;
  fim: number | null;
}

export interface BetTotals {
  apostado: number;
  ganho: number;
  devolvido: number;
}

interface StoredLimites {
  perda_diaria_cents: number | null;
  perda_semanal_cents: number | null;
  perda_mensal_cents: number | null;
  tempo_diario_minutos: number | null;
  deposito_diario_cents: number | null;
  deposito_semanal_cents: number | null;
  deposito_mensal_cents: number | null;
  lembrete: Lembrete | null;
  confirmar: number;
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

/** The responsible-gambling rows of one database; every method runs inside the caller's transaction. */
export class ResponsibleStore {
  private readonly limitesOf;
  private readonly upsertLimites;
  private readonly pendentesOf;
  private readonly upsertPendente;
  private readonly deletePendente;
  private readonly restricaoInForce;
  private readonly insertRestricao;
  private readonly avisoOf;
  private readonly insertAviso;
  private readonly betTotals;
  private readonly insertAudit;
  private readonly depositTotal;
  private readonly setLembreteOf;
  private readonly tempoUsoOf;
  private readonly upsertTempoUso;
  private readonly encerramentoOf;
  private readonly insertEncerramento;
  private readonly reopenEncerramento;
  private readonly encerramentoOfCpf;

  constructor(db: Db) {
    this.limitesOf = db.prepare<[number], StoredLimites>(
      `SELECT perda_diaria_cents, perda_semanal_cents, perda_mensal_cents, tempo_diario_minutos,
         deposito_diario_cents, deposito_semanal_cents, deposito_mensal_cents, lembrete, confirmar
       FROM jogo_limites WHERE user_id = ?`,
    );
    this.upsertLimites = db.prepare(
      `INSERT INTO jogo_limites (user_id, perda_diaria_cents, perda_semanal_cents, perda_mensal_cents,
         tempo_diario_minutos, deposito_diario_cents, deposito_semanal_cents, deposito_mensal_cents,
         confirmar, created_at, updated_at)
       VALUES (@userId, @perda_diaria, @perda_semanal, @perda_mensal, @tempo_diario, @deposito_diario,
         @deposito_semanal, @deposito_mensal, @confirmar, @now, @now)
       ON CONFLICT (user_id) DO UPDATE SET perda_diaria_cents = excluded.perda_diaria_cents,
         perda_semanal_cents = excluded.perda_semanal_cents, perda_mensal_cents = excluded.perda_mensal_cents,
         tempo_diario_minutos = excluded.tempo_diario_minutos,
         deposito_diario_cents = excluded.deposito_diario_cents,
         deposito_semanal_cents = excluded.deposito_semanal_cents,
         deposito_mensal_cents = excluded.deposito_mensal_cents, confirmar = excluded.confirmar,
         updated_at = excluded.updated_at`,
    );
    this.setLembreteOf = db.prepare(
      'UPDATE jogo_limites SET lembrete = ?, updated_at = ? WHERE user_id = ?',
    );
    // credited charges and those that may still be paid: a charge counts from the moment it is made
    this.depositTotal = db
      .prepare<[number, number, number, number], number>(
        `SELECT COALESCE(SUM(valor_cents), 0) FROM transacoes
         WHERE user_id = ? AND tipo = 'deposito' AND created_at >= ? AND created_at < ?
           AND (status = 'aprovada' OR (status = 'pendente' AND (expires_at IS NULL OR expires_at >= ?)))`,
      )
      .pluck();
    this.tempoUsoOf = db.prepare<[number], TempoUsoRow>(
      'SELECT dia_inicio, usado_ms, ultimo_em, sessao_inicio FROM jogo_tempo_uso WHERE user_id = ?',
    );
    this.upsertTempoUso = db.prepare(
      `INSERT INTO jogo_tempo_uso (user_id, dia_inicio, usado_ms, ultimo_em, sessao_inicio)
       VALUES (@userId, @dia_inicio, @usado_ms, @ultimo_em, @sessao_inicio)
       ON CONFLICT (user_id) DO UPDATE SET dia_inicio = excluded.dia_inicio, usado_ms = excluded.usado_ms,
         ultimo_em = excluded.ultimo_em, sessao_inicio = excluded.sessao_inicio`,
    );
    this.encerramentoOf = db.prepare<[number], EncerramentoRow>(
      `SELECT id, motivo, inicio, fim, chave_pix FROM jogo_encerramentos
       WHERE user_id = ? AND reaberta_em IS NULL`,
    );
    this.insertEncerramento = db.prepare(
      'INSERT INTO jogo_encerramentos (user_id, motivo, inicio, fim, chave_pix) VALUES (?, ?, ?, ?, ?)',
    );
    this.encerramentoOfCpf = db.prepare<[string], EncerramentoRow>(
      `SELECT e.id, e.motivo, e.inicio, e.fim, e.chave_pix FROM jogo_encerramentos e
       JOIN users u ON u.id = e.user_id WHERE u.cpf = ? AND e.reaberta_em IS NULL`,
    );
    this.reopenEncerramento = db.prepare(
      'UPDATE jogo_encerramentos SET reaberta_em = ? WHERE id = ? AND reaberta_em IS NULL',
    );
    this.pendentesOf = db.prepare<[number], PendenteRow>(
      'SELECT limite, valor, efetivo_em FROM jogo_limites_pendentes WHERE user_id = ? ORDER BY efetivo_em, limite',
    );
    this.upsertPendente = db.prepare(
      `INSERT INTO jogo_limites_pendentes (user_id, limite, valor, efetivo_em, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, limite) DO UPDATE SET valor = excluded.valor, efetivo_em = excluded.efetivo_em,
         created_at = excluded.created_at`,
    );
    this.deletePendente = db.prepare(
      'DELETE FROM jogo_limites_pendentes WHERE user_id = ? AND limite = ?',
    );
    this.restricaoInForce = db.prepare<[number, number, number], RestricaoRow>(
      `SELECT id, tipo, duracao, inicio, fim FROM jogo_restricoes
       WHERE user_id = ? AND inicio <= ? AND (fim IS NULL OR fim > ?)
       ORDER BY fim IS NULL DESC, fim DESC, id DESC LIMIT 1`,
    );
    this.insertRestricao = db.prepare(
      'INSERT INTO jogo_restricoes (user_id, tipo, duracao, inicio, fim, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.avisoOf = db
      .prepare<[number, number], number>(
        'SELECT aceito_em FROM jogo_avisos_aceitos WHERE user_id = ? AND versao = ?',
      )
      .pluck();
    this.insertAviso = db.prepare(
      'INSERT OR IGNORE INTO jogo_avisos_aceitos (user_id, versao, aceito_em) VALUES (?, ?, ?)',
    );
    // kept per hour of placement by triggers on the ledger rows of bets (migration 6)
    this.betTotals = db.prepare<[number, number, number], BetTotals>(
      `SELECT COALESCE(SUM(apostado_cents), 0) AS apostado, COALESCE(SUM(ganho_cents), 0) AS ganho,
              COALESCE(SUM(devolvido_cents), 0) AS devolvido
       FROM jogo_apostas_hora WHERE user_id = ? AND hora >= ? AND hora < ?`,
    );
    this.insertAudit = db.prepare(
      'INSERT INTO jogo_auditoria (user_id, evento, detalhes, created_at) VALUES (?, ?, ?, ?)',
    );
  }

  limites(userId: number): LimitesRow {
    const row = this.limitesOf.get(userId);
    if (!row)
      return { limites: { ...DEFAULT_LIMITES }, lembrete: null, confirmar: true, stored: false };
    return {
      limites: {
        perda_diaria: row.perda_diaria_cents,
        perda_semanal: row.perda_semanal_cents,
        perda_mensal: row.perda_mensal_cents,
        tempo_diario: row.tempo_diario_minutos,
        deposito_diario: row.deposito_diario_cents,
        deposito_semanal: row.deposito_semanal_cents,
        deposito_mensal: row.deposito_mensal_cents,
      },
      lembrete: row.lembrete,
      confirmar: row.confirmar === 1,
      stored: true,
    };
  }

  saveLimites(userId: number, limites: Limites, confirmar: boolean, now: number): void {
    this.upsertLimites.run({ userId, ...limites, confirmar: confirmar ? 1 : 0, now });
  }

  pendentes(userId: number): PendenteRow[] {
    return this.pendentesOf.all(userId);
  }

  setPendente(userId: number, kind: LimiteKind, valor: number | null, at: number, now: number) {
    this.upsertPendente.run(userId, kind, valor, at, now);
  }

  dropPendente(userId: number, kind: LimiteKind): boolean {
    return this.deletePendente.run(userId, kind).changes === 1;
  }

  restricao(userId: number, now: number): RestricaoRow | undefined {
    return this.restricaoInForce.get(userId, now, now);
  }

  addRestricao(
    userId: number,
    tipo: RestricaoTipo,
    duracao: string,
    inicio: number,
    fim: number | null,
  ): void {
    this.insertRestricao.run(userId, tipo, duracao, inicio, fim, inicio);
  }

  avisoAceitoEm(userId: number, versao: number): number | undefined {
    return this.avisoOf.get(userId, versao);
  }

  /** Gives false when that version was accepted already. */
  acceptAviso(userId: number, versao: number, now: number): boolean {
    return this.insertAviso.run(userId, versao, now).changes === 1;
  }

  /** Stakes, prizes and refunds of the bets placed in the span, which begins and ends on whole hours. */
  totals(userId: number, span: Span): BetTotals {
    return this.betTotals.get(userId, span.start / HOUR_MS, span.end / HOUR_MS) as BetTotals;
  }

  setLembrete(userId: number, lembrete: Lembrete | null, now: number): void {
    this.setLembreteOf.run(lembrete, now, userId);
  }

  /** Deposits made in the span that are credited or may still be paid at `now`. */
  depositedCents(userId: number, span: Span, now: number): number {
    return this.depositTotal.get(userId, span.start, span.end, now) as number;
  }

  tempoUso(userId: number): TempoUsoRow | undefined {
    return this.tempoUsoOf.get(userId);
  }

  saveTempoUso(userId: number, row: TempoUsoRow): void {
    this.upsertTempoUso.run({ userId, ...row });
  }

  encerramento(userId: number): EncerramentoRow | undefined {
    return this.encerramentoOf.get(userId);
  }

  addEncerramento(
    userId: number,
    motivo: EncerramentoRow['motivo'],
    inicio: number,
    fim: number | null,
    chavePix: string | null,
  ): void {
    this.insertEncerramento.run(userId, motivo, inicio, fim, chavePix);
  }

  encerramentoDoCpf(cpf: string): EncerramentoRow | undefined {
    return this.encerramentoOfCpf.get(cpf);
  }

  reopen(encerramentoId: number, now: number): boolean {
    return this.reopenEncerramento.run(now, encerramentoId).changes === 1;
  }

  audit(userId: number, evento: string, detalhes: Record<string, unknown>, at: number): void {
    this.insertAudit.run(userId, evento, JSON.stringify(detalhes), at);
  }
}
