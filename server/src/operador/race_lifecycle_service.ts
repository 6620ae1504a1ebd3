import type { Db } from '../stores/sqlite/database';
import { sqliteSql } from '../stores/sqlite/sqlite_sql';
import { centsToReais } from '../domain/money';
import type { Clock } from '../domain/clock';
import { ApiError } from '../domain/api_error';
import type { RaceChange, RaceChangeListener, RiderOdds } from '../domain/race_changes';
import { RACE_NOT_FOUND } from '../services/corridas_service';
import { INSUFFICIENT_BALANCE, Ledger } from '../services/ledger';
import {
  type ApostaRow,
  type CorridaPilotoRow,
  type CorridaRow,
  type CorridaStatus,
  NUNCA_ABERTA,
} from '../domain/rows';
import { type Ator, Auditoria } from './auditoria';
import { operadorCorridaToJson, type OperadorCorridaRecord } from './operador_json';

export interface NovoPiloto {
  numero: number;
  nome: string;
  categoria: string;
  equipe?: string | null;
  cotacaoCenti: number;
  oddHoleshotCenti: number;
}

export interface NovaCorrida {
  nome: string;
  local: string;
  dataHora: number;
  categoria: string;
  descricao?: string | null;
  totalVoltas: number;
  pilotos: NovoPiloto[];
}

export type MudancasCorrida = Partial<NovaCorrida>;

/** Rider ids of the race; the holeshot may have been given at the start instead. */
export interface ResultadoInformado {
  primeiroLugar: number;
  segundoLugar?: number | null;
  terceiroLugar?: number | null;
  holeshot?: number | null;
}

/** Where a rider of a live race is; odds are optional (a live feed may price as it goes). */
export interface PosicaoInformada {
  pilotoId: number;
  posicao: number;
  volta: number;
  cotacaoCenti?: number;
  oddHoleshotCenti?: number;
}

/** A result checked against the race: every rider in it, the holeshot known. */
interface ResultadoConferido {
  primeiroLugar: number;
  segundoLugar: number | null;
  terceiroLugar: number | null;
  holeshot: number;
}

export interface Liquidacao {
  ganhas: number;
  perdidas: number;
  premiosCents: number;
}

export interface Correcao {
  /** Bets whose outcome the corrected result turned. */
  alteradas: number;
  creditadoCents: number;
  debitadoCents: number;
}

export interface Anulacao {
  devolvidas: number;
  devolvidoCents: number;
}

export const MIN_PILOTOS = 2;

const NOT_SCHEDULED = 'A corrida só pode ser editada antes de abrir para apostas';

function conflict(message: string, field = 'status'): ApiError {
  return new ApiError(409, message, { [field]: [message] });
}

function invalid(field: string, message: string): ApiError {
  return new ApiError(422, message, { [field]: [message] });
}

/**
 * A race's life, as an operator (or the demo feed, through the same methods) moves it:
 * create → edit while 'agendada' → open ('aberta'; betting may be suspended and resumed) →
 * start ('ao_vivo': bets close) → positions and laps → finish ('finalizada', every pending bet
 * settled in the same transaction) → correct the result (bets settled again, the difference moved
 * in the ledger); or void ('cancelada', every pending bet refunded in full). Each method is one
 * IMMEDIATE transaction that also writes its audit row; the race event stream is told after the
 * commit. A call that finds the race in another state is refused with 409 and changes nothing, so
 * a repeated or concurrent call moves money once.
 */
