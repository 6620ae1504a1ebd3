import type { HeldDateTime } from '../lib/dates';
import { ownValue } from '../lib/own_key';
import type { JsonObject } from '../services/result_map';
import { Corrida } from './corrida';
import {
  optionalDecimal,
  optionalObject,
  optionalString,
  requireDateTime,
  requireDecimal,
  requireInt,
  requireObject,
  requireString,
} from './json_fields';
import { Piloto } from './piloto';

/** The icon the bet detail shows for a status. */
export type ApostaStatusIcon = 'hourglass' | 'trophy' | 'cross' | 'no-entry' | 'info';

const STATUS_LABELS: Record<string, string> = {
  pendente: 'Pendente',
  ativa: 'Pendente',
  ganha: 'Ganha',
  venceu: 'Ganha',
  perdida: 'Perdida',
  perdeu: 'Perdida',
  cancelada: 'Cancelada',
};

// Colour and icon go by the exact text: "ativa", "venceu" and "perdeu" get the grey info look.
const STATUS_COLORS: Record<string, string> = {
  pendente: '#FF9800',
  ganha: '#4CAF50',
  perdida: '#EF5350',
  cancelada: '#9E9E9E',
};

const STATUS_ICONS: Record<string, ApostaStatusIcon> = {
  pendente: 'hourglass',
  ganha: 'trophy',
  perdida: 'cross',
  cancelada: 'no-entry',
};

const TIPO_LABELS: Record<string, string> = {
  vencedor: 'Ganhador',
  holeshot: 'Holeshot',
};

/** Share of the stake the service gives back when the bettor cancels a pending bet. */
export const PARTE_DEVOLVIDA_AO_CANCELAR = 0.5;

/** One stake of the user on one rider in one race. */
export class Aposta {
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly corridaId: number,
    readonly bateriaKey: string | null,
    readonly pilotoId: number,
    /** "vencedor" or "holeshot", as placed; shown as `tipoApostaLabel`. */
    readonly tipoAposta: string,
    readonly valor: number,
    readonly cotacao: number,
    /** The potential return as the service computed it. */
    readonly valorPossivel: number,
    readonly valorGanho: number | null,
    /**
     * What the service gave back for a cancelled bet: half on the bettor's cancel, all when the
     * race was voided; null for any other bet.
     */
    readonly valorDevolvido: number | null,
    readonly status: string,
    readonly corrida: Corrida | null,
    readonly piloto: Piloto | null,
    private readonly heldCreatedAt: HeldDateTime,
  ) {}

  get createdAt(): Date {
    return this.heldCreatedAt.wallClock;
  }

  /** Can be cancelled: "pendente" or "ativa". */
  get isPendente(): boolean {
    return this.status === 'pendente' || this.status === 'ativa';
  }

  /**
   * Offered a cancellation: pending, on a race still open. The service refuses to cancel once
   * the race is live or finished; a bet that came without its race is left to the service.
   */
  get isCancelavel(): boolean {
    return this.isPendente && (this.corrida === null || this.corrida.isAberta);
  }

  get isCancelada(): boolean {
    return this.status === 'cancelada';
  }

  /**
   * What cancelling this pending bet would give back, half the stake to the nearest cent, for the
   * question before the cancel; once cancelled, `valorDevolvido` is what the service gave.
   */
  get devolucaoAoCancelar(): number {
    return Math.round(Math.round(this.valor * 100) * PARTE_DEVOLVIDA_AO_CANCELAR) / 100;
  }

  /** "Ganhador" or "Holeshot"; a type the app does not know shows its own text. */
  get tipoApostaLabel(): string {
    return ownValue(TIPO_LABELS, this.tipoAposta) ?? this.tipoAposta;
  }

  get isGanha(): boolean {
    return this.status === 'ganha' || this.status === 'venceu';
  }

  get pilotoNome(): string {
    return this.piloto ? this.piloto.nome : `Piloto #${this.pilotoId}`;
  }

  get corridaNome(): string {
    return this.corrida ? this.corrida.nome : `Corrida #${this.corridaId}`;
  }

  get statusLabel(): string {
    return ownValue(STATUS_LABELS, this.status) ?? this.status;
  }

  /** Badge colour as "#RRGGBB", by the exact status text. */
  get statusColor(): string {
    return ownValue(STATUS_COLORS, this.status) ?? '#9E9E9E';
  }

  /** Icon of the bet detail, by the exact status text. */
  get statusIcon(): ApostaStatusIcon {
    return ownValue(STATUS_ICONS, this.status) ?? 'info';
  }

  static fromJson(json: unknown): Aposta {
    const obj = requireObject(json, 'aposta');
    const corrida = optionalObject(obj, 'corrida');
    const piloto = optionalObject(obj, 'piloto');
    return new Aposta(
      requireInt(obj, 'id'),
      requireInt(obj, 'user_id'),
      requireInt(obj, 'corrida_id'),
      optionalString(obj, 'bateria_key'),
      requireInt(obj, 'piloto_id'),
      requireString(obj, 'tipo_aposta'),
      requireDecimal(obj, 'valor'),
      requireDecimal(obj, 'cotacao'),
      requireDecimal(obj, 'valor_possivel'),
      optionalDecimal(obj, 'valor_ganho'),
      optionalDecimal(obj, 'valor_devolvido'),
      requireString(obj, 'status'),
      corrida ? Corrida.fromJson(corrida) : null,
      piloto ? Piloto.fromJson(piloto) : null,
      requireDateTime(obj, 'created_at'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      corrida_id: this.corridaId,
      bateria_key: this.bateriaKey,
      piloto_id: this.pilotoId,
      tipo_aposta: this.tipoAposta,
      valor: this.valor,
      cotacao: this.cotacao,
      valor_possivel: this.valorPossivel,
      valor_ganho: this.valorGanho,
      valor_devolvido: this.valorDevolvido,
      status: this.status,
      corrida: this.corrida ? this.corrida.toJson() : null,
      piloto: this.piloto ? this.piloto.toJson() : null,
      created_at: this.heldCreatedAt.toIsoString(),
    };
  }
}
