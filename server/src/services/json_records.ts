import { Type, type Static, type TSchema } from '@sinclair/typebox';

/**
 * The JSON records the service writes (lists, details and action replies), as schemas. The
 * serializers are typed by them, and the routes that reply with one serialize it from its
 * schema, so a member missing here would be missing on the wire: each record lists every member
 * its serializer writes. Numbers stay "number" (an "integer" would truncate).
 */

const NullableText = Type.Unsafe<string | null>({ type: ['string', 'null'] });
const NullableNum = Type.Unsafe<number | null>({ type: ['number', 'null'] });
const nullableObject = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
const Text = Type.String();
const Num = Type.Number();

export const PilotoJson = Type.Object({
  id: Num,
  nome: Text,
  numero: Num,
  categoria: Text,
  equipe: NullableText,
  foto_url: NullableText,
  biografia: NullableText,
  ativo: Type.Boolean(),
});

export const ResultadoJson = Type.Object({
  primeiro_lugar: Num,
  segundo_lugar: NullableNum,
  terceiro_lugar: NullableNum,
  holeshot: NullableNum,
  /** The podium's and the holeshot's names by rider id, where the reply carries them. */
  nomes: Type.Optional(Type.Record(Type.String(), Type.String())),
});

export const CorridaJson = Type.Object({
  id: Num,
  nome: Text,
  local: Text,
  data_hora: Text,
  categoria: Text,
  descricao: NullableText,
  status: Text,
  resultado: nullableObject(ResultadoJson),
  corrida_unica: Type.Boolean(),
  total_voltas: Num,
  created_at: Text,
  updated_at: Text,
});

export const ApostaJson = Type.Object({
  id: Num,
  user_id: Num,
  corrida_id: Num,
  bateria_key: NullableText,
  piloto_id: Num,
  tipo_aposta: Text,
  valor: Text,
  cotacao: Num,
  valor_possivel: Text,
  valor_ganho: NullableText,
  /** What a cancelled bet gave back: half on the bettor's cancel, all on a voided race. */
  valor_devolvido: NullableText,
  status: Text,
  corrida: nullableObject(CorridaJson),
  piloto: nullableObject(PilotoJson),
  created_at: Text,
  updated_at: Text,
});

export const TransacaoJson = Type.Object({
  id: Num,
  user_id: Num,
  tipo: Text,
  valor: Text,
  status: Text,
  comprovante: NullableText,
  chave_pix: NullableText,
  metodo_pagamento: NullableText,
  payment_id: NullableText,
  // the provider's own members, kept as it sent them
  dados_pagamento: Type.Unknown(),
  aposta_id: NullableNum,
  created_at: Text,
  updated_at: NullableText,
});

export type PilotoJsonRecord = Static<typeof PilotoJson>;
export type ResultadoJsonRecord = Static<typeof ResultadoJson>;
export type CorridaJsonRecord = Static<typeof CorridaJson>;
export type ApostaJsonRecord = Static<typeof ApostaJson>;
export type TransacaoJsonRecord = Static<typeof TransacaoJson>;

export const PixChargeJson = Type.Object({
  payment_id: Type.String(),
  status: Type.String(),
  valor: Type.String(),
  qr_code: Type.String(),
  qr_code_base64: Type.String(),
  ticket_url: Type.String(),
  transacao_id: Type.Number(),
  expiration: Type.String(),
  /** Demo mode only: where the charge's owner pays it by hand (POST, with the session). */
  demo_pagamento_url: Type.Optional(Type.String()),
});
export type PixChargeJsonRecord = Static<typeof PixChargeJson>;
