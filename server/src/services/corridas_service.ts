import type { Db } from '../db/database';
import type { BateriaRow, CorridaPilotoRow, CorridaRow, CorridaStatus } from './rows';
import { corridaDetalhadaToJson, corridaToJson } from './serializers';

/** Live races first, then open ones by start, then finished and cancelled ones, newest first. */
const LIST_ORDER = `ORDER BY CASE status WHEN 'ao_vivo' THEN 0 WHEN 'aberta' THEN 1 WHEN 'finalizada' THEN 2 ELSE 3 END,
  CASE WHEN status IN ('ao_vivo', 'aberta') THEN data_hora END ASC, data_hora DESC, id DESC`;

export class CorridasService {
  private readonly listAll;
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
  }

  list(status: CorridaStatus | undefined): Record<string, unknown>[] {
    const rows = status ? this.listByStatus.all(status) : this.listAll.all();
    return rows.map(corridaToJson);
  }

  findRow(id: number): CorridaRow | undefined {
    return this.byId.get(id);
  }

  detail(id: number): Record<string, unknown> | undefined {
    const corrida = this.byId.get(id);
    if (!corrida) return undefined;
    return corridaDetalhadaToJson(corrida, this.pilotosOf.all(id), this.bateriasOf.all(id));
  }
}
