import type { Db } from '../db/database';
import { centsToText } from '../domain/money';
import type { Clock } from '../engine/clock';
import { ApiError } from '../http/api_error';
import { isoInstant } from '../services/serializers';
import { limitesToWire, limitToWire, WIRE_NAMES } from './limit_input';
import { lastMonths, type PeriodKind, periodOf, type Span } from './local_calendar';
import {
  alreadyRestrictedText,
  lossBetText,
  lossDepositText,
  restricaoText,
  timeLimitText,
} from './messages';
import {
  type BetTotals,
  type LimitesRow,
  ResponsibleStore,
  type RestricaoRow,
} from './responsible_store';
import {
  AVISO_RISCO_VERSAO,
  type AutoexclusaoDuracao,
  DEFAULT_LIMITES,
  endsLater,
  isStricter,
  LIMITE_KINDS,
  type Limites,
  LOOSENING_DELAY_MS,
  type PausaDuracao,
  PING_CREDIT_CAP_MS,
  type RestricaoTipo,
  restricaoEnd,
} from './rules';

type LossKind = 'perda_diaria' | 'perda_semanal' | 'perda_mensal';

const LOSS_PERIODS: { period: PeriodKind; kind: LossKind }[] = [
  { period: 'dia', kind: 'perda_diaria' },
  { period: 'semana', kind: 'perda_semanal' },
  { period: 'mes', kind: 'perda_mensal' },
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

/** A check run inside the transaction that writes a bet; throws the refusal. */
export interface BetGuard {
  checkBet(userId: number, stakeCents: number): void;
}

/** A check run inside the transaction that creates a Pix charge; throws the refusal. */
export interface DepositGuard {
  checkDeposit(userId: number): void;
}

/**
 * Loss and time limits, pauses, self-exclusions, the risk notice and the activity statement. The
 * checks `checkBet` and `checkDeposit` run inside the transaction of the bet or charge they guard,
 * so concurrent requests see each other's bets.
 */
export class JogoResponsavelService implements BetGuard, DepositGuard {
  private readonly store: ResponsibleStore;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {
    this.store = new ResponsibleStore(db);
  }

  /** Refuses a bet of `stakeCents` with the reason, before it is written. */
  checkBet(userId: number, stakeCents: number): void {
    const now = this.clock.now();
    this.refuseWhileRestricted(userId, now);
    const { limites } = this.limitsInForce(userId, now);
    if (limites.tempo_diario !== null) {
      const day = periodOf('dia', now);
      if (this.store.timeUsedMs(userId, day) >= limites.tempo_diario * 60_000) {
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
    const tight = this.lossFigures(userId, limites, now)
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

  /** Refuses a new Pix charge while paused or excluded, or while a loss limit is used up. */
  checkDeposit(userId: number): void {
    const now = this.clock.now();
    this.refuseWhileRestricted(userId, now);
    const { limites } = this.limitsInForce(userId, now);
    const reached = this.lossFigures(userId, limites, now).find(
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

  /** The limits a new account starts with; `chosen` null when the registration named none. */
  setUpAccount(userId: number, chosen: Partial<Limites> | null, avisoAceito: boolean): void {
    this.db.transaction(() => {
      const now = this.clock.now();
      const limites = { ...DEFAULT_LIMITES, ...chosen };
      this.store.saveLimites(userId, limites, chosen === null, now);
      this.store.audit(
        userId,
        'limites_iniciais',
        { origem: chosen === null ? 'padrao' : 'cadastro', limites },
        now,
      );
      if (avisoAceito) this.acceptNotice(userId, now);
    })();
  }

  /** What the sign-in reply carries: a pause or exclusion in force, and what the user must confirm. */
  signInSummary(userId: number): Record<string, unknown> {
    return this.db.transaction(() => {
      const now = this.clock.now();
      const restricao = this.store.restricao(userId, now);
      return {
        restricao: restricao ? restricaoToJson(restricao) : null,
        confirmar_limites: this.limitsInForce(userId, now).confirmar,
        aviso_risco_aceito: this.store.avisoAceitoEm(userId, AVISO_RISCO_VERSAO) !== undefined,
      };
    })();
  }

  state(userId: number): Record<string, unknown> {
    return this.db.transaction(() => this.stateAt(userId, this.clock.now()))();
  }

  /** Lowering a limit takes effect at once; raising or removing one waits 24 hours. */
  changeLimits(userId: number, changes: Partial<Limites>): Record<string, unknown> {
    return this.db.transaction(() => {
      const now = this.clock.now();
      const row = this.limitsInForce(userId, now);
      if (!row.stored)
        this.store.audit(
          userId,
          'limites_iniciais',
          { origem: 'padrao', limites: row.limites },
          now,
        );
      const limites = { ...row.limites };
      const pendentes = new Map(this.store.pendentes(userId).map((p) => [p.limite, p]));
      for (const kind of LIMITE_KINDS) {
        const next = changes[kind];
        if (next === undefined) continue;
        const current = limites[kind];
        const pendente = pendentes.get(kind);
        const limite = WIRE_NAMES[kind];
        if (isStricter(next, current) || next === current) {
          if (next !== current) {
            limites[kind] = next;
            this.store.audit(userId, 'limite_reduzido', { limite, de: current, para: next }, now);
          }
          if (pendente && this.store.dropPendente(userId, kind))
            this.store.audit(
              userId,
              'limite_pendente_cancelado',
              { limite, para: pendente.valor },
              now,
            );
        } else if (!pendente || pendente.valor !== next) {
          const efetivoEm = now + LOOSENING_DELAY_MS;
          this.store.setPendente(userId, kind, next, efetivoEm, now);
          this.store.audit(
            userId,
            'limite_pendente',
            { limite, de: current, para: next, efetivo_em: efetivoEm },
            now,
          );
        }
      }
      this.store.saveLimites(userId, limites, false, now);
      return this.stateAt(userId, now);
    })();
  }

  /** The user has seen the limits in force (defaults given to an older account) and keeps them. */
  confirmLimits(userId: number): Record<string, unknown> {
    return this.db.transaction(() => {
      const now = this.clock.now();
      const { limites } = this.limitsInForce(userId, now);
      this.store.saveLimites(userId, limites, false, now);
      this.store.audit(userId, 'limites_confirmados', { limites }, now);
      return this.stateAt(userId, now);
    })();
  }

  /**
   * Starts a pause or a self-exclusion now. One in force is never shortened or lifted: a new one is
   * accepted only when it ends later.
   */
  startRestricao(
    userId: number,
    tipo: RestricaoTipo,
    duracao: PausaDuracao | AutoexclusaoDuracao,
  ): Record<string, unknown> {
    return this.db.transaction(() => {
      const now = this.clock.now();
      const fim = restricaoEnd(duracao, now);
      const current = this.store.restricao(userId, now);
      if (current && !endsLater(fim, current.fim))
        throw new ApiError(
          409,
          alreadyRestrictedText(current),
          {},
          {
            restricao: restricaoToJson(current),
          },
        );
      this.store.addRestricao(userId, tipo, duracao, now, fim);
      this.store.audit(userId, `${tipo}_iniciada`, { duracao, inicio: now, fim }, now);
      return this.stateAt(userId, now);
    })();
  }

  acceptRiskNotice(userId: number): Record<string, unknown> {
    return this.db.transaction(() => {
      const now = this.clock.now();
      this.acceptNotice(userId, now);
      return this.stateAt(userId, now);
    })();
  }

  /**
   * A ping of the app in use: it credits the time since the user's previous ping, at most
   * PING_CREDIT_CAP_MS and only what falls in the current local day. A gap longer than the cap
   * starts a new session.
   */
  ping(userId: number): Record<string, unknown> {
    return this.db.transaction(() => {
      const now = this.clock.now();
      const last = this.store.lastPingOf(userId);
      const day = periodOf('dia', now);
      const since = last ? Math.max(last.at, day.start) : now;
      const credited = Math.min(PING_CREDIT_CAP_MS, Math.max(0, now - since));
      const continues = last !== undefined && now - last.at <= PING_CREDIT_CAP_MS;
      this.store.addPing(userId, now, credited, continues ? last.sessao_inicio : now);
      return { tempo_uso: this.timeUse(userId, this.limitsInForce(userId, now).limites, now) };
    })();
  }

  /**
   * Staked, won, refunded and net per local calendar month, this month and the 11 before it,
   * from the month the account was opened: no empty months from before it existed.
   */
  statement(userId: number): Record<string, unknown> {
    const openedAt =
      this.db
        .prepare<[number], number>('SELECT created_at FROM users WHERE id = ?')
        .pluck()
        .get(userId) ?? 0;
    const months = lastMonths(this.clock.now(), 12).filter((month) => month.end > openedAt);
    const meses = months.map((month) => {
      const totals = this.store.totals(userId, month);
      return {
        mes: month.key,
        inicio: isoInstant(month.start),
        fim: isoInstant(month.end),
        apostado: centsToText(totals.apostado),
        ganho: centsToText(totals.ganho),
        devolvido: centsToText(totals.devolvido),
        liquido: centsToText(-netLoss(totals)),
      };
    });
    return { meses };
  }

  private acceptNotice(userId: number, now: number): void {
    if (this.store.acceptAviso(userId, AVISO_RISCO_VERSAO, now))
      this.store.audit(userId, 'aviso_risco_aceito', { versao: AVISO_RISCO_VERSAO }, now);
  }

  private refuseWhileRestricted(userId: number, now: number): void {
    const restricao = this.store.restricao(userId, now);
    if (restricao)
      throw new ApiError(
        403,
        restricaoText(restricao),
        {},
        {
          restricao: restricaoToJson(restricao),
        },
      );
  }

  /** The limits in force at `now`, after writing the raises and removals whose time has come. */
  private limitsInForce(userId: number, now: number): LimitesRow {
    const row = this.store.limites(userId);
    const due = this.store.pendentes(userId).filter((p) => p.efetivo_em <= now);
    if (due.length === 0) return row;
    const limites = { ...row.limites };
    for (const pendente of due) {
      this.store.audit(
        userId,
        'limite_pendente_aplicado',
        { limite: WIRE_NAMES[pendente.limite], de: limites[pendente.limite], para: pendente.valor },
        pendente.efetivo_em,
      );
      limites[pendente.limite] = pendente.valor;
      this.store.dropPendente(userId, pendente.limite);
    }
    this.store.saveLimites(userId, limites, row.confirmar, now);
    return { ...row, limites, stored: true };
  }

  /** The loss figures of the limited periods only. */
  private lossFigures(userId: number, limites: Limites, now: number): LossFigures[] {
    if (LOSS_PERIODS.every(({ kind }) => limites[kind] === null)) return [];
    return this.allLossFigures(userId, limites, now).filter((f) => f.limite !== null);
  }

  private allLossFigures(userId: number, limites: Limites, now: number): LossFigures[] {
    return LOSS_PERIODS.map(({ period, kind }) => {
      const span = periodOf(period, now);
      const totals = this.store.totals(userId, span);
      const limite = limites[kind];
      const perdaLiquida = netLoss(totals);
      return {
        ...totals,
        period,
        kind,
        span,
        limite,
        perdaLiquida,
        disponivel: limite === null ? null : limite - perdaLiquida,
      };
    });
  }

  private timeUse(userId: number, limites: Limites, now: number) {
    const day = periodOf('dia', now);
    const usedMs = this.store.timeUsedMs(userId, day);
    const limitMs = limites.tempo_diario === null ? null : limites.tempo_diario * 60_000;
    const last = this.store.lastPingOf(userId);
    const inSession = last !== undefined && now - last.at <= PING_CREDIT_CAP_MS;
    return {
      usado_hoje_segundos: Math.floor(usedMs / 1000),
      limite_minutos: limites.tempo_diario,
      restante_segundos:
        limitMs === null ? null : Math.max(0, Math.floor((limitMs - usedMs) / 1000)),
      atingido: limitMs !== null && usedMs >= limitMs,
      sessao_inicio: inSession ? isoInstant(last.sessao_inicio) : null,
      dia_fim: isoInstant(day.end),
    };
  }

  private stateAt(userId: number, now: number): Record<string, unknown> {
    const row = this.limitsInForce(userId, now);
    const { limites } = row;
    const restricao = this.store.restricao(userId, now);
    const figures = this.allLossFigures(userId, limites, now);
    const rooms = figures.flatMap((f) => (f.disponivel === null ? [] : [f.disponivel]));
    const usedUp = figures.find((f) => f.disponivel !== null && f.disponivel <= 0);
    const tempoUso = this.timeUse(userId, limites, now);
    let bloqueio: string | null = null;
    if (restricao) bloqueio = restricaoText(restricao);
    else if (tempoUso.atingido) bloqueio = timeLimitText(periodOf('dia', now).end);
    else if (usedUp) bloqueio = lossBetText(usedUp.period, 0);
    return {
      limites: limitesToWire(limites),
      pendentes: this.store.pendentes(userId).map((p) => ({
        limite: WIRE_NAMES[p.limite],
        valor: limitToWire(p.limite, p.valor),
        efetivo_em: isoInstant(p.efetivo_em),
      })),
      confirmar_limites: row.confirmar,
      aviso_risco_aceito: this.store.avisoAceitoEm(userId, AVISO_RISCO_VERSAO) !== undefined,
      restricao: restricao ? restricaoToJson(restricao) : null,
      perdas: Object.fromEntries(figures.map((f) => [f.period, lossToJson(f)])),
      disponivel_para_perder:
        rooms.length === 0 ? null : centsToText(Math.max(0, Math.min(...rooms))),
      tempo_uso: tempoUso,
      pode_apostar: bloqueio === null,
      pode_depositar: restricao === undefined && usedUp === undefined,
      motivo_bloqueio: bloqueio,
    };
  }
}
