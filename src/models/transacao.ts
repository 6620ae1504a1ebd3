/*
 * Turns the JSON of a wallet movement into a read-only record, derives its display texts and
 * writes it back as JSON. Decoding passes every member through a field helper that throws on a bad
 * value, so a partly filled record is never returned. Type and status stay as the received codes
 * and are given labels only on reading, so an unknown code survives a round trip. Date-times are
 * kept in held form: the getters expose a Date from it, while encoding uses the held form itself.
 */
import type { HeldDateTime } from '../lib/dates';
import { ownValue } from '../lib/own_key';
import type { JsonObject } from '../services/result_map';
import {
  isoOrNull,
  optionalDateTime,
  optionalObject,
  optionalString,
  requireDateTime,
  requireDecimal,
  requireInt,
  requireObject,
  requireString,
} from './json_fields';

const TIPO_LABELS: Record<string, string> = {
  deposito: 'Depósito',
  saque: 'Saque',
  aposta: 'Aposta',
  premio: 'Prêmio',
  estorno: 'Estorno',
  // a prize taken back when a posted race result was corrected
  estorno_premio: 'Estorno de prêmio',
};

/**
 * Several codes share one label, and a code missing here is shown raw, so a new status needs its
 * own entry to get a label.
 */
const STATUS_LABELS: Record<string, string> = {
  pendente: 'Pendente',
  aprovada: 'Aprovada',
  aprovado: 'Aprovada',
  recusada: 'Recusada',
  rejeitado: 'Recusada',
  cancelada: 'Recusada',
};

/** One movement of the user's wallet. */
export class Transacao {
  /**
   * Arguments go by position, and four neighbours share the type string or null: swapping two of
   * them still compiles, so fromJson must keep exactly this order.
   */
  constructor(
    readonly id: number,
    readonly userId: number,
    /** "deposito", "saque", "aposta", "premio", "estorno" or another code. */
    readonly tipo: string,
    readonly valor: number,
    readonly status: string,
    readonly comprovante: string | null,
    readonly chavePix: string | null,
    readonly metodoPagamento: string | null,
    readonly paymentId: string | null,
    /** Provider data, stored as received and never interpreted. */
    readonly dadosPagamento: JsonObject | null,
    private readonly heldCreatedAt: HeldDateTime,
    private readonly heldUpdatedAt: HeldDateTime | null,
  ) {}

  get createdAt(): Date {
    return this.heldCreatedAt.wallClock;
  }

  get updatedAt(): Date | null {
    return this.heldUpdatedAt?.wallClock ?? null;
  }

  /** Each type by its own name; an unknown type shows its code. */
  get tipoLabel(): string {
    return ownValue(TIPO_LABELS, this.tipo) ?? this.tipo;
  }

  get statusLabel(): string {
    return ownValue(STATUS_LABELS, this.status) ?? this.status;
  }

  /** "Via {method}", else "PIX: " and the key's first 10 characters plus "...", else null. */
  get descricao(): string | null {
    // Only null counts as missing here; an empty text would still take this branch.
    if (this.metodoPagamento !== null) return `Via ${this.metodoPagamento}`;
    // Array.from splits by code point, so the cut cannot fall inside a surrogate pair as a plain
    // string slice could.
    if (this.chavePix !== null) return `PIX: ${Array.from(this.chavePix).slice(0, 10).join('')}...`;
    return null;
  }

  static fromJson(json: unknown): Transacao {
    // Arguments are evaluated in order, so with several bad members the error names the first one
    // in the list below.
    const obj = requireObject(json, 'transação');
    return new Transacao(
      requireInt(obj, 'id'),
      requireInt(obj, 'user_id'),
      requireString(obj, 'tipo'),
      requireDecimal(obj, 'valor'),
      requireString(obj, 'status'),
      optionalString(obj, 'comprovante'),
      optionalString(obj, 'chave_pix'),
      optionalString(obj, 'metodo_pagamento'),
      optionalString(obj, 'payment_id'),
      optionalObject(obj, 'dados_pagamento'),
      requireDateTime(obj, 'created_at'),
      optionalDateTime(obj, 'updated_at'),
    );
  }

  toJson(): JsonObject {
    // The payment data goes out as the same object the record holds, not a copy, so changing it in
    // the result changes the record too.
    return {
      id: this.id,
      user_id: this.userId,
      tipo: this.tipo,
      valor: this.valor,
      status: this.status,
      comprovante: this.comprovante,
      chave_pix: this.chavePix,
      metodo_pagamento: this.metodoPagamento,
      payment_id: this.paymentId,
      dados_pagamento: this.dadosPagamento,
      created_at: this.heldCreatedAt.toIsoString(),
      updated_at: isoOrNull(this.heldUpdatedAt),
    };
  }
}
