import * as rows from '../stores/repositories/jogo_responsavel';
import { lockUser } from '../stores/repositories/users';
import type { Sql, SqlReader, SqlTx } from '../stores/sql';
import { centsToText } from '../domain/money';
import type { Clock } from '../domain/clock';
import { ApiError, FieldErrorCollector } from '../domain/api_error';
import { isoInstant } from '../services/serializers';
import { AccountClosure } from './account_closure';
import { addMissingRequired, limitesToWire, limitToWire, WIRE_NAMES } from './limit_input';
import { lastMonths, type PeriodKind, periodOf, type Span } from './local_calendar';
import {
  alreadyRestrictedText,
  closedCpfText,
  closedText,
  depositLimitText,
  LIMITS_REQUIRED_TEXT,
  LIMITS_UNCONFIRMED_TEXT,
  lossBetText,
  lossDepositText,
  restricaoText,
  timeLimitText,
} from './messages';
import {
  type BetTotals,
  depositedCents,
  type EncerramentoRow,
  limitesRow,
  type LimitesRow,
  pendentes,
  restricao as restricaoOf,
  type RestricaoRow,
  standing,
  type StandingRow,
  totals,
} from './responsible_store';
import { inSession, TimeOfUse } from './time_of_use';
import {
  AVISO_RISCO_VERSAO,
  type AutoexclusaoDuracao,
  type DepositKind,
  endsLater,
  isStricter,
  type Lembrete,
  LIMITE_KINDS,
  type Limites,
  LOOSENING_DELAY_MS,
  type LossKind,
  missingRequired,
  type PausaDuracao,
  reminderMarks,
  restricaoEnd,
} from './rules';

const LOSS_PERIODS: { period: PeriodKind; kind: LossKind }[] = [
  { period: 'dia', kind: 'perda_diaria' },
  { period: 'semana', kind: 'perda_semanal' },
  { period: 'mes', kind: 'perda_mensal' },
];

const DEPOSIT_PERIODS: { period: PeriodKind; kind: DepositKind }[] = [
  { period: 'dia', kind: 'deposito_diario' },
  { period: 'semana', kind: 'deposito_semanal' },
  { period: 'mes', kind: 'deposito_mensal' },
];

/** How a bet check sees one loss period. */
interface LossFigures extends BetTotals {
  period: PeriodKind;
  kind: LossKind;
  span: Span;
  limite: number | null;
  /** Stakes minus prizes minus refunds of the bets placed in the period; negative is a gain. */
  perdaLiquida: number;
  /** What may still be lost in the period; null without a limit. */
  disponivel: number | null;
}

function netLoss(totals: BetTotals): number {
  return totals.apostado - totals.ganho - totals.devolvido;
}

function restricaoToJson(row: RestricaoRow): Record<string, unknown> {
  return {
    tipo: row.tipo,
    duracao: row.duracao,
    inicio: isoInstant(row.inicio),
    fim: row.fim === null ? null : isoInstant(row.fim),
    mensagem: restricaoText(row),
  };
}

function lossToJson(figures: LossFigures): Record<string, unknown> {
  return {
    inicio: isoInstant(figures.span.start),
    fim: isoInstant(figures.span.end),
    apostado: centsToText(figures.apostado),
    ganho: centsToText(figures.ganho),
    devolvido: centsToText(figures.devolvido),
    perda_liquida: centsToText(figures.perdaLiquida),
    limite: limitToWire(figures.kind, figures.limite),
    disponivel: figures.disponivel === null ? null : centsToText(Math.max(0, figures.disponivel)),
  };
}

function encerramentoToJson(row: EncerramentoRow, now: number): Record<string, unknown> {
  return {
    motivo: row.motivo,
    inicio: isoInstant(row.inicio),
    fim: row.fim === null ? null : isoInstant(row.fim),
    chave_pix: row.chave_pix,
    pode_reabrir: row.fim !== null && row.fim <= now,
    mensagem: closedText(row),
  };
}

function isTransaction(r: SqlReader): r is SqlTx {
  return 'run' in r;
}

