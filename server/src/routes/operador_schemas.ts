/*
 * Declares with TypeBox what operator requests may carry and what their replies hold, so one
 * object gives both a run-time check and a TypeScript type. The small builders at the top set the
 * length and id limits that the request bodies share. Request schemas are bounded in length, range
 * and item count, while reply schemas mostly state plain types. operadorDoc joins a route's own
 * replies with the shared refusals, and its result is meant to be spread into a route's schema.
 */
import { type TSchema, Type } from '@sinclair/typebox';

import { AuditoriaJson, OperadorCorridaJson, SaquePendenteJson } from '../operador/operador_json';
import { TransacaoJson } from '../services/json_records';
import { refusal } from './route_docs';
import { Amount } from './schemas';

/** Request and reply schemas of the operator API (`/api/operador/...`). */

const Text = (maxLength: number, minLength = 1) => Type.String({ minLength, maxLength });
/**
 * The upper bound is 2^31 - 1, the largest signed 32-bit integer. Zero, negatives and fractions
 * fail here, before a handler sees them.
 */
const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
const NullableId = Type.Union([Id, Type.Null()]);
const Message = Type.String();

/** A reply schema with the description the API's OpenAPI document shows for its status. */
export const described = <T extends TSchema>(schema: T, description: string): T => ({
  ...schema,
  description,
});

/** The refusals every guarded operator route may give besides its own. */
export const GUARDED_REFUSALS = {
  401: refusal('No operator session: the bearer token is missing, expired or not an operator’s'),
  403: refusal("A bettor's token: these routes are for operators only"),
} as const;

/** What the OpenAPI document says of an operator route: its summary, tag, token and replies. */
export function operadorDoc(
  summary: string,
  response: Record<number, TSchema>,
  options: { guarded?: boolean } = {},
) {
  // Guarding is the default, so a route without a session, such as a sign-in, has to pass guarded:
  // false. This affects the documented schema only; the route must still install its guard itself.
  const guarded = options.guarded ?? true;
  // The route's own replies are spread last, so a 401 or 403 given in response replaces the shared
  // text for that status.
  return {
    summary,
    tags: ['operator'],
    ...(guarded ? { security: [{ bearer: [] }] } : {}),
    response: guarded ? { ...GUARDED_REFUSALS, ...response } : response,
  };
}

export const NO_SUCH_RACE = refusal('No such race');
export const NO_SUCH_SAQUE = refusal('No such withdrawal');

export const OperadorLoginBody = Type.Object({ email: Text(254), password: Text(256) });

export const OperadorJson = Type.Object({
  id: Type.Number(),
  nome: Type.String(),
  email: Type.String(),
});

export const OperadorLoginReply = Type.Object({
  message: Message,
  token: Type.String(),
  operador: OperadorJson,
});

export const MessageReply = Type.Object({ message: Message });

/**
 * A rider's equipe may be left out or null, but an empty string fails because Text asks for at
 * least one character. Number 0 is allowed.
 */
export const PilotoBody = Type.Object({
  numero: Type.Integer({ minimum: 0, maximum: 999 }),
  nome: Text(120),
  categoria: Text(40),
  equipe: Type.Optional(Type.Union([Text(120), Type.Null()])),
  /** Starting odds, decimal (2.35) as a JSON number or text, above 1.00. */
  cotacao: Amount,
  odd_holeshot: Amount,
});

/**
 * Shared by the create and patch bodies, so a changed limit applies to both. The description's
 * minimum length of 0 lets an empty text through, unlike nome or local. The rider list has a
 * maximum but no minimum, so [] passes.
 */
const corridaMembers = {
  nome: Text(200),
  local: Text(200),
  /** ISO-8601 with a zone: "2027-03-14T16:00:00-03:00". */
  data_hora: Text(40),
  categoria: Text(40),
  descricao: Type.Optional(Type.Union([Text(2000, 0), Type.Null()])),
  total_voltas: Type.Integer({ minimum: 1, maximum: 100 }),
  pilotos: Type.Array(PilotoBody, { maxItems: 80 }),
};

