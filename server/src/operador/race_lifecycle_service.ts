import { centsToReais } from '../domain/money';
import type { Clock } from '../domain/clock';
import { ApiError } from '../domain/api_error';
import type { RaceChange, RaceChangeListener } from '../domain/race_changes';
import type { ApostaRow, CorridaPilotoRow, CorridaRow } from '../domain/rows';
import { RACE_NOT_FOUND } from '../services/corridas_service';
import { INSUFFICIENT_BALANCE, Ledger } from '../services/ledger';
import type { Sql, SqlReader, SqlTx } from '../stores/sql';
import * as corridas from '../stores/repositories/corridas';
import { lockUsers } from '../stores/repositories/users';
import { type Ator, Auditoria } from './auditoria';
import { operadorCorridaToJson, type OperadorCorridaRecord } from './operador_json';
import {
  type Anulacao,
  checkPlaces,
  checkPlacesIn,
  checkResult,
  checkRiderIn,
  checkRiders,
  conflict,
  type Correcao,
  finishedChange,
  type Liquidacao,
  type MudancasCorrida,
  NOT_SCHEDULED,
  type NovaCorrida,
  type NovoPiloto,
  type PosicaoInformada,
  placeChanges,
  type ResultadoConferido,
  type ResultadoInformado,
  wins,
} from './race_rules';

// what the routes read an operator's input into
export type { MudancasCorrida, NovaCorrida, NovoPiloto, ResultadoInformado } from './race_rules';

/** Bettors whose rows one statement locks, and whose bets one statement reads. */
const SETTLE_BATCH = 200;

type BetStatus = ApostaRow['status'];

interface Done {
  id: number;
  changes?: RaceChange[];
  extra?: unknown;
}

/**
 * A race's life, as an operator moves it: create → edit while 'agendada' → open ('aberta';
 * betting may be suspended and resumed) → start ('ao_vivo': bets close) → positions and laps →
 * finish ('finalizada', every pending bet settled in the same transaction) → correct the result
 * (bets settled again, the difference moved in the ledger); or void ('cancelada', every pending
 * bet refunded in full). Each method is one transaction that also writes its audit row; the race
 * event stream is told after the commit. A call that finds the race in another state is refused
 * with 409 and changes nothing, so a repeated or concurrent call moves money once.
 *
 * Locks follow the one order, users -> races -> race riders -> derived rows: an action that moves
 * money takes its bettors' rows first, in id order and a batch at a time, then the race's gate
 * (see `closeRaceGate`) and its row.
 */