/** A check run inside the transaction that writes a bet; throws the refusal. */
export interface BetGuard {
  checkBet(tx: SqlTx, userId: number, stakeCents: number): Promise<void>;
}

/** A check run inside the transaction that creates a Pix charge; throws the refusal. */
export interface DepositGuard {
  checkDeposit(tx: SqlTx, userId: number, valorCents: number): Promise<void>;
}

/**
 * Loss and time limits, pauses, self-exclusions, the risk notice and the activity statement. The
 * checks `checkBet` and `checkDeposit` run inside the transaction of the bet or charge they guard,
 * which holds the user's row, so concurrent requests see each other's bets. Every change of the
 * user's limits, pauses or closure takes the user's row first as well.
 */
export class JogoResponsavelService implements BetGuard, DepositGuard {
  readonly timeOfUse: TimeOfUse;
  private readonly closure: AccountClosure;

  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
    /** Ends every session of a user whose account closed (called once the closure is committed). */
    private readonly endSessions: (userId: number) => void | Promise<void> = () => {},
    /** A time-of-use write or read that failed in the background. */
    onError?: (error: unknown) => void,
  ) {
    this.timeOfUse = new TimeOfUse(sql, onError);
    this.closure = new AccountClosure(clock);
  }

  /** Any signed-in request: it counts towards the day's time of use. */
  async noteActivity(userId: number): Promise<void> {
    await this.timeOfUse.touch(userId, this.clock.now());
  }

  /** The closed account's refusal for anything but its statement and withdrawals; null when open. */
  async closedRefusal(userId: number): Promise<ApiError | null> {
    const encerramento = await rows.encerramentoOf(this.sql, userId);
    return encerramento ? this.closedError(encerramento, this.clock.now()) : null;
  }

  /** Why a CPF may not register now because its account is closed; null when it may. */
  async closedCpfRefusal(cpf: string): Promise<string | null> {
    const encerramento = await rows.encerramentoOfCpf(this.sql, cpf);
    return encerramento ? closedCpfText(encerramento.fim) : null;
  }

  /** Refuses a bet of `stakeCents` with the reason, before it is written. */
  async checkBet(tx: SqlTx, userId: number, stakeCents: number): Promise<void> {
    const now = this.clock.now();
    const row = await this.admitted(tx, userId, now);
    const { limites } = row;
    if (limites.tempo_diario !== null) {
      const day = periodOf('dia', now);
      const usage = await this.timeOfUse.touch(userId, now, tx);
      if (usage.usado_ms >= limites.tempo_diario * 60_000) {
        throw new ApiError(
          403,
          timeLimitText(day.end),
          {},
          {
            limite: WIRE_NAMES.tempo_diario,
            volta_em: isoInstant(day.end),
          },
        );
      }
    }
    const tight = (await this.lossFigures(tx, userId, limites, now))
      .filter((figures) => figures.disponivel !== null && stakeCents > figures.disponivel)
      .sort((a, b) => (a.disponivel as number) - (b.disponivel as number))[0];
    if (tight) {
      const message = lossBetText(tight.period, tight.disponivel as number);
      throw new ApiError(
        422,
        message,
        { valor: [message] },
        {
          limite: WIRE_NAMES[tight.kind],
          disponivel: centsToText(Math.max(0, tight.disponivel as number)),
        },
      );
    }
  }

  /**
   * Refuses a new Pix charge while paused or excluded, while a loss limit is used up, or when the
   * charge would pass a deposit limit (credited deposits and charges that may still be paid count).
   */
  async checkDeposit(tx: SqlTx, userId: number, valorCents: number): Promise<void> {
    const now = this.clock.now();
    const row = await this.admitted(tx, userId, now);
    const { limites } = row;
    const over = (await this.depositFigures(tx, userId, limites, now))
      .filter((f) => f.disponivel !== null && valorCents > f.disponivel)
      .sort((a, b) => (a.disponivel as number) - (b.disponivel as number))[0];
    if (over) {
      const message = depositLimitText(over.period, over.disponivel as number);
      throw new ApiError(
        422,
        message,
        { valor: [message] },
        {
          limite: WIRE_NAMES[over.kind],
          disponivel: centsToText(Math.max(0, over.disponivel as number)),
        },
      );
    }
    const reached = (await this.lossFigures(tx, userId, limites, now)).find(
      (figures) => figures.disponivel !== null && figures.disponivel <= 0,
    );
    if (reached) {
      const message = lossDepositText(reached.period, reached.span.end);
      throw new ApiError(
        422,
        message,
        { valor: [message] },
        {
          limite: WIRE_NAMES[reached.kind],
          volta_em: isoInstant(reached.span.end),
        },
      );
    }
  }

  /**
   * The limits the registration chose (the required ones checked already) and its accepted
   * notice, inside the registration's transaction.
   */
  async setUpAccount(
    tx: SqlTx,
    userId: number,
    limites: Limites,
    lembrete: Lembrete | null,
  ): Promise<void> {
    await lockUser(tx, userId);
    const now = this.clock.now();
    await rows.saveLimites(tx, userId, limites, false, now);
    if (lembrete !== null) await rows.setLembrete(tx, userId, lembrete, now);
    await rows.audit(
      tx,
      userId,
      'limites_iniciais',
      { origem: 'cadastro', limites, lembrete },
      now,
    );
    await this.acceptNotice(tx, userId, now);
  }

  /**
   * What the sign-in reply carries: a closed account, a pause or exclusion in force, and what the
   * user must set or confirm before betting.
   */
  signInSummary(userId: number): Promise<Record<string, unknown>> {
    return this.readingAs(userId, async (r, now, found) => {
      const { restricao, encerramento } = found;
      const row = found.limites;
      return {
        conta_encerrada: encerramento ? encerramentoToJson(encerramento, now) : null,
        restricao: restricao ? restricaoToJson(restricao) : null,
        confirmar_limites: row.confirmar,
        limites_incompletos: missingRequired(row.limites).length > 0,
        aviso_risco_aceito: (await rows.avisoAceitoEm(r, userId, AVISO_RISCO_VERSAO)) !== undefined,
      };
    });
  }

  state(userId: number): Promise<Record<string, unknown>> {
    return this.readingAs(userId, (r, now, found) => this.stateFrom(r, userId, now, found));
  }

  /** Lowering a limit takes effect at once; raising or removing one waits 24 hours. */
  changeLimits(userId: number, changes: Partial<Limites>): Promise<Record<string, unknown>> {
    return this.asUser(userId, async (tx, now) => {
      const row = await this.limitsInForce(tx, userId, now);
      if (!row.stored)
        await rows.audit(
          tx,
          userId,
          'limites_iniciais',
          { origem: 'padrao', limites: row.limites },
          now,
        );
      const limites = { ...row.limites };
      const waiting = new Map((await pendentes(tx, userId)).map((p) => [p.limite, p]));
      for (const kind of LIMITE_KINDS) {
        const next = changes[kind];
        if (next === undefined) continue;
        const current = limites[kind];
        const pendente = waiting.get(kind);
        const limite = WIRE_NAMES[kind];
        if (isStricter(next, current) || next === current) {
          if (next !== current) {
            limites[kind] = next;
            await rows.audit(
              tx,
              userId,
              'limite_reduzido',
              { limite, de: current, para: next },
              now,
            );
          }
          if (pendente && (await rows.dropPendente(tx, userId, kind)))
            await rows.audit(
              tx,
              userId,
              'limite_pendente_cancelado',
              { limite, para: pendente.valor },
              now,
            );
        } else if (!pendente || pendente.valor !== next) {
          const efetivoEm = now + LOOSENING_DELAY_MS;
          await rows.setPendente(tx, userId, kind, next, efetivoEm, now);
          await rows.audit(
            tx,
            userId,
            'limite_pendente',
            { limite, de: current, para: next, efetivo_em: efetivoEm },
            now,
          );
        }
      }
      const planned = { ...limites };
      for (const pendente of await pendentes(tx, userId)) planned[pendente.limite] = pendente.valor;
      const errors = new FieldErrorCollector();
      addMissingRequired(planned, errors);
      // thrown inside the transaction: nothing of the change is kept
      errors.throwIfAny();
      await rows.saveLimites(tx, userId, limites, false, now);
      return this.stateAt(tx, userId, now);
    });
  }

  /** The reminder of the time of use: every 30, 60 or 120 minutes, at 50 % and 90 % of the limit, or none. */
  setLembrete(userId: number, lembrete: Lembrete | null): Promise<Record<string, unknown>> {
    return this.asUser(userId, async (tx, now) => {
      const row = await this.limitsInForce(tx, userId, now);
      if (!row.stored) await rows.saveLimites(tx, userId, row.limites, row.confirmar, now);
      await rows.setLembrete(tx, userId, lembrete, now);
      await rows.audit(tx, userId, 'lembrete_alterado', { lembrete }, now);
      return this.stateAt(tx, userId, now);
    });
  }

  /** The user has seen the limits in force (defaults given to an older account) and keeps them. */
  confirmLimits(userId: number): Promise<Record<string, unknown>> {
    return this.asUser(userId, async (tx, now) => {
      const { limites } = await this.limitsInForce(tx, userId, now);
      const errors = new FieldErrorCollector();
      addMissingRequired(limites, errors);
      errors.throwIfAny();
      await rows.saveLimites(tx, userId, limites, false, now);
      await rows.audit(tx, userId, 'limites_confirmados', { limites }, now);
      return this.stateAt(tx, userId, now);
    });
  }

  /**
   * Starts a pause or a self-exclusion now. One in force is never shortened or lifted: a new one is
   * accepted only when it ends later.
   */
  startPausa(userId: number, duracao: PausaDuracao): Promise<Record<string, unknown>> {
    return this.asUser(userId, async (tx, now) => {
      const fim = restricaoEnd(duracao, now);
      const current = await restricaoOf(tx, userId, now);
      if (current && !endsLater(fim, current.fim))
        throw new ApiError(
          409,
          alreadyRestrictedText(current),
          {},
          {
            restricao: restricaoToJson(current),
          },
        );
      await rows.addRestricao(tx, userId, 'pausa', duracao, now, fim);
      await rows.audit(tx, userId, 'pausa_iniciada', { duracao, inicio: now, fim }, now);
      return this.stateAt(tx, userId, now);
    });
  }

  /**
   * Self-exclusion closes the account at once, in one transaction with the bets and withdrawals
   * it races: see AccountClosure. Gives the state the account is left in.
   */
  async startAutoexclusao(
    userId: number,
    duracao: AutoexclusaoDuracao,
    chavePix: string | null,
  ): Promise<Record<string, unknown>> {
    const { state, closed } = await this.asUser(userId, async (tx, now) => {
      const fim = restricaoEnd(duracao, now);
      await rows.addRestricao(tx, userId, 'autoexclusao', duracao, now, fim);
      await rows.audit(tx, userId, 'autoexclusao_iniciada', { duracao, inicio: now, fim }, now);
      const closed = await this.closure.close(tx, userId, 'autoexclusao', fim, chavePix);
      return { state: await this.stateAt(tx, userId, now), closed };
    });
    if (closed) await this.endSessions(userId);
    return state;
  }

  /**
   * The central register excludes the user's CPF: the account closes as on a self-exclusion, with
   * the register's end. Gives false when it was closed already.
   */
  async closeForRegister(userId: number, until: number | null): Promise<boolean> {
    const closed = await this.asUser(userId, async (tx, now) => {
      if (await rows.encerramentoOf(tx, userId)) return false;
      await rows.addRestricao(tx, userId, 'autoexclusao', 'registro_central', now, until);
      return this.closure.close(tx, userId, 'registro_central', until, null);
    });
    if (closed) await this.endSessions(userId);
    return closed;
  }

  /**
   * After a fixed period the bettor asks to reopen the account; its limits must then be confirmed
   * again before it bets. Refused while the period runs, and for good after an indefinite one.
   */
  reopen(userId: number): Promise<Record<string, unknown>> {
    return this.asUser(userId, async (tx, now) => {
      const encerramento = await rows.encerramentoOf(tx, userId);
      if (!encerramento) throw new ApiError(409, 'Sua conta não está encerrada.');
      if (encerramento.fim === null || encerramento.fim > now)
        throw new ApiError(
          409,
          closedText(encerramento),
          {},
          { conta_encerrada: encerramentoToJson(encerramento, now) },
        );
      await rows.reopenEncerramento(tx, encerramento.id, now);
      const { limites } = await this.limitsInForce(tx, userId, now);
      await rows.saveLimites(tx, userId, limites, true, now);
      await rows.audit(tx, userId, 'conta_reaberta', { motivo: encerramento.motivo }, now);
      return this.stateAt(tx, userId, now);
    });
  }

  acceptRiskNotice(userId: number): Promise<Record<string, unknown>> {
    return this.asUser(userId, async (tx, now) => {
      await this.acceptNotice(tx, userId, now);
      return this.stateAt(tx, userId, now);
    });
  }

  /**
   * A ping of the app in use: a hint only, counted like any signed-in request. It gives the time
   * of use with its reminders and the day's stakes and prizes, for the reminder's dialog.
   */
  ping(userId: number): Promise<Record<string, unknown>> {
    return this.asUser(userId, async (tx, now) => {
      const row = await this.limitsInForce(tx, userId, now);
      const [hoje] = await totals(tx, userId, [periodOf('dia', now)]);
      return {
        tempo_uso: await this.timeUse(tx, userId, row, now),
        hoje: { apostado: centsToText(hoje.apostado), ganho: centsToText(hoje.ganho) },
      };
    });
  }

  /**
   * Staked, won, refunded and net per local calendar month, this month and the 11 before it,
   * from the month the account was opened: no empty months from before it existed.
   */
  async statement(userId: number): Promise<Record<string, unknown>> {
    const openedAt = (await rows.openedAtOf(this.sql, userId)) ?? 0;
    const months = lastMonths(this.clock.now(), 12).filter((month) => month.end > openedAt);
    const figures = await totals(this.sql, userId, months);
    const meses = months.map((month, i) => ({
      mes: month.key,
      inicio: isoInstant(month.start),
      fim: isoInstant(month.end),
      apostado: centsToText(figures[i].apostado),
      ganho: centsToText(figures[i].ganho),
      devolvido: centsToText(figures[i].devolvido),
      liquido: centsToText(-netLoss(figures[i])),
    }));
    return { meses };
  }

  /** One transaction of the user's, their row taken first. */
  private asUser<T>(userId: number, work: (tx: SqlTx, now: number) => Promise<T>): Promise<T> {
    return this.sql.transaction(async (tx) => {
      await lockUser(tx, userId);
      return work(tx, this.clock.now());
    });
  }

  /**
   * Reads outside a transaction, as most reads find nothing to write; when a raise or removal of
   * a limit has fallen due, it is written first, in a transaction of the user's. `found` holds the
   * limits in force.
   */
  private async readingAs<T>(
    userId: number,
    work: (r: SqlReader, now: number, found: StandingRow) => Promise<T>,
  ): Promise<T> {
    const now = this.clock.now();
    const found = await standing(this.sql, userId, now);
    if (!found.pendenteDevido) return work(this.sql, now, found);
    return this.asUser(userId, async (tx, at) =>
      work(tx, at, await this.standingInForce(tx, userId, at)),
    );
  }

  /** The user's standing with the limits in force, the changes due written first. */
  private async standingInForce(tx: SqlTx, userId: number, now: number): Promise<StandingRow> {
    const found = await standing(tx, userId, now);
    if (!found.pendenteDevido) return found;
    return { ...found, limites: await this.limitsInForce(tx, userId, now), pendenteDevido: false };
  }

  private closedError(encerramento: EncerramentoRow, now: number): ApiError {
    return new ApiError(
      403,
      closedText(encerramento),
      {},
      { conta_encerrada: encerramentoToJson(encerramento, now) },
    );
  }

  private async acceptNotice(tx: SqlTx, userId: number, now: number): Promise<void> {
    if (await rows.acceptAviso(tx, userId, AVISO_RISCO_VERSAO, now))
      await rows.audit(tx, userId, 'aviso_risco_aceito', { versao: AVISO_RISCO_VERSAO }, now);
  }

  /** An account without the required limits, or on defaults it never confirmed, may not bet or deposit. */
  private refuseUntilLimitsSet(row: LimitesRow): void {
    const incompletos = missingRequired(row.limites).length > 0;
    if (!incompletos && !row.confirmar) return;
    throw new ApiError(
      403,
      incompletos ? LIMITS_REQUIRED_TEXT : LIMITS_UNCONFIRMED_TEXT,
      {},
      { definir_limites: true },
    );
  }

  /**
   * Refuses a bet or a charge of a closed account, one paused or excluded, and one without its
   * limits set and confirmed; gives the limits in force. One statement unless a change of the
   * limits has fallen due.
   */
  private async admitted(tx: SqlTx, userId: number, now: number): Promise<LimitesRow> {
    const found = await this.standingInForce(tx, userId, now);
    if (found.encerramento) throw this.closedError(found.encerramento, now);
    if (found.restricao)
      throw new ApiError(
        403,
        restricaoText(found.restricao),
        {},
        {
          restricao: restricaoToJson(found.restricao),
        },
      );
    this.refuseUntilLimitsSet(found.limites);
    return found.limites;
  }

  /** The limits in force at `now`, after writing the raises and removals whose time has come. */
  private async limitsInForce(r: SqlReader, userId: number, now: number): Promise<LimitesRow> {
    const row = await limitesRow(r, userId);
    const due = (await pendentes(r, userId)).filter((p) => p.efetivo_em <= now);
    if (due.length === 0) return row;
    if (!isTransaction(r)) throw new Error('limits fell due outside a transaction');
    const tx = r;
    const limites = { ...row.limites };
    for (const pendente of due) {
      await rows.audit(
        tx,
        userId,
        'limite_pendente_aplicado',
        { limite: WIRE_NAMES[pendente.limite], de: limites[pendente.limite], para: pendente.valor },
        pendente.efetivo_em,
      );
      limites[pendente.limite] = pendente.valor;
      await rows.dropPendente(tx, userId, pendente.limite);
    }
    await rows.saveLimites(tx, userId, limites, row.confirmar, now);
    return { ...row, limites, stored: true };
  }

  /** The loss figures of the limited periods only. */
  private async lossFigures(
    r: SqlReader,
    userId: number,
    limites: Limites,
    now: number,
  ): Promise<LossFigures[]> {
    if (LOSS_PERIODS.every(({ kind }) => limites[kind] === null)) return [];
    return (await this.allLossFigures(r, userId, limites, now)).filter((f) => f.limite !== null);
  }

  private async allLossFigures(
    r: SqlReader,
    userId: number,
    limites: Limites,
    now: number,
  ): Promise<LossFigures[]> {
    const spans = LOSS_PERIODS.map(({ period }) => periodOf(period, now));
    const sums = await totals(r, userId, spans);
    return LOSS_PERIODS.map(({ period, kind }, i) => {
      const limite = limites[kind];
      const perdaLiquida = netLoss(sums[i]);
      return {
        ...sums[i],
        period,
        kind,
        span: spans[i],
        limite,
        perdaLiquida,
        disponivel: limite === null ? null : limite - perdaLiquida,
      };
    });
  }

  /** Each deposit period with what was deposited in it and the room its limit leaves. */
  private async depositFigures(r: SqlReader, userId: number, limites: Limites, now: number) {
    const spans = DEPOSIT_PERIODS.map(({ period }) => periodOf(period, now));
    const deposited = await depositedCents(r, userId, spans, now);
    return DEPOSIT_PERIODS.map(({ period, kind }, i) => {
      const limite = limites[kind];
      return {
        period,
        kind,
        span: spans[i],
        limite,
        depositado: deposited[i],
        disponivel: limite === null ? null : limite - deposited[i],
      };
    });
  }

  private async timeUse(r: SqlReader, userId: number, row: LimitesRow, now: number) {
    const { limites } = row;
    const day = periodOf('dia', now);
    const usage = await this.timeOfUse.touch(userId, now, r);
    const usedMs = usage.dia_inicio === day.start ? usage.usado_ms : 0;
    const usedSeconds = Math.floor(usedMs / 1000);
    const limitMs = limites.tempo_diario === null ? null : limites.tempo_diario * 60_000;
    const marks = reminderMarks(row.lembrete, limites.tempo_diario, usedSeconds);
    return {
      usado_hoje_segundos: usedSeconds,
      limite_minutos: limites.tempo_diario,
      restante_segundos:
        limitMs === null ? null : Math.max(0, Math.floor((limitMs - usedMs) / 1000)),
      atingido: limitMs !== null && usedMs >= limitMs,
      sessao_inicio: inSession(usage, now) ? isoInstant(usage.sessao_inicio) : null,
      dia_fim: isoInstant(day.end),
      lembrete: row.lembrete,
      lembrete_marco_segundos: marks.last,
      proximo_lembrete_segundos: marks.next,
    };
  }

  /** The whole state, read in the transaction that has just changed it. */
  private async stateAt(tx: SqlTx, userId: number, now: number): Promise<Record<string, unknown>> {
    return this.stateFrom(tx, userId, now, await this.standingInForce(tx, userId, now));
  }

  /** The whole state from the user's standing (its limits in force). */
  private async stateFrom(
    r: SqlReader,
    userId: number,
    now: number,
    found: StandingRow,
  ): Promise<Record<string, unknown>> {
    const { limites: row, restricao, encerramento } = found;
    const { limites } = row;
    const figures = await this.allLossFigures(r, userId, limites, now);
    const rooms = figures.flatMap((f) => (f.disponivel === null ? [] : [f.disponivel]));
    const usedUp = figures.find((f) => f.disponivel !== null && f.disponivel <= 0);
    const tempoUso = await this.timeUse(r, userId, row, now);
    const incompletos = missingRequired(limites).length > 0;
    const semLimites = incompletos || row.confirmar;
    let bloqueio: string | null = null;
    if (encerramento) bloqueio = closedText(encerramento);
    else if (restricao) bloqueio = restricaoText(restricao);
    else if (incompletos) bloqueio = LIMITS_REQUIRED_TEXT;
    else if (row.confirmar) bloqueio = LIMITS_UNCONFIRMED_TEXT;
    else if (tempoUso.atingido) bloqueio = timeLimitText(periodOf('dia', now).end);
    else if (usedUp) bloqueio = lossBetText(usedUp.period, 0);
    const deposits = await this.depositFigures(r, userId, limites, now);
    return {
      limites: limitesToWire(limites),
      pendentes: (await pendentes(r, userId)).map((p) => ({
        limite: WIRE_NAMES[p.limite],
        valor: limitToWire(p.limite, p.valor),
        efetivo_em: isoInstant(p.efetivo_em),
      })),
      confirmar_limites: row.confirmar,
      limites_incompletos: incompletos,
      aviso_risco_aceito: (await rows.avisoAceitoEm(r, userId, AVISO_RISCO_VERSAO)) !== undefined,
      conta_encerrada: encerramento ? encerramentoToJson(encerramento, now) : null,
      restricao: restricao ? restricaoToJson(restricao) : null,
      perdas: Object.fromEntries(figures.map((f) => [f.period, lossToJson(f)])),
      depositos: Object.fromEntries(
        deposits.map((f) => [
          f.period,
          {
            inicio: isoInstant(f.span.start),
            fim: isoInstant(f.span.end),
            depositado: centsToText(f.depositado),
            limite: limitToWire(f.kind, f.limite),
            disponivel: f.disponivel === null ? null : centsToText(Math.max(0, f.disponivel)),
          },
        ]),
      ),
      disponivel_para_perder:
        rooms.length === 0 ? null : centsToText(Math.max(0, Math.min(...rooms))),
      tempo_uso: tempoUso,
      pode_apostar: bloqueio === null,
      pode_depositar:
        encerramento === undefined &&
        restricao === undefined &&
        !semLimites &&
        usedUp === undefined,
      motivo_bloqueio: bloqueio,
    };
  }
}