export class RaceLifecycleService {
  private readonly ledger: Ledger;
  private readonly auditoria: Auditoria;
  private readonly s;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly changes: RaceChangeListener | null = null,
  ) {
    this.ledger = new Ledger(db, clock);
    this.auditoria = new Auditoria(sqliteSql(db), clock, db);
    this.s = {
      byId: db.prepare<[number], CorridaRow>('SELECT * FROM corridas WHERE id = ?'),
      all: db.prepare<[], CorridaRow>(
        `SELECT * FROM corridas ORDER BY CASE status WHEN 'ao_vivo' THEN 0 WHEN 'aberta' THEN 1
           WHEN 'agendada' THEN 2 ELSE 3 END, data_hora DESC, id DESC`,
      ),
      entries: db.prepare<[number], CorridaPilotoRow>(
        `SELECT pilotos.*, corrida_pilotos.* FROM corrida_pilotos JOIN pilotos ON pilotos.id = corrida_pilotos.piloto_id
         WHERE corrida_pilotos.corrida_id = ?
         ORDER BY COALESCE(corrida_pilotos.posicao_atual, 1000000), corrida_pilotos.ordem`,
      ),
      pendingCount: db
        .prepare<[number], number>(
          "SELECT COUNT(*) FROM apostas WHERE corrida_id = ? AND status = 'pendente'",
        )
        .pluck(),
      findRider: db
        .prepare<[string, number, string], number>(
          'SELECT id FROM pilotos WHERE nome = ? AND numero = ? AND categoria = ? AND ativo = 1 ORDER BY id LIMIT 1',
        )
        .pluck(),
      insertRider: db.prepare(
        'INSERT INTO pilotos (nome, numero, categoria, equipe) VALUES (?, ?, ?, ?)',
      ),
      insertEntry: db.prepare(
        `INSERT INTO corrida_pilotos (corrida_id, piloto_id, ordem, cotacao_centi, odd_holeshot_centi)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      dropEntries: db.prepare('DELETE FROM corrida_pilotos WHERE corrida_id = ?'),
      insertRace: db.prepare(
        `INSERT INTO corridas (nome, local, data_hora, categoria, descricao, status, total_voltas,
           aberta_desde, created_at, updated_at)
         VALUES (@nome, @local, @dataHora, @categoria, @descricao, 'agendada', @totalVoltas, ${NUNCA_ABERTA}, @now, @now)`,
      ),
      editRace: db.prepare(
        `UPDATE corridas SET nome = @nome, local = @local, data_hora = @dataHora, categoria = @categoria,
           descricao = @descricao, total_voltas = @totalVoltas, updated_at = @now
         WHERE id = @id AND status = 'agendada'`,
      ),
      setStatus: db.prepare<[CorridaStatus, number, number, CorridaStatus]>(
        'UPDATE corridas SET status = ?, updated_at = ? WHERE id = ? AND status = ?',
      ),
      open: db.prepare(
        "UPDATE corridas SET status = 'aberta', aberta_desde = ?, updated_at = ? WHERE id = ? AND status = 'agendada'",
      ),
      setSuspended: db.prepare(
        "UPDATE corridas SET apostas_suspensas = ?, updated_at = ? WHERE id = ? AND status = 'aberta' AND apostas_suspensas = ?",
      ),
      start: db.prepare(
        `UPDATE corridas SET status = 'ao_vivo', apostas_suspensas = 0, iniciada_em = ?, holeshot = ?, updated_at = ?
         WHERE id = ? AND status = 'aberta'`,
      ),
      setPlace: db.prepare(
        `UPDATE corrida_pilotos SET posicao_atual = ?, volta_atual = ?,
           cotacao_centi = COALESCE(?, cotacao_centi), odd_holeshot_centi = COALESCE(?, odd_holeshot_centi)
         WHERE corrida_id = ? AND piloto_id = ?`,
      ),
      touch: db.prepare('UPDATE corridas SET updated_at = ? WHERE id = ?'),
      setResult: db.prepare<
        [
          CorridaStatus,
          number,
          number,
          number | null,
          number | null,
          number,
          number,
          number,
          CorridaStatus,
        ]
      >(
        `UPDATE corridas SET status = ?, finalizada_em = COALESCE(finalizada_em, ?), primeiro_lugar = ?,
           segundo_lugar = ?, terceiro_lugar = ?, holeshot = ?, updated_at = ?
         WHERE id = ? AND status = ?`,
      ),
      betsOf: db.prepare<[number, string], ApostaRow>(
        'SELECT * FROM apostas WHERE corrida_id = ? AND status = ? ORDER BY id',
      ),
      settleBet: db.prepare<[string, number | null, number, number, string]>(
        'UPDATE apostas SET status = ?, valor_ganho_cents = ?, updated_at = ? WHERE id = ? AND status = ?',
      ),
      refundBet: db.prepare(
        "UPDATE apostas SET status = 'cancelada', valor_devolvido_cents = valor_cents, updated_at = ? WHERE id = ? AND status = 'pendente'",
      ),
    };
  }

  list(): OperadorCorridaRecord[] {
    return this.s.all.all().map((row) => this.toJson(row));
  }

  get(id: number): OperadorCorridaRecord {
    return this.toJson(this.raceOf(id));
  }

  create(ator: Ator, input: NovaCorrida): OperadorCorridaRecord {
    this.checkRiders(input.pilotos);
    const { corrida } = this.act(ator, 'corrida.criar', null, () => {
      const now = this.clock.now();
      const id = Number(
        this.s.insertRace.run({
          nome: input.nome,
          local: input.local,
          dataHora: input.dataHora,
          categoria: input.categoria,
          descricao: input.descricao ?? null,
          totalVoltas: input.totalVoltas,
          now,
        }).lastInsertRowid,
      );
      this.writeRiders(id, input.pilotos);
      return { id };
    });
    return corrida;
  }

  edit(ator: Ator, id: number, changes: MudancasCorrida): OperadorCorridaRecord {
    if (changes.pilotos) this.checkRiders(changes.pilotos);
    return this.act(ator, 'corrida.editar', id, (race) => {
      if (race.status !== 'agendada') throw conflict(NOT_SCHEDULED);
      this.s.editRace.run({
        id,
        nome: changes.nome ?? race.nome,
        local: changes.local ?? race.local,
        dataHora: changes.dataHora ?? race.data_hora,
        categoria: changes.categoria ?? race.categoria,
        descricao: changes.descricao !== undefined ? changes.descricao : race.descricao,
        totalVoltas: changes.totalVoltas ?? race.total_voltas,
        now: this.clock.now(),
      });
      if (changes.pilotos) {
        this.s.dropEntries.run(id);
        this.writeRiders(id, changes.pilotos);
      }
      return { id };
    }).corrida;
  }

  open(ator: Ator, id: number): OperadorCorridaRecord {
    return this.act(ator, 'corrida.abrir', id, (race) => {
      if (race.status !== 'agendada')
        throw conflict('Só uma corrida agendada pode ser aberta para apostas');
      const now = this.clock.now();
      this.s.open.run(now, now, id);
      return { id };
    }).corrida;
  }

  suspend(ator: Ator, id: number): OperadorCorridaRecord {
    return this.setSuspended(ator, id, true);
  }

  resume(ator: Ator, id: number): OperadorCorridaRecord {
    return this.setSuspended(ator, id, false);
  }

  /** Bets close; the holeshot rider may be named now (the first turn comes seconds after the gate). */
  start(ator: Ator, id: number, options: { holeshot?: number | null } = {}): OperadorCorridaRecord {
    return this.act(ator, 'corrida.iniciar', id, (race) => {
      if (race.status !== 'aberta') throw conflict('Só uma corrida aberta pode começar');
      const holeshot = options.holeshot ?? null;
      if (holeshot !== null) this.checkRider(id, holeshot, 'holeshot');
      const now = this.clock.now();
      this.s.start.run(now, holeshot, now, id);
      return { id, changes: [{ type: 'status', corridaId: id, status: 'ao_vivo' }] };
    }).corrida;
  }

  /** Positions and laps of a live race, for some or all of its riders. */
  postPositions(ator: Ator, id: number, posicoes: PosicaoInformada[]): OperadorCorridaRecord {
    if (posicoes.length === 0) throw invalid('posicoes', 'Informe ao menos uma posição');
    const riders = new Set(posicoes.map((p) => p.pilotoId));
    const places = new Set(posicoes.map((p) => p.posicao));
    if (riders.size !== posicoes.length)
      throw invalid('posicoes', 'Cada piloto pode aparecer uma vez só');
    if (places.size !== posicoes.length)
      throw invalid('posicoes', 'Dois pilotos não podem ocupar a mesma posição');
    return this.act(
      ator,
      'corrida.posicoes',
      id,
      (race) => {
        if (race.status !== 'ao_vivo')
          throw conflict('Posições só podem ser lançadas com a corrida ao vivo');
        const before = new Map(this.s.entries.all(id).map((e) => [e.piloto_id, e]));
        for (const p of posicoes) {
          if (!before.has(p.pilotoId))
            throw invalid('posicoes', `O piloto ${p.pilotoId} não participa desta corrida`);
          if (p.posicao > before.size)
            throw invalid('posicoes', `A posição ${p.posicao} passa do número de pilotos`);
          if (p.volta > race.total_voltas)
            throw invalid('posicoes', `A corrida tem ${race.total_voltas} voltas`);
        }
        for (const p of posicoes) {
          this.s.setPlace.run(
            p.posicao,
            p.volta,
            p.cotacaoCenti ?? null,
            p.oddHoleshotCenti ?? null,
            id,
            p.pilotoId,
          );
        }
        this.s.touch.run(this.clock.now(), id);
        const after = this.s.entries.all(id);
        const changes: RaceChange[] = [];
        // a post that moves nobody is no news to the stream
        const moved = after.some((e) => {
          const was = before.get(e.piloto_id);
          return was?.posicao_atual !== e.posicao_atual || was?.volta_atual !== e.volta_atual;
        });
        if (moved) {
          changes.push({
            type: 'posicoes',
            corridaId: id,
            pilotos: after
              .filter((e) => e.posicao_atual !== null)
              .map((e) => ({
                pilotoId: e.piloto_id,
                posicao: e.posicao_atual as number,
                volta: e.volta_atual ?? 0,
              })),
          });
        }
        const odds: RiderOdds[] = after
          .filter((e) => {
            const was = before.get(e.piloto_id);
            return (
              was?.cotacao_centi !== e.cotacao_centi ||
              was?.odd_holeshot_centi !== e.odd_holeshot_centi
            );
          })
          .map((e) => ({
            pilotoId: e.piloto_id,
            cotacaoCenti: e.cotacao_centi,
            oddHoleshotCenti: e.odd_holeshot_centi,
          }));
        if (odds.length > 0) changes.push({ type: 'odds', corridaId: id, pilotos: odds });
        return { id, changes };
      },
      // the audit keeps what was posted, not two copies of the whole race per lap
      { antes: null, depois: posicoes },
    ).corrida;
  }

  /** Posts the result and settles every pending bet in the same transaction: prizes are credited once. */
  finish(
    ator: Ator,
    id: number,
    resultado: ResultadoInformado,
  ): { corrida: OperadorCorridaRecord; liquidacao: Liquidacao } {
    let liquidacao: Liquidacao = { ganhas: 0, perdidas: 0, premiosCents: 0 };
    const { corrida } = this.act(ator, 'corrida.finalizar', id, (race) => {
      if (race.status !== 'ao_vivo') throw conflict('Só uma corrida ao vivo pode ser finalizada');
      const result = this.checkResult(race, resultado);
      this.writeResult(id, result, 'ao_vivo');
      liquidacao = this.settlePending(id, result);
      return { id, changes: [this.finishedChange(id, result)], extra: { liquidacao } };
    });
    return { corrida, liquidacao };
  }

  /**
   * Replaces a posted result: every settled bet is settled again, and a bet whose outcome turned
   * gets its prize credited ('premio') or taken back ('estorno_premio'), each a ledger row. Refused
   * whole when a bettor's balance no longer holds a prize to take back.
   */
  correct(
    ator: Ator,
    id: number,
    resultado: ResultadoInformado,
  ): { corrida: OperadorCorridaRecord; correcao: Correcao } {
    let correcao: Correcao = { alteradas: 0, creditadoCents: 0, debitadoCents: 0 };
    const { corrida } = this.act(ator, 'corrida.corrigir', id, (race) => {
      if (race.status !== 'finalizada')
        throw conflict('Só o resultado de uma corrida finalizada pode ser corrigido');
      const result = this.checkResult(race, resultado);
      this.writeResult(id, result, 'finalizada');
      correcao = this.resettle(id, result);
      return { id, changes: [this.finishedChange(id, result)], extra: { correcao } };
    });
    return { corrida, correcao };
  }

  /** Voids a race that has not finished: 'cancelada', and every pending bet refunded in full. */
  cancel(
    ator: Ator,
    id: number,
    motivo: string | null = null,
  ): { corrida: OperadorCorridaRecord; anulacao: Anulacao } {
    const anulacao: Anulacao = { devolvidas: 0, devolvidoCents: 0 };
    const { corrida } = this.act(ator, 'corrida.cancelar', id, (race) => {
      if (race.status === 'finalizada')
        throw conflict('Esta corrida já foi finalizada: corrija o resultado em vez de cancelar');
      if (race.status === 'cancelada') throw conflict('Esta corrida já foi cancelada');
      this.s.setStatus.run('cancelada', this.clock.now(), id, race.status);
      for (const bet of this.s.betsOf.all(id, 'pendente')) {
        if (this.s.refundBet.run(this.clock.now(), bet.id).changes !== 1) continue;
        this.ledger.record({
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
      return {
        id,
        changes: [{ type: 'status', corridaId: id, status: 'cancelada' }],
        extra: { motivo, anulacao },
      };
    });
    return { corrida, anulacao };
  }

  private setSuspended(ator: Ator, id: number, suspended: boolean): OperadorCorridaRecord {
    return this.act(ator, suspended ? 'corrida.suspender' : 'corrida.retomar', id, (race) => {
      if (race.status !== 'aberta')
        throw conflict('Só as apostas de uma corrida aberta podem ser suspensas ou retomadas');
      if ((race.apostas_suspensas === 1) === suspended)
        throw conflict(
          suspended
            ? 'As apostas desta corrida já estão suspensas'
            : 'As apostas desta corrida não estão suspensas',
        );
      this.s.setSuspended.run(suspended ? 1 : 0, this.clock.now(), id, suspended ? 0 : 1);
      return { id };
    }).corrida;
  }

  /**
   * One action: runs `work` on the race (or none, for a new one) in an IMMEDIATE transaction with
   * its audit row (the race before and after, unless `audit` says what to keep), then tells the
   * event stream.
   */
  private act(
    ator: Ator,
    acao: string,
    id: number | null,
    work: (race: CorridaRow) => { id: number; changes?: RaceChange[]; extra?: unknown },
    audit?: { antes: unknown; depois: unknown },
  ): { corrida: OperadorCorridaRecord } {
    const { corrida, changes } = this.db
      .transaction(() => {
        const race = id === null ? null : this.raceOf(id);
        const antes = race ? this.toJson(race) : null;
        const done = work(race as CorridaRow);
        const after = this.toJson(this.raceOf(done.id));
        this.auditoria.record(ator, {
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
      })
      .immediate();
    for (const change of changes) this.changes?.(change);
    return { corrida };
  }

  private raceOf(id: number): CorridaRow {
    const race = this.s.byId.get(id);
    if (!race) throw new ApiError(404, RACE_NOT_FOUND);
    return race;
  }

  private toJson(race: CorridaRow): OperadorCorridaRecord {
    return operadorCorridaToJson(
      race,
      this.s.entries.all(race.id),
      this.s.pendingCount.get(race.id) as number,
    );
  }

  private checkRiders(pilotos: NovoPiloto[]): void {
    if (pilotos.length < MIN_PILOTOS)
      throw invalid('pilotos', `Uma corrida precisa de ao menos ${MIN_PILOTOS} pilotos`);
    if (new Set(pilotos.map((p) => p.numero)).size !== pilotos.length)
      throw invalid('pilotos', 'Dois pilotos não podem ter o mesmo número');
  }

  /** A rider is found by name, number and class, or made; its entry carries the starting odds. */
  private writeRiders(corridaId: number, pilotos: NovoPiloto[]): void {
    pilotos.forEach((p, ordem) => {
      const found = this.s.findRider.get(p.nome, p.numero, p.categoria);
      const pilotoId =
        found ??
        Number(
          this.s.insertRider.run(p.nome, p.numero, p.categoria, p.equipe ?? null).lastInsertRowid,
        );
      this.s.insertEntry.run(corridaId, pilotoId, ordem, p.cotacaoCenti, p.oddHoleshotCenti);
    });
  }

  private checkRider(corridaId: number, pilotoId: number, field: string): void {
    if (!this.s.entries.all(corridaId).some((e) => e.piloto_id === pilotoId))
      throw invalid(field, `O piloto ${pilotoId} não participa desta corrida`);
  }

  private checkResult(race: CorridaRow, resultado: ResultadoInformado): ResultadoConferido {
    const holeshot = resultado.holeshot ?? race.holeshot;
    if (holeshot === null || holeshot === undefined)
      throw invalid('holeshot', 'Informe o piloto do holeshot');
    const result = {
      primeiroLugar: resultado.primeiroLugar,
      segundoLugar: resultado.segundoLugar ?? null,
      terceiroLugar: resultado.terceiroLugar ?? null,
      holeshot,
    };
    this.checkRider(race.id, result.primeiroLugar, 'primeiro_lugar');
    this.checkRider(race.id, holeshot, 'holeshot');
    if (result.segundoLugar !== null)
      this.checkRider(race.id, result.segundoLugar, 'segundo_lugar');
    if (result.terceiroLugar !== null)
      this.checkRider(race.id, result.terceiroLugar, 'terceiro_lugar');
    const podium = [result.primeiroLugar, result.segundoLugar, result.terceiroLugar].filter(
      (p) => p !== null,
    );
    if (new Set(podium).size !== podium.length)
      throw invalid('primeiro_lugar', 'Um piloto não pode ocupar dois lugares do pódio');
    return result;
  }

  private writeResult(id: number, result: ResultadoConferido, from: CorridaStatus): void {
    const now = this.clock.now();
    this.s.setResult.run(
      'finalizada',
      now,
      result.primeiroLugar,
      result.segundoLugar,
      result.terceiroLugar,
      result.holeshot,
      now,
      id,
      from,
    );
  }

  private finishedChange(id: number, result: ResultadoConferido): RaceChange {
    return {
      type: 'status',
      corridaId: id,
      status: 'finalizada',
      resultado: {
        primeiroLugar: result.primeiroLugar,
        segundoLugar: result.segundoLugar,
        terceiroLugar: result.terceiroLugar,
        holeshot: result.holeshot,
      },
    };
  }

  private wins(bet: ApostaRow, result: { primeiroLugar: number; holeshot: number }): boolean {
    return (
      bet.piloto_id === (bet.tipo_aposta === 'vencedor' ? result.primeiroLugar : result.holeshot)
    );
  }

  private settlePending(id: number, result: ResultadoConferido): Liquidacao {
    const liquidacao: Liquidacao = { ganhas: 0, perdidas: 0, premiosCents: 0 };
    const now = this.clock.now();
    for (const bet of this.s.betsOf.all(id, 'pendente')) {
      const won = this.wins(bet, result);
      const prize = won ? bet.valor_possivel_cents : null;
      if (
        this.s.settleBet.run(won ? 'ganha' : 'perdida', prize, now, bet.id, 'pendente').changes !==
        1
      )
        continue;
      if (!won) {
        liquidacao.perdidas += 1;
        continue;
      }
      this.ledger.record({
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
    return liquidacao;
  }

  private resettle(id: number, result: ResultadoConferido): Correcao {
    const correcao: Correcao = { alteradas: 0, creditadoCents: 0, debitadoCents: 0 };
    const now = this.clock.now();
    const settled = [...this.s.betsOf.all(id, 'ganha'), ...this.s.betsOf.all(id, 'perdida')];
    for (const bet of settled) {
      const won = this.wins(bet, result);
      if (won === (bet.status === 'ganha')) continue;
      const prize = won ? bet.valor_possivel_cents : null;
      if (
        this.s.settleBet.run(won ? 'ganha' : 'perdida', prize, now, bet.id, bet.status).changes !==
        1
      )
        continue;
      correcao.alteradas += 1;
      if (won) {
        this.ledger.record({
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
        this.ledger.record({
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
    return correcao;
  }
}
