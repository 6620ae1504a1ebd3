import type { PackedBody } from '../domain/packed_body';
import type { CorridaStatus } from '../domain/rows';
import type { SqlReader } from '../stores/sql';
import {
  changeCounter,
  raceEntries,
  raceHeats,
  shownRace,
  shownRaces,
} from '../stores/repositories/corridas';
import { jsonBody, KeptReplies } from './kept_replies';
import { corridaDetalhadaToJson, corridaToJson } from './serializers';

/** Bounds on the memory the kept lists and race details take. */
const MAX_KEPT_LIST_BYTES = 16 * 1024 * 1024;
const MAX_KEPT_DETAIL_BYTES = 16 * 1024 * 1024;

export const RACE_NOT_FOUND = 'Corrida não encontrada';

/**
 * The races as bettors see them: a race an operator has not opened (nor one voided before it
 * opened) is not shown.
 */
export class CorridasService {
  private readonly keptLists = new KeptReplies<string>(MAX_KEPT_LIST_BYTES);
  private readonly keptDetails = new KeptReplies<number>(MAX_KEPT_DETAIL_BYTES);

  constructor(private readonly sql: SqlReader) {}

  /** Moved by every write to a race: the lists' tag. */
  listVersion(): Promise<number> {
    return changeCounter(this.sql, 'corridas');
  }

  /** Moved by every write to a race, an entry, a rider or a heat: the details' tag. */
  detailsVersion(): Promise<number> {
    return changeCounter(this.sql, 'corrida_detalhes');
  }

  /**
   * The reply body of the race list, `{"corridas": [...]}`, as UTF-8 JSON, at `version` (the
   * `listVersion` the reply is tagged with). It is kept until a race is written, so a list polled
   * by every client is read and serialized once per change.
   */
  async listBody(status: CorridaStatus | undefined, version: number): Promise<PackedBody> {
    const key = status ?? '';
    const kept = this.keptLists.peek(key, version);
    if (kept) return kept;
    const rows = await shownRaces(this.sql, status);
    return this.keptLists.get(key, version, () => jsonBody({ corridas: rows.map(corridaToJson) }));
  }

  /**
   * The reply body of one race with riders and heats, `{"corrida": {...}}`, kept like the list
   * until the race, an entry, a rider or a heat is written; undefined for an unknown race.
   */
  async detailBody(id: number, version: number): Promise<PackedBody | undefined> {
    const kept = this.keptDetails.peek(id, version);
    if (kept) return kept;
    const corrida = await shownRace(this.sql, id);
    if (!corrida) return undefined;
    const [pilotos, baterias] = await Promise.all([
      raceEntries(this.sql, id),
      raceHeats(this.sql, id),
    ]);
    return this.keptDetails.get(id, version, () =>
      jsonBody({ corrida: corridaDetalhadaToJson(corrida, pilotos, baterias) }),
    );
  }
}
