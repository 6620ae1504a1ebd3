/*
 * Moves a race from 'agendada' through 'aberta' and 'ao_vivo' to 'finalizada' in SQLite, and pays
 * the bets when it ends. Each public step hands a callback to act, which opens the transaction,
 * loads the race, runs the callback, records the audit row and, once committed, passes the
 * reported changes to the listener. A callback refuses a step by throwing, which rolls back all it
 * wrote. The statements are prepared once in the constructor and shared by the steps.
 */
import type { Db } from '../stores/sqlite/database';
import { sqliteSql } from '../stores/sqlite/sqlite_sql';
import type { Clock } from '../domain/clock';
import { ApiError } from '../domain/api_error';
import type { RaceChange, RaceChangeListener } from '../domain/race_changes';
import { RACE_NOT_FOUND } from '../services/corridas_service';
import { Ledger } from '../services/ledger';
import {
  type ApostaRow,
  type CorridaPilotoRow,
  type CorridaRow,
  NUNCA_ABERTA,
} from '../domain/rows';
import { type Ator, Auditoria } from './auditoria';
import { operadorCorridaToJson, type OperadorCorridaRecord } from './operador_json';
import {
  checkPlaces,
  checkPlacesIn,
  checkResult,
  checkRiderIn,
  checkRiders,
  conflict,
  finishedChange,
  type Liquidacao,
  type NovaCorrida,
  type PosicaoInformada,
  placeChanges,
  type ResultadoConferido,
  type ResultadoInformado,
  wins,
} from './race_rules';

/**
 * The lifecycle's steps the race engine and the demo feed take, as synchronous better-sqlite3
 * transactions: they run inside the engine's synchronous tick, which is not on the async seam
 * yet. The rules are `race_rules`, as for `RaceLifecycleService`; each step writes its audit row
 * and tells the event stream after the commit, as there. Remove once the engine awaits the seam.
 */
