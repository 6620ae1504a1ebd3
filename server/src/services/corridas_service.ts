import type { PackedBody } from '../domain/packed_body';
import type { Db } from '../stores/sqlite/database';
import { jsonBody, KeptReplies } from './kept_replies';
import {
  type BateriaRow,
  type CorridaPilotoRow,
  type CorridaRow,
  type CorridaStatus,
  NUNCA_ABERTA,
} from '../domain/rows';
import { resultNamesSql } from '../stores/sqlite/result_names';
import { corridaDetalhadaToJson, corridaToJson } from './serializers';

/** Live races first, then open ones by start, then finished and cancelled ones, newest first. */
const LIST_ORDER = `ORDER BY CASE status WHEN 'ao_vivo' THEN 0 WHEN 'aberta' THEN 1 WHEN 'finalizada' THEN 2 ELSE 3 END,
  CASE WHEN status IN ('ao_vivo', 'aberta') THEN data_hora END ASC, data_hora DESC, id DESC`;

/** Bounds on the memory the kept lists and race details take. */
const MAX_KEPT_LIST_BYTES = 16 * 1024 * 1024;
const MAX_KEPT_DETAIL_BYTES = 16 * 1024 * 1024;

export const RACE_NOT_FOUND = 'Corrida não encontrada';

/** The races bettors see: every race once it was opened. */
const SHOWN = `status != 'agendada' AND aberta_desde != ${NUNCA_ABERTA}`;

export class CorridasService {
  private readonly listAll;
  private readonly version;
  private readonly detailVersion;
  private readonly keptLists = new KeptReplies<string>(MAX_KEPT_LIST_BYTES);
  private readonly keptDetails = new KeptReplies<number>(MAX_KEPT_DETAIL_BYTES);
  private readonly listByStatus;
  private readonly byId;
  private readonly pilotosOf;
  private readonly bateriasOf;

  constructor(db: Db) {
    // a race an operator has not opened (nor one voided before it opened) is not shown to bettors
    const withNames = `SELECT corridas.*, ${resultNamesSql('corridas')} FROM corridas`;
    this.listAll = db.prepare<[], CorridaRow>(`${withNames} WHERE ${SHOWN} ${LIST_ORDER}`);
    this.listByStatus = db.prepare<[string], CorridaRow>(
      `${withNames} WHERE status = ? AND ${SHOWN} ${LIST_ORDER}`,
    );
    // the detail lists its riders, and its result is what the race's stream sends: no names
    this.byId = db.prepare<[number], CorridaRow>(
      `SELECT * FROM corridas WHERE id = ? AND ${SHOWN}`,
    );
    this.pilotosOf = db.prepare<[number], CorridaPilotoRow>(
      `SELECT pilotos.*, corrida_pilotos.* FROM corrida_pilotos JOIN pilotos ON pilotos.id = corrida_pilotos.piloto_id
       WHERE corrida_pilotos.corrida_id = ?
       ORDER BY COALESCE(corrida_pilotos.posicao_atual, 1000000), corrida_pilotos.ordem`,
    );
    this.bateriasOf = db.prepare<[number], BateriaRow>(
      'SELECT * FROM baterias WHERE corrida_id = ? ORDER BY ordem',
    );
    // moved by triggers on every write to corridas, whichever connection makes it
    this.version = db
      .prepare<[], number>("SELECT value FROM change_counters WHERE name = 'corridas'")
      .pluck();
    this.detailVersion = db
      .prepare<[], number>("SELECT value FROM change_counters WHERE name = 'corrida_detalhes'")
      .pluck();
  }

  /** Moved by every write to a race: the lists' tag. */
  listVersion(): number {
    return this.version.get() as number;
  }

  /** Moved by every write to a race, an entry, a rider or a heat: the details' tag. */
  detailsVersion(): number {
    return this.detailVersion.get() as number;
  }

  private list(status: CorridaStatus | undefined): Record<string, unknown>[] {
    const rows = status ? this.listByStatus.all(status) : this.listAll.all();
    return rows.map(corridaToJson);
  }

  /**
   * The reply body of the race list, `{"corridas": [...]}`, as UTF-8 JSON, at `version` (the
   * `listVersion` the reply is tagged with). It is kept until a race is written, so a list polled
   * by every client is read and serialized once per change.
   */
  listBody(status: CorridaStatus | undefined, version: number): PackedBody {
    return this.keptLists.get(status ?? '', version, () =>
      jsonBody({ corridas: this.list(status) }),
    );
  }

  /**
   * The reply body of one race with riders and heats, `{"corrida": {...}}`, kept like the list
   * until the race, an entry, a rider or a heat is written; undefined for an unknown race.
   */
  detailBody(id: number, version: number): PackedBody | undefined {
    return this.keptDetails.get(id, version, () => {
      const corrida = this.detail(id);
      return corrida ? jsonBody({ corrida }) : undefined;
    });
  }

  private detail(id: number): Record<string, unknown> | undefined {
    const corrida = this.byId.get(id);
    if (!corrida) return undefined;
    return corridaDetalhadaToJson(corrida, this.pilotosOf.all(id), this.bateriasOf.all(id));
  }
}
