import type { Db } from '../db/database';
import type { BateriaRow, CorridaPilotoRow, CorridaRow, CorridaStatus } from './rows';
import { corridaDetalhadaToJson, corridaToJson } from './serializers';

/** Live races first, then open ones by start, then finished and cancelled ones, newest first. */
const LIST_ORDER = `ORDER BY CASE status WHEN 'ao_vivo' THEN 0 WHEN 'aberta' THEN 1 WHEN 'finalizada' THEN 2 ELSE 3 END,
  CASE WHEN status IN ('ao_vivo', 'aberta') THEN data_hora END ASC, data_hora DESC, id DESC`;

const MAX_CACHED_DETAILS = 1000;

export const RACE_NOT_FOUND = 'Corrida não encontrada';

/** A reply's JSON per filter or race, with the change counter it was made at. */
interface CachedList {
  version: number;
  body: Buffer;
}

export class CorridasService {
  private readonly listAll;
  private readonly version;
  private readonly detailVersion;
  private readonly cachedLists = new Map<string, CachedList>();
  private readonly cachedDetails = new Map<number, CachedList>();
  private readonly listByStatus;
  private readonly byId;
  private readonly pilotosOf;
  private readonly bateriasOf;

  constructor(db: Db) {
    this.listAll = db.prepare<[], CorridaRow>(`SELECT * FROM corridas ${LIST_ORDER}`);
    this.listByStatus = db.prepare<[string], CorridaRow>(
      `SELECT * FROM corridas WHERE status = ? ${LIST_ORDER}`,
    );
    this.byId = db.prepare<[number], CorridaRow>('SELECT * FROM corridas WHERE id = ?');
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

  private list(status: CorridaStatus | undefined): Record<string, unknown>[] {
    const rows = status ? this.listByStatus.all(status) : this.listAll.all();
    return rows.map(corridaToJson);
  }

  /**
   * The reply body of the race list, `{"corridas": [...]}`, as UTF-8 JSON. It is kept until a race
   * is written, so a list polled by every client is read and serialized once per change.
   */
  listBody(status: CorridaStatus | undefined): Buffer {
    const key = status ?? '';
    const version = this.version.get() as number;
    const cached = this.cachedLists.get(key);
    if (cached && cached.version === version) return cached.body;
    const body = Buffer.from(JSON.stringify({ corridas: this.list(status) }), 'utf8');
    this.cachedLists.set(key, { version, body });
    return body;
  }

  /**
   * The reply body of one race with riders and heats, `{"corrida": {...}}`, kept like the list
   * until the race, an entry, a rider or a heat is written; undefined for an unknown race.
   */
  detailBody(id: number): Buffer | undefined {
    const version = this.detailVersion.get() as number;
    const cached = this.cachedDetails.get(id);
    if (cached && cached.version === version) return cached.body;
    const corrida = this.detail(id);
    if (!corrida) return undefined;
    // a bound on memory: old versions of many races are dropped together
    if (this.cachedDetails.size >= MAX_CACHED_DETAILS) this.cachedDetails.clear();
    const body = Buffer.from(JSON.stringify({ corrida }), 'utf8');
    this.cachedDetails.set(id, { version, body });
    return body;
  }

  private detail(id: number): Record<string, unknown> | undefined {
    const corrida = this.byId.get(id);
    if (!corrida) return undefined;
    return corridaDetalhadaToJson(corrida, this.pilotosOf.all(id), this.bateriasOf.all(id));
  }
}