export class RaceLifecycleService {
  private readonly ledger: Ledger;
  private readonly auditoria: Auditoria;

  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
    private readonly changes: RaceChangeListener | null = null,
  ) {
    this.ledger = new Ledger(clock);
    this.auditoria = new Auditoria(sql, clock);
  }

  /** Every race, in three reads however many there are. */
  async list(): Promise<OperadorCorridaRecord[]> {
    const [races, entries, pending] = await Promise.all([
      corridas.allRaces(this.sql),
      corridas.allRaceEntries(this.sql),
      corridas.pendingBetCounts(this.sql),
    ]);
    const entriesOf = new Map<number, CorridaPilotoRow[]>();
    for (const entry of entries) {
      const of = entriesOf.get(entry.corrida_id);
      if (of) of.push(entry);
      else entriesOf.set(entry.corrida_id, [entry]);
    }
    return races.map((race) =>
      operadorCorridaToJson(race, entriesOf.get(race.id) ?? [], pending.get(race.id) ?? 0),
    );
  }

  async get(id: number): Promise<OperadorCorridaRecord> {
    return this.toJson(this.sql, await this.raceOf(this.sql, id));
  }

  async create(ator: Ator, input: NovaCorrida): Promise<OperadorCorridaRecord> {
    checkRiders(input.pilotos);
    return this.act(ator, 'corrida.criar', null, async (tx) => {
      const id = await corridas.insertRace(
        tx,
        { ...input, descricao: input.descricao ?? null },
        this.clock.now(),
      );
      await this.writeRiders(tx, id, input.pilotos);
      return { id };
    });
  }

  async edit(ator: Ator, id: number, changes: MudancasCorrida): Promise<OperadorCorridaRecord> {
    if (changes.pilotos) checkRiders(changes.pilotos);
    return this.act(ator, 'corrida.editar', id, async (tx, race) => {
      if (race.status !== 'agendada') throw conflict(NOT_SCHEDULED);
      await corridas.editScheduledRace(
        tx,
        id,
        {
          nome: changes.nome ?? race.nome,
          local: changes.local ?? race.local,
          dataHora: changes.dataHora ?? race.data_hora,
          categoria: changes.categoria ?? race.categoria,
          descricao: changes.descricao !== undefined ? (changes.descricao ?? null) : race.descricao,
          totalVoltas: changes.totalVoltas ?? race.total_voltas,
        },
        this.clock.now(),
      );
      if (changes.pilotos) {
        await corridas.dropEntries(tx, id);
        await this.writeRiders(tx, id, changes.pilotos);
      }
      return { id };
    });
  }

  open(ator: Ator, id: number): Promise<OperadorCorridaRecord> {
    return this.act(ator, 'corrida.abrir', id, async (tx, race) => {
      if (race.status !== 'agendada')
        throw conflict('Só uma corrida agendada pode ser aberta para apostas');
      await corridas.openRace(tx, id, this.clock.now());
      return { id };
    });
  }

  suspend(ator: Ator, id: number): Promise<OperadorCorridaRecord> {
    return this.setSuspended(ator, id, true);
  }

  resume(ator: Ator, id: number): Promise<OperadorCorridaRecord> {
    return this.setSuspended(ator, id, false);
  }

  /** Bets close; the holeshot rider may be named now (the first turn comes seconds after the gate). */
  start(
    ator: Ator,
    id: number,
    options: { holeshot?: number | null } = {},
  ): Promise<OperadorCorridaRecord> {
    return this.act(ator, 'corrida.iniciar', id, async (tx, race) => {
      if (race.status !== 'aberta') throw conflict('Só uma corrida aberta pode começar');
      const holeshot = options.holeshot ?? null;
      if (holeshot !== null) checkRiderIn(await corridas.raceEntries(tx, id), holeshot, 'holeshot');
      await corridas.startRace(tx, id, holeshot, this.clock.now());
      return { id, changes: [{ type: 'status', corridaId: id, status: 'ao_vivo' }] };
    });
  }

  /** Positions and laps of a live race, for some or all of its riders. */
  async postPositions(
    ator: Ator,
    id: number,
    posicoes: PosicaoInformada[],
  ): Promise<OperadorCorridaRecord> {
    checkPlaces(posicoes);
    return this.act(
      ator,
      'corrida.posicoes',
      id,
      async (tx, race) => {
        const before = await corridas.raceEntries(tx, id);
        checkPlacesIn(race, before, posicoes);
        for (const p of posicoes) {
          await corridas.placeRider(tx, id, {
            pilotoId: p.pilotoId,
            posicao: p.posicao,
            volta: p.volta,
            cotacaoCenti: p.cotacaoCenti ?? null,
            oddHoleshotCenti: p.oddHoleshotCenti ?? null,
          });
        }
        await corridas.touchRace(tx, id, this.clock.now());
        return { id, changes: placeChanges(id, before, await corridas.raceEntries(tx, id)) };
      },
      // the audit keeps what was posted, not two copies of the whole race per lap
      { audit: { antes: null, depois: posicoes } },
    );
  }

  /** Posts the result and settles every pending bet in the same transaction: prizes are credited once. */
  async finish(
    ator: Ator,
    id: number,
    resultado: ResultadoInformado,
  ): Promise<{ corrida: OperadorCorridaRecord; liquidacao: Liquidacao }> {
    let liquidacao: Liquidacao = { ganhas: 0, perdidas: 0, premiosCents: 0 };
    const corrida = await this.act(
      ator,
      'corrida.finalizar',
      id,
      async (tx, race, bettors) => {
        const result = checkResult(race, await corridas.raceEntries(tx, id), resultado);
        await corridas.writeResult(tx, id, result, 'ao_vivo', this.clock.now());
        liquidacao = await this.settlePending(tx, id, result, bettors);
        return { id, changes: [finishedChange(id, result)], extra: { liquidacao } };
      },
      {
        bettorsWith: ['pendente'],
        guard: (race) => {
          if (race.status !== 'ao_vivo')
            throw conflict('Só uma corrida ao vivo pode ser finalizada');
        },
      },
    );
    return { corrida, liquidacao };
  }

  /**
   * Replaces a posted result: every settled bet is settled again, and a bet whose outcome turned
   * gets its prize credited ('premio') or taken back ('estorno_premio'), each a ledger row. Refused
   * whole when a bettor's balance no longer holds a prize to take back.
   */
  async correct(
    ator: Ator,
    id: number,
    resultado: ResultadoInformado,
  ): Promise<{ corrida: OperadorCorridaRecord; correcao: Correcao }> {
    let correcao: Correcao = { alteradas: 0, creditadoCents: 0, debitadoCents: 0 };
    const corrida = await this.act(
      ator,
      'corrida.corrigir',
      id,
      async (tx, race, bettors) => {
        const result = checkResult(race, await corridas.raceEntries(tx, id), resultado);
        await corridas.writeResult(tx, id, result, 'finalizada', this.clock.now());
        correcao = await this.resettle(tx, id, result, bettors);
        return { id, changes: [finishedChange(id, result)], extra: { correcao } };
      },
      {
        bettorsWith: ['ganha', 'perdida'],
        guard: (race) => {
          if (race.status !== 'finalizada')
            throw conflict('Só o resultado de uma corrida finalizada pode ser corrigido');
        },
      },
    );
    return { corrida, correcao };
  }

  /** Voids a race that has not finished: 'cancelada', and every pending bet refunded in full. */
  async cancel(
    ator: Ator,
    id: number,
    motivo: string | null = null,
  ): Promise<{ corrida: OperadorCorridaRecord; anulacao: Anulacao }> {
    const anulacao: Anulacao = { devolvidas: 0, devolvidoCents: 0 };
    const corrida = await this.act(
      ator,
      'corrida.cancelar',
      id,
      async (tx, race, bettors) => {
        await corridas.setRaceStatus(tx, id, race.status, 'cancelada', this.clock.now());
        for (const batch of batches(bettors)) {
          const pending = await corridas.betsOf(tx, id, 'pendente', batch);
          const refunded = await corridas.refundPendingBets(
            tx,
            pending.map((bet) => bet.id),
            this.clock.now(),
          );
          for (const bet of pending) {
            if (!refunded.has(bet.id)) continue;
            await this.ledger.recordIn(tx, {
              userId: bet.user_id,
              tipo: 'estorno',
              valorCents: bet.valor_cents,
              efeitoCents: bet.valor_cents,
              status: 'aprovada',
              apostaId: bet.id,
            });
            anulacao.devolvidas += 1;
            anulacao.devolvidoCents += bet.valor_cents;
          }
        }
        return {
          id,
          changes: [{ type: 'status', corridaId: id, status: 'cancelada' }],
          extra: { motivo, anulacao },
        };
      },
      {
        bettorsWith: ['pendente'],
        guard: (race) => {
          if (race.status === 'finalizada')
            throw conflict(
              'Esta corrida já foi finalizada: corrija o resultado em vez de cancelar',
            );
          if (race.status === 'cancelada') throw conflict('Esta corrida já foi cancelada');
        },
      },
    );
    return { corrida, anulacao };
  }

  private setSuspended(ator: Ator, id: number, suspended: boolean): Promise<OperadorCorridaRecord> {
    return this.act(
      ator,
      suspended ? 'corrida.suspender' : 'corrida.retomar',
      id,
      async (tx, race) => {
        if (race.status !== 'aberta')
          throw conflict('Só as apostas de uma corrida aberta podem ser suspensas ou retomadas');
        if ((race.apostas_suspensas === 1) === suspended)
          throw conflict(
            suspended
              ? 'As apostas desta corrida já estão suspensas'
              : 'As apostas desta corrida não estão suspensas',
          );
        await corridas.setSuspended(tx, id, suspended, this.clock.now());
        return { id };
      },
    );
  }

  /**
   * One action: runs `work` on the race (or none, for a new one) in one transaction with its
   * audit row (the race before and after, unless `audit` says what to keep), then tells the event
   * stream. With `bettorsWith`, the race's bettors with bets in those statuses are locked first,
   * in id order, and given to `work`. `guard` refuses a race in the wrong state: once before any
   * lock is taken (so a refused call locks nobody), and again on the locked row, the check that
   * counts.
   */
  private async act(
    ator: Ator,
    acao: string,
    id: number | null,
    work: (tx: SqlTx, race: CorridaRow, bettors: number[]) => Promise<Done>,
    options: {
      audit?: { antes: unknown; depois: unknown };
      bettorsWith?: BetStatus[];
      guard?: (race: CorridaRow) => void;
    } = {},
  ): Promise<OperadorCorridaRecord> {
    const { guard } = options;
    if (id !== null && guard && options.bettorsWith) guard(await this.raceOf(this.sql, id));
    const { corrida, changes } = await this.sql.transaction(async (tx) => {
      const bettors =
        id !== null && options.bettorsWith
          ? await this.lockBettors(tx, id, options.bettorsWith)
          : [];
      if (id !== null) await corridas.closeRaceGate(tx, id);
      const race = id === null ? null : await this.raceOf(tx, id, tx.forUpdate);
      if (race && guard) guard(race);
      const antes = race ? await this.toJson(tx, race) : null;
      const done = await work(tx, race as CorridaRow, bettors);
      const after = await this.toJson(tx, await this.raceOf(tx, done.id));
      const { audit } = options;
      await this.auditoria.recordIn(tx, ator, {
        acao,
        alvo: 'corrida',
        alvoId: done.id,
        antes: audit ? audit.antes : antes,
        depois: audit
          ? audit.depois
          : done.extra === undefined
            ? after
            : { corrida: after, ...(done.extra as object) },
      });
      return { corrida: after, changes: done.changes ?? [] };
    });
    for (const change of changes) this.changes?.(change);
    return corrida;
  }

  /**
   * The race's bettors with bets in these statuses, their rows locked in id order. The set read
   * before the race's row is locked is the whole set: a race takes new bets only while open, and
   * the actions that lock bettors move races that are not.
   */
  private async lockBettors(
    tx: SqlTx,
    corridaId: number,
    statuses: BetStatus[],
  ): Promise<number[]> {
    const bettors = await corridas.bettorsOf(tx, corridaId, statuses);
    for (const batch of batches(bettors)) await lockUsers(tx, batch);
    return bettors;
  }

  private async raceOf(db: SqlReader, id: number, lock = ''): Promise<CorridaRow> {
    const race = await corridas.raceById(db, id, lock);
    if (!race) throw new ApiError(404, RACE_NOT_FOUND);
    return race;
  }

  private async toJson(db: SqlReader, race: CorridaRow): Promise<OperadorCorridaRecord> {
    const [entries, pending] = await Promise.all([
      corridas.raceEntries(db, race.id),
      corridas.pendingBetCount(db, race.id),
    ]);
    return operadorCorridaToJson(race, entries, pending);
  }

  /** A rider is found by name, number and class, or made; its entry carries the starting odds. */
  private async writeRiders(tx: SqlTx, corridaId: number, pilotos: NovoPiloto[]): Promise<void> {
    for (const [ordem, p] of pilotos.entries()) {
      const pilotoId =
        (await corridas.findRider(tx, p)) ??
        (await corridas.insertRider(tx, { ...p, equipe: p.equipe ?? null }));
      await corridas.insertEntry(tx, {
        corridaId,
        pilotoId,
        ordem,
        cotacaoCenti: p.cotacaoCenti,
        oddHoleshotCenti: p.oddHoleshotCenti,
      });
    }
  }

  /** A prize is credited only for a bet this call's UPDATE settled: never twice. */
  private async settlePending(
    tx: SqlTx,
    id: number,
    result: ResultadoConferido,
    bettors: number[],
  ): Promise<Liquidacao> {
    const liquidacao: Liquidacao = { ganhas: 0, perdidas: 0, premiosCents: 0 };
    const now = this.clock.now();
    for (const batch of batches(bettors)) {
      const pending = await corridas.betsOf(tx, id, 'pendente', batch);
      const won = pending.filter((bet) => wins(bet, result));
      const lost = pending.filter((bet) => !wins(bet, result));
      const settledWon = await corridas.settlePendingBets(
        tx,
        won.map((bet) => bet.id),
        'ganha',
        now,
      );
      const settledLost = await corridas.settlePendingBets(
        tx,
        lost.map((bet) => bet.id),
        'perdida',
        now,
      );
      liquidacao.perdidas += settledLost.size;
      for (const bet of won) {
        if (!settledWon.has(bet.id)) continue;
        await this.ledger.recordIn(tx, {
          userId: bet.user_id,
          tipo: 'premio',
          valorCents: bet.valor_possivel_cents,
          efeitoCents: bet.valor_possivel_cents,
          status: 'aprovada',
          apostaId: bet.id,
        });
        liquidacao.ganhas += 1;
        liquidacao.premiosCents += bet.valor_possivel_cents;
      }
    }
    return liquidacao;
  }

  private async resettle(
    tx: SqlTx,
    id: number,
    result: ResultadoConferido,
    bettors: number[],
  ): Promise<Correcao> {
    const correcao: Correcao = { alteradas: 0, creditadoCents: 0, debitadoCents: 0 };
    const now = this.clock.now();
    for (const batch of batches(bettors)) {
      const settled = [
        ...(await corridas.betsOf(tx, id, 'ganha', batch)),
        ...(await corridas.betsOf(tx, id, 'perdida', batch)),
      ];
      for (const bet of settled) {
        const won = wins(bet, result);
        if (won === (bet.status === 'ganha')) continue;
        const prize = won ? bet.valor_possivel_cents : null;
        const changed = await corridas.settleBet(
          tx,
          bet.id,
          bet.status,
          won ? 'ganha' : 'perdida',
          prize,
          now,
        );
        if (changed !== 1) continue;
        correcao.alteradas += 1;
        if (won) {
          await this.ledger.recordIn(tx, {
            userId: bet.user_id,
            tipo: 'premio',
            valorCents: bet.valor_possivel_cents,
            efeitoCents: bet.valor_possivel_cents,
            status: 'aprovada',
            apostaId: bet.id,
          });
          correcao.creditadoCents += bet.valor_possivel_cents;
          continue;
        }
        const paid = bet.valor_ganho_cents ?? bet.valor_possivel_cents;
        try {
          await this.ledger.recordIn(tx, {
            userId: bet.user_id,
            tipo: 'estorno_premio',
            valorCents: paid,
            efeitoCents: -paid,
            status: 'aprovada',
            apostaId: bet.id,
          });
        } catch (error) {
          if (error instanceof ApiError && error.message === INSUFFICIENT_BALANCE) {
            throw conflict(
              `O saldo do apostador da aposta #${bet.id} não cobre o estorno do prêmio de ${centsToReais(paid)}; nada foi alterado`,
            );
          }
          throw error;
        }
        correcao.debitadoCents += paid;
      }
    }
    return correcao;
  }
}

function* batches(ids: number[]): Generator<number[]> {
  for (let at = 0; at < ids.length; at += SETTLE_BATCH) yield ids.slice(at, at + SETTLE_BATCH);
}
