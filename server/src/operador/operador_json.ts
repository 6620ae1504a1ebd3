/*
 * Describes the JSON that operators receive for races, pending withdrawals and audit rows, and
 * turns database rows into it. Each record type is derived from its schema, so a serializer that
 * misses a field or gives it the wrong type does not compile. Instants leave as ISO text, and the
 * row's special values (flags, the never-opened mark, stored JSON) become plain booleans, nulls
 * and objects here.
 */
import { Type, type Static } from '@sinclair/typebox';

import { centiToNumber, centsToText } from '../domain/money';
import {
  type CorridaPilotoRow,
  type CorridaRow,
  NUNCA_ABERTA,
  type TransacaoRow,
} from '../domain/rows';
import { isoInstant } from '../services/serializers';
import type { AuditoriaRow } from './auditoria';

/** What operators see of races, withdrawals and the audit, as schemas and their serializers. */

const NullableText = Type.Unsafe<string | null>({ type: ['string', 'null'] });
/**
 * With `Type.Unsafe` the TypeScript type is stated by hand and not derived from the schema beside
 * it, so a change to one needs the same change to the other.
 */
const NullableNum = Type.Unsafe<number | null>({ type: ['number', 'null'] });
const Text = Type.String();
const Num = Type.Number();

/**
 * Compared with `null` and not by truthiness: 0 is a valid instant and must not turn into null.
 */
function isoOrNull(ms: number | null): string | null {
  return ms === null ? null : isoInstant(ms);
}

/**
 * A pilot as entered in one race: the odds and the current position and lap belong to that entry.
 * Position and lap are null while the row has none.
 */
export const OperadorPilotoJson = Type.Object({
  piloto_id: Num,
  numero: Num,
  nome: Text,
  categoria: Text,
  equipe: NullableText,
  cotacao: Num,
  odd_holeshot: Num,
  posicao_atual: NullableNum,
  volta_atual: NullableNum,
});

/**
 * Each place is nullable by itself, because a result may hold the holeshot before any place is
 * known.
 */
export const OperadorResultadoJson = Type.Object({
  primeiro_lugar: NullableNum,
  segundo_lugar: NullableNum,
  terceiro_lugar: NullableNum,
  holeshot: NullableNum,
});

export const OperadorCorridaJson = Type.Object({
  id: Num,
  nome: Text,
  local: Text,
  data_hora: Text,
  categoria: Text,
  descricao: NullableText,
  status: Text,
  apostas_suspensas: Type.Boolean(),
  total_voltas: Num,
  aberta_desde: NullableText,
  iniciada_em: NullableText,
  finalizada_em: NullableText,
  /** The posted result; the holeshot alone once it is known at the start. */
  resultado: Type.Union([OperadorResultadoJson, Type.Null()]),
  apostas_pendentes: Num,
  pilotos: Type.Array(OperadorPilotoJson),
  created_at: Text,
  updated_at: Text,
});
export type OperadorCorridaRecord = Static<typeof OperadorCorridaJson>;

/**
 * The caller supplies the race's pilots and the count of pending bets; nothing is queried here,
 * and the pilots keep the order they come in.
 */
export function operadorCorridaToJson(
  corrida: CorridaRow,
  pilotos: CorridaPilotoRow[],
  apostasPendentes: number,
): OperadorCorridaRecord {
  // Either column is enough. With holeshot 7 and no winner yet, `resultado` is an object with
  // three null places and 7; with both null, the whole `resultado` is null.
  const hasResult = corrida.primeiro_lugar !== null || corrida.holeshot !== null;
  return {
    id: corrida.id,
    nome: corrida.nome,
    local: corrida.local,
    data_hora: isoInstant(corrida.data_hora),
    categoria: corrida.categoria,
    descricao: corrida.descricao,
    status: corrida.status,
    apostas_suspensas: corrida.apostas_suspensas === 1,
    total_voltas: corrida.total_voltas,
    aberta_desde: corrida.aberta_desde === NUNCA_ABERTA ? null : isoInstant(corrida.aberta_desde),
    iniciada_em: isoOrNull(corrida.iniciada_em),
    finalizada_em: isoOrNull(corrida.finalizada_em),
    resultado: hasResult
      ? {
          primeiro_lugar: corrida.primeiro_lugar,
          segundo_lugar: corrida.segundo_lugar,
          terceiro_lugar: corrida.terceiro_lugar,
          holeshot: corrida.holeshot,
        }
      : null,
    apostas_pendentes: apostasPendentes,
    pilotos: pilotos.map((p) => ({
      piloto_id: p.piloto_id,
      numero: p.numero,
      nome: p.nome,
      categoria: p.categoria,
      equipe: p.equipe,
      cotacao: centiToNumber(p.cotacao_centi),
      odd_holeshot: centiToNumber(p.odd_holeshot_centi),
      posicao_atual: p.posicao_atual,
      volta_atual: p.volta_atual,
    })),
    created_at: isoInstant(corrida.created_at),
    updated_at: isoInstant(corrida.updated_at),
  };
}

/**
 * `valor` is text made from cents, unlike the odds above, which are numbers. `chave_pix` may be
 * null, so a reader has to handle a withdrawal without a key.
 */
export const SaquePendenteJson = Type.Object({
  id: Num,
  user_id: Num,
  nome: Text,
  email: Text,
  valor: Text,
  chave_pix: NullableText,
  status: Text,
  created_at: Text,
});
export type SaquePendenteRecord = Static<typeof SaquePendenteJson>;

/**
 * Expects a transaction row already joined with its user's name and e-mail. It does not look at
 * the type or status, so choosing the pending withdrawals is up to the query.
 */
export function saquePendenteToJson(
  row: TransacaoRow & { nome: string; email: string },
): SaquePendenteRecord {
  return {
    id: row.id,
    user_id: row.user_id,
    nome: row.nome,
    email: row.email,
    valor: centsToText(row.valor_cents),
    chave_pix: row.chave_pix,
    status: row.status,
    created_at: isoInstant(row.created_at),
  };
}

/**
 * `antes` and `depois` are left open because each action records a shape of its own.
 */
export const AuditoriaJson = Type.Object({
  id: Num,
  operador_id: NullableNum,
  ator: Text,
  acao: Text,
  alvo: Text,
  alvo_id: NullableNum,
  antes: Type.Unknown(),
  depois: Type.Unknown(),
  em: Text,
});

/**
 * The two states are stored as JSON text and parsed back, so the client gets an object and not a
 * quoted string: '{"ok":true}' becomes an object with `ok` true. A null column and the stored text
 * 'null' both come out as null. Text that is not JSON would make the whole call throw.
 */
export function auditoriaToJson(row: AuditoriaRow): Static<typeof AuditoriaJson> {
  return {
    id: row.id,
    operador_id: row.operador_id,
    ator: row.ator,
    acao: row.acao,
    alvo: row.alvo,
    alvo_id: row.alvo_id,
    antes: row.antes === null ? null : (JSON.parse(row.antes) as unknown),
    depois: row.depois === null ? null : (JSON.parse(row.depois) as unknown),
    em: isoInstant(row.created_at),
  };
}
