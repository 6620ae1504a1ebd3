import { DecodeError, optionalString, requireObject, requireString } from './json_fields';
import type { JsonObject } from '../services/result_map';

/*
 * A pause or self-exclusion in force, as the service tells of it (in the sign-in reply and the
 * responsible-gambling state); on its own so the sign-in screen's first visit carries only it.
 */

export interface Restricao {
  tipo: 'pausa' | 'autoexclusao';
  duracao: string;
  inicio: string;
  /** null for good */
  fim: string | null;
  mensagem: string;
}

/** A text member that must be one of `allowed`. */
export function oneOf<T extends string>(obj: JsonObject, key: string, allowed: readonly T[]): T {
  const value = requireString(obj, key);
  if (!(allowed as readonly string[]).includes(value))
    throw new DecodeError(`"${key}" inesperado: ${value}`);
  return value as T;
}

export function decodeRestricao(json: unknown): Restricao {
  const obj = requireObject(json, '"restricao"');
  return {
    tipo: oneOf(obj, 'tipo', ['pausa', 'autoexclusao'] as const),
    duracao: requireString(obj, 'duracao'),
    inicio: requireString(obj, 'inicio'),
    fim: optionalString(obj, 'fim'),
    mensagem: requireString(obj, 'mensagem'),
  };
}

/** A closed account (self-exclusion or the central register): it only sees its statement and withdraws. */
export interface ContaEncerrada {
  motivo: 'autoexclusao' | 'registro_central';
  inicio: string;
  /** null for good */
  fim: string | null;
  chave_pix: string | null;
  pode_reabrir: boolean;
  mensagem: string;
}

export function decodeContaEncerrada(json: unknown): ContaEncerrada {
  const obj = requireObject(json, '"conta_encerrada"');
  if (typeof obj.pode_reabrir !== 'boolean')
    throw new DecodeError('"pode_reabrir" deve ser verdadeiro ou falso');
  return {
    motivo: oneOf(obj, 'motivo', ['autoexclusao', 'registro_central'] as const),
    inicio: requireString(obj, 'inicio'),
    fim: optionalString(obj, 'fim'),
    chave_pix: optionalString(obj, 'chave_pix'),
    pode_reabrir: obj.pode_reabrir,
    mensagem: requireString(obj, 'mensagem'),
  };
}