export class SyncRaceLifecycle {
  private readonly ledger: Ledger;
  private readonly auditoria: Auditoria;
  /**
   * Has no written type: TypeScript infers it from the assignment in the constructor, which keeps
   * each statement's parameter and row types.
   */
  private readonly s;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly changes: RaceChangeListener | null = null,
  ) {
    // Both helpers get the same database handle as the statements below, because payouts and audit
    // rows belong in the transaction that act opens on it.
    this.ledger = new Ledger(db, clock);
    this.auditoria = new Auditoria(sqliteSql(db), clock, db);
    // The entries query selects corrida_pilotos.* last so that its values win where both tables
    // share a column name; riders without a place sort after the placed ones, by ordem. The status
    // updates repeat the expected status in WHERE, so they change nothing if the race is in
    // another state. In setPlace, COALESCE keeps the stored odds when null is passed.
    this.s = {
      byId: db.prepare<[number], CorridaRow>('SELECT * FROM corridas WHERE id = ?'),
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
      insertRace: db.prepare(
        `INSERT INTO corridas (nome, local, data_hora, categoria, descricao, status, total_voltas,
           aberta_desde, created_at, updated_at)
         VALUES (@nome, @local, @dataHora, @categoria, @descricao, 'agendada', @totalVoltas, ${NUNCA_ABERTA}, @now, @now)`,
      ),
      open: db.prepare(
        "UPDATE corridas SET status = 'aberta', aberta_desde = ?, updated_at = ? WHERE id = ? AND status = 'agendada'",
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
      finish: db.prepare(
        `UPDATE corridas SET status = 'finalizada', finalizada_em = COALESCE(finalizada_em, ?), primeiro_lugar = ?,
           segundo_lugar = ?, terceiro_lugar = ?, holeshot = ?, updated_at = ?
         WHERE id = ? AND status = 'ao_vivo'`,
      ),
      pending: db.prepare<[number], ApostaRow>(
        "SELECT * FROM apostas WHERE corrida_id = ? AND status = 'pendente' ORDER BY id",
      ),
      settleBet: db.prepare<[string, number | null, number, number]>(
        "UPDATE apostas SET status = ?, valor_ganho_cents = ?, updated_at = ? WHERE id = ? AND status = 'pendente'",
      ),
    };
  }

  create(ator: Ator, input: NovaCorrida): OperadorCorridaRecord {
    checkRiders(input.pilotos);
    // With a null id there is no race to load, so this callback takes no race argument; the audit
    // row's antes is null.
    return this.act(ator, 'corrida.criar', null, () => {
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
      input.pilotos.forEach((p, ordem) => {
        // An active rider with the same name, number and category is reused, the lowest id first;
        // the team is neither compared nor updated. Only when none matches is a new rider
        // inserted.
        const pilotoId =
          this.s.findRider.get(p.nome, p.numero, p.categoria) ??
          Number(
            this.s.insertRider.run(p.nome, p.numero, p.categoria, p.equipe ?? null).lastInsertRowid,
          );
        // The index in the input list becomes ordem, counted from 0, which orders the entries
        // until places are posted.
        this.s.insertEntry.run(id, pilotoId, ordem, p.cotacaoCenti, p.oddHoleshotCenti);
      });
      return { id };
    });
  }

  open(ator: Ator, id: number): OperadorCorridaRecord {
    // The status is read inside the transaction, so it still holds when the update runs. A second
    // call finds 'aberta' and gets a 409.
    return this.act(ator, 'corrida.abrir', id, (race) => {
      if (race.status !== 'agendada')
        throw conflict('Só uma corrida agendada pode ser aberta para apostas');
      const now = this.clock.now();
      this.s.open.run(now, now, id);
      return { id };
    });
  }

  start(ator: Ator, id: number, options: { holeshot?: number | null } = {}): OperadorCorridaRecord {
    return this.act(ator, 'corrida.iniciar', id, (race) => {
      if (race.status !== 'aberta') throw conflict('Só uma corrida aberta pode começar');
      // The holeshot is optional here: null leaves it to finish, where checkResult demands one. If
      // given, it must be a rider of this race.
      const holeshot = options.holeshot ?? null;
      if (holeshot !== null) checkRiderIn(this.s.entries.all(id), holeshot, 'holeshot');
      const now = this.clock.now();
      this.s.start.run(now, holeshot, now, id);
      return { id, changes: [{ type: 'status', corridaId: id, status: 'ao_vivo' }] };
    });
  }

  postPositions(ator: Ator, id: number, posicoes: PosicaoInformada[]): OperadorCorridaRecord {
    // Checked before the transaction opens, as it needs nothing from the database.
    checkPlaces(posicoes);
    return this.act(
      ator,
      'corrida.posicoes',
      id,
      (race) => {
        // Must be read before the updates: placeChanges compares these rows with a second read
        // made after them. Riders not in the post keep their places.
        const before = this.s.entries.all(id);
        checkPlacesIn(race, before, posicoes);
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
        // The loop writes only to corrida_pilotos, so the race's own updated_at has to be moved
        // separately.
        this.s.touch.run(this.clock.now(), id);
        return { id, changes: placeChanges(id, before, this.s.entries.all(id)) };
      },
      { antes: null, depois: posicoes },
    );
  }

  finish(
    ator: Ator,
    id: number,
    resultado: ResultadoInformado,
  ): { corrida: OperadorCorridaRecord; liquidacao: Liquidacao } {
    // Declared outside the callback because act returns only the race. The zeros never reach the
    // caller: if the callback throws before assigning, finish throws as well.
    let liquidacao: Liquidacao = { ganhas: 0, perdidas: 0, premiosCents: 0 };
    const corrida = this.act(ator, 'corrida.finalizar', id, (race) => {
      if (race.status !== 'ao_vivo') throw conflict('Só uma corrida ao vivo pode ser finalizada');
      const result = checkResult(race, this.s.entries.all(id), resultado);
      const now = this.clock.now();
      this.s.finish.run(
        now,
        result.primeiroLugar,
        result.segundoLugar,
        result.terceiroLugar,
        result.holeshot,
        now,
        id,
      );
      // Closing the race and paying its bets share one transaction, so an error in a payout also
      // leaves the race 'ao_vivo'. Once committed, a repeated finish fails the status check above
      // and pays nothing.
      liquidacao = this.settlePending(id, result);
      return { id, changes: [finishedChange(id, result)], extra: { liquidacao } };
    });
    return { corrida, liquidacao };
  }

  /**
   * Runs one step as a unit. Without audit, the audit row holds the race before and after, with
   * any extra merged beside it, as finish does with its totals; with audit, the given values
   * replace both sides.
   */
  private act(
    ator: Ator,
    acao: string,
    id: number | null,
    work: (race: CorridaRow) => { id: number; changes?: RaceChange[]; extra?: unknown },
    audit?: { antes: unknown; depois: unknown },
  ): OperadorCorridaRecord {
    // The transaction is run as immediate, taking SQLite's write lock before the first read, so no
    // other connection can change the race between the status check and the update.
    const { corrida, changes } = this.db
      .transaction(() => {
        const race = id === null ? null : this.raceOf(id);
        const antes = race ? this.toJson(race) : null;
        const done = work(race as CorridaRow);
        // Read again after the work, since the row loaded at the top is stale by now and a new
        // race has its id only from the callback.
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
    // Reached only after the commit, so listeners never hear of a step that was rolled back. Steps
    // that report no changes, such as create and open, call nobody.
    for (const change of changes) this.changes?.(change);
    return corrida;
  }

  private raceOf(id: number): CorridaRow {
    const race = this.s.byId.get(id);
    if (!race) throw new ApiError(404, RACE_NOT_FOUND);
    return race;
  }

  /**
   * Entries and the pending count are queried at each call, so the same race gives different
   * records before and after the work. The cast holds because COUNT yields a row even when there
   * are no bets.
   */
  private toJson(race: CorridaRow): OperadorCorridaRecord {
    return operadorCorridaToJson(
      race,
      this.s.entries.all(race.id),
      this.s.pendingCount.get(race.id) as number,
    );
  }

  /**
   * Must run inside the caller's transaction, as it opens none. With winner 7 and holeshot 4,
   * winner bets on 7 worth 2500 and 1800 and a holeshot bet on 9 give ganhas 2, perdidas 1 and
   * premiosCents 4300.
   */
  private settlePending(id: number, result: ResultadoConferido): Liquidacao {
    const liquidacao: Liquidacao = { ganhas: 0, perdidas: 0, premiosCents: 0 };
    const now = this.clock.now();
    // The whole list is fetched with all() because better-sqlite3 refuses to write on a connection
    // that is still iterating a query.
    for (const bet of this.s.pending.all(id)) {
      const won = wins(bet, result);
      const prize = won ? bet.valor_possivel_cents : null;
      // The update matches only a bet still 'pendente'. If it changed no row, the bet is neither
      // paid nor counted, so the ledger entry below always follows a real change of status.
      if (this.s.settleBet.run(won ? 'ganha' : 'perdida', prize, now, bet.id).changes !== 1)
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
}
