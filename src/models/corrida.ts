import type { HeldDateTime } from '../lib/dates';
import { ownValue } from '../lib/own_key';
import type { JsonObject } from '../services/result_map';
import {
  DecodeError,
  decodeList,
  flag,
  isJsonObject,
  isoOrNull,
  optionalDateTime,
  optionalInt,
  optionalObject,
  optionalString,
  requireDateTime,
  requireInt,
  requireObject,
  requireString,
} from './json_fields';
import { Piloto } from './piloto';

export type CorridaStatus = 'aberta' | 'ao_vivo' | 'finalizada' | 'cancelada';

const STATUS_LABELS: Record<string, string> = {
  aberta: 'Aberta',
  ao_vivo: 'Ao Vivo',
  finalizada: 'Finalizada',
  cancelada: 'Cancelada',
};

const STATUS_COLORS: Record<string, string> = {
  aberta: '#4CAF50',
  ao_vivo: '#EF5350',
  finalizada: '#616161',
  cancelada: '#9E9E9E',
};

const OTHER_STATUS_COLOR = '#9E9E9E';

/** A heat of a race. */
export class Bateria {
  constructor(
    /** The heat's time as the service writes it. */
    readonly horario: string | null,
    readonly pilotos: Piloto[],
  ) {}

  static fromJson(json: unknown): Bateria {
    const obj = requireObject(json, 'bateria');
    const pilotos =
      obj.pilotos === undefined || obj.pilotos === null
        ? []
        : decodeList(obj.pilotos, 'pilotos', Piloto.fromJson);
    return new Bateria(optionalString(obj, 'horario'), pilotos);
  }

  toJson(): JsonObject {
    return { horario: this.horario, pilotos: this.pilotos.map((p) => p.toJson()) };
  }
}

/** A race, possibly with its riders, heats and result. */
export class Corrida {
  constructor(
    readonly id: number,
    readonly nome: string,
    readonly local: string,
    private readonly heldDataHora: HeldDateTime,
    readonly categoria: string,
    readonly descricao: string | null,
    readonly status: string,
    /** Stored as received; the results panel reads "primeiro_lugar" and "holeshot". */
    readonly resultado: JsonObject | null,
    readonly corridaUnica: boolean,
    /** Heats by their key, in the order the service sent them. */
    readonly baterias: ReadonlyMap<string, Bateria> | null,
    /** No list at all (null) when the service sent none. */
    readonly pilotos: Piloto[] | null,
    private readonly heldCreatedAt: HeldDateTime | null,
    /** Laps of the race, when the service says. */
    readonly totalVoltas: number | null = null,
  ) {}

  /** The same race with another rider list (odds or positions that moved). */
  withPilotos(pilotos: Piloto[]): Corrida {
    return new Corrida(
      this.id,
      this.nome,
      this.local,
      this.heldDataHora,
      this.categoria,
      this.descricao,
      this.status,
      this.resultado,
      this.corridaUnica,
      this.baterias,
      pilotos,
      this.heldCreatedAt,
      this.totalVoltas,
    );
  }

  /** The same race in a new status, with its result once it has one. */
  withStatus(status: string, resultado: JsonObject | null): Corrida {
    return new Corrida(
      this.id,
      this.nome,
      this.local,
      this.heldDataHora,
      this.categoria,
      this.descricao,
      status,
      resultado ?? this.resultado,
      this.corridaUnica,
      this.baterias,
      this.pilotos,
      this.heldCreatedAt,
      this.totalVoltas,
    );
  }

  /** When the race starts; its local fields are the fields as the service sent them. */
  get dataHora(): Date {
    return this.heldDataHora.wallClock;
  }

  get createdAt(): Date | null {
    return this.heldCreatedAt?.wallClock ?? null;
  }

  get isAberta(): boolean {
    return this.status === 'aberta';
  }

  get isAoVivo(): boolean {
    return this.status === 'ao_vivo';
  }

  get isFinalizada(): boolean {
    return this.status === 'finalizada';
  }

  /** "Aberta", "Ao Vivo", ...; an unknown status shows its own text. */
  get statusLabel(): string {
    return ownValue(STATUS_LABELS, this.status) ?? this.status;
  }

  /** The status badge colour as "#RRGGBB". */
  get statusColor(): string {
    return ownValue(STATUS_COLORS, this.status) ?? OTHER_STATUS_COLOR;
  }

  static fromJson(json: unknown): Corrida {
    const obj = requireObject(json, 'corrida');
    const pilotos =
      obj.pilotos === undefined || obj.pilotos === null
        ? null
        : decodeList(obj.pilotos, 'pilotos', Piloto.fromJson);
    let baterias: Map<string, Bateria> | null = null;
    // "baterias" of any other JSON type is ignored rather than an error
    if (isJsonObject(obj.baterias)) {
      baterias = new Map();
      for (const [key, value] of Object.entries(obj.baterias)) {
        if (!isJsonObject(value)) throw new DecodeError(`bateria "${key}" não é um objeto JSON`);
        baterias.set(key, Bateria.fromJson(value));
      }
    }
    return new Corrida(
      requireInt(obj, 'id'),
      requireString(obj, 'nome'),
      requireString(obj, 'local'),
      requireDateTime(obj, 'data_hora'),
      requireString(obj, 'categoria'),
      optionalString(obj, 'descricao'),
      requireString(obj, 'status'),
      optionalObject(obj, 'resultado'),
      flag(obj, 'corrida_unica'),
      baterias,
      pilotos,
      optionalDateTime(obj, 'created_at'),
      optionalInt(obj, 'total_voltas'),
    );
  }

  toJson(): JsonObject {
    let baterias: JsonObject | null = null;
    if (this.baterias) {
      baterias = {};
      for (const [key, bateria] of this.baterias) baterias[key] = bateria.toJson();
    }
    return {
      id: this.id,
      nome: this.nome,
      local: this.local,
      data_hora: this.heldDataHora.toIsoString(),
      categoria: this.categoria,
      descricao: this.descricao,
      status: this.status,
      resultado: this.resultado,
      corrida_unica: this.corridaUnica,
      baterias,
      pilotos: this.pilotos ? this.pilotos.map((p) => p.toJson()) : null,
      created_at: isoOrNull(this.heldCreatedAt),
    };
  }
}