export const CorridaBody = Type.Object(corridaMembers);

/**
 * A member left out stays absent, and {} passes this schema. descricao is taken over unwrapped
 * because it is already optional, with null allowed as a value distinct from absence.
 */
export const CorridaPatchBody = Type.Object({
  nome: Type.Optional(corridaMembers.nome),
  local: Type.Optional(corridaMembers.local),
  data_hora: Type.Optional(corridaMembers.data_hora),
  categoria: Type.Optional(corridaMembers.categoria),
  descricao: corridaMembers.descricao,
  total_voltas: Type.Optional(corridaMembers.total_voltas),
  pilotos: Type.Optional(corridaMembers.pilotos),
});

export const IniciarBody = Type.Object({ holeshot: Type.Optional(NullableId) });

/**
 * At least one entry is needed. The bounds apply to each entry alone: two entries with the same
 * piloto_id or posicao pass the schema. Lap 0 is valid, whereas positions start at 1.
 */
export const PosicoesBody = Type.Object({
  posicoes: Type.Array(
    Type.Object({
      piloto_id: Id,
      posicao: Type.Integer({ minimum: 1, maximum: 999 }),
      volta: Type.Integer({ minimum: 0, maximum: 100 }),
    }),
    { minItems: 1, maxItems: 80 },
  ),
});

/**
 * Only the winner is required. The schema does not compare the ids with each other, so it accepts
 * one rider in two places.
 */
export const ResultadoBody = Type.Object({
  primeiro_lugar: Id,
  segundo_lugar: Type.Optional(NullableId),
  terceiro_lugar: Type.Optional(NullableId),
  /** May be left out when the start named it. */
  holeshot: Type.Optional(NullableId),
});

export const CancelarBody = Type.Object({ motivo: Type.Optional(Text(500)) });

/**
 * Unlike a cancellation, where motivo may be left out, a refusal needs a reason of 1 to 500
 * characters.
 */
export const RecusarBody = Type.Object({ motivo: Text(500) });

/**
 * Query values arrive as text, so patterns do the work of number ranges: antes_de takes up to 15
 * digits, which a JavaScript number holds exactly, and limite takes 1 to 999. "0", "007" and "-5"
 * match neither.
 */
export const AuditoriaQuery = Type.Object({
  antes_de: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,14}$' })),
  limite: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,2}$' })),
});

export const CorridaReply = Type.Object({
  message: Type.Optional(Message),
  corrida: OperadorCorridaJson,
});

export const CorridasReply = Type.Object({ corridas: Type.Array(OperadorCorridaJson) });

/**
 * The two bet counts are numbers, but premios is text, as are the amounts in the correction and
 * cancellation replies below.
 */
export const FinalizarReply = Type.Object({
  message: Message,
  corrida: OperadorCorridaJson,
  liquidacao: Type.Object({
    ganhas: Type.Number(),
    perdidas: Type.Number(),
    premios: Type.String(),
  }),
});

export const CorrigirReply = Type.Object({
  message: Message,
  corrida: OperadorCorridaJson,
  correcao: Type.Object({
    alteradas: Type.Number(),
    creditado: Type.String(),
    debitado: Type.String(),
  }),
});

export const CancelarReply = Type.Object({
  message: Message,
  corrida: OperadorCorridaJson,
  anulacao: Type.Object({ devolvidas: Type.Number(), devolvido: Type.String() }),
});

export const SaquesPendentesReply = Type.Object({ saques: Type.Array(SaquePendenteJson) });

export const SaqueDecididoReply = Type.Object({ message: Message, transacao: TransacaoJson });

export const AuditoriaReply = Type.Object({ auditoria: Type.Array(AuditoriaJson) });
