/*
 * Builds the table of descriptive data for the API's routes, keyed by method and path. Small
 * builders make the schemas: `refusal` for error bodies, `reply` to describe a schema the routes
 * already use, `open` for shapes written here with just their main members. Larger shapes such as
 * the user, the race with its riders and the responsible-gambling state are built once and then
 * placed in the table under a status. Several entries hold the same schema object, so a change to
 * a shared constant shows in each route that uses it.
 */
import { type TSchema, Type } from '@sinclair/typebox';

import { ApostaJson, CorridaJson, PilotoJson, TransacaoJson } from '../services/json_records';
import {
  BetReply,
  CancelledBetReply,
  PixChargeReply,
  PlacedBetReply,
  SaqueReply,
  TransacaoReply,
  WebhookReply,
} from './reply_schemas';

/**
 * What /api/openapi.json says about each route beyond its own schemas: a summary, a tag, the
 * replies it sends and the refusals particular to it. The refusals every route of a kind can
 * meet (422 for a bad body, 401 without a session, 429 past an address limit, 500, 503) are
 * added by `openapi.ts`; a route may also describe its replies in its own `schema.response`.
 * Keyed "METHOD /api/path" with Fastify's ":param" segments. Only the description reads this:
 * the replies are serialized as before.
 */
export interface RouteDoc {
  /**
   * Plain text for a reader of the description. It is also the place for limits that no schema
   * here expresses, such as a page of up to 200 bets.
   */
  summary: string;
  /**
   * Entries with the same text belong together. The type is a plain string, so the compiler
   * accepts a misspelt tag, which would then stand as a group of its own. The values in use are
   * service, account, races, bets, wallet, demo and responsible gambling.
   */
  tag: string;
  /** Status → reply schema; its `description` says when the status is sent. */
  responses: Record<number, TSchema>;
  /** Content types of the success reply, when not JSON. */
  produces?: string[];
}

/** The body of every refusal: a Portuguese message, texts per field, sometimes more members. */
export const RefusalReply = Type.Object(
  {
    message: Type.String(),
    errors: Type.Record(Type.String(), Type.Array(Type.String())),
  },
  { additionalProperties: true },
);

/**
 * Spreading makes a new top-level object for each call, so one route's description never lands on
 * `RefusalReply` or on another route. The copy is shallow: the nested `properties` object is still
 * shared and must not be changed through a copy.
 */
export const refusal = (description: string) => ({ ...RefusalReply, description });
/**
 * Works like `refusal` for a schema of any kind, and the type parameter keeps the schema's own
 * static type. A description already present is replaced: `JogoResponsavelState` has a long one,
 * but under the pause route's 201 it reads "Paused". The source schema stays as it was, which
 * matters because the reply schemas are shared with the code that serializes.
 */
const reply = <T extends TSchema>(schema: T, description: string) => ({ ...schema, description });
/**
 * The listed members are required, as TypeBox properties are unless wrapped in `Type.Optional`,
 * while `additionalProperties` lets a reply carry more than is listed. A schema built here is
 * therefore a lower bound on the reply, not its full shape.
 */
const open = (properties: Record<string, TSchema>, description: string) =>
  Type.Object(properties, { additionalProperties: true, description });
/**
 * For actions whose result is a sentence to show, such as signing out or changing a password. The
 * argument describes the status in the document; it is not the text sent in `message`.
 */
const message = (description: string) => open({ message: Type.String() }, description);
/**
 * A 304 has no body, hence the null schema with nothing but a description. The user, the race
 * list, a single race, the bet list and the wallet history share this one object.
 */
const NOT_MODIFIED = Type.Null({ description: 'Not Modified: the If-None-Match tag is current' });

/**
 * `GET /api/user` sends this object as the whole reply, while registering and signing in nest it
 * under `user`. The balance is decimal text, not a number, so a client must parse it before doing
 * sums.
 */
const UserJson = open(
  {
    id: Type.Number(),
    nome: Type.String(),
    email: Type.String(),
    cpf: Type.String(),
    telefone: Type.String(),
    data_nascimento: Type.String(),
    saldo: Type.String({ description: 'reais, decimal text ("500.00")' }),
    ativo: Type.Boolean(),
  },
  'The signed-in user',
);
/**
 * A function, because the description depends on the action that opened the session. Registration
 * uses it; sign-in spells out its own schema, as its reply also carries `jogo_responsavel`.
 */
const SessionReply = (description: string) =>
  open({ message: Type.String(), token: Type.String(), user: UserJson }, description);
/**
 * The losses and the time of use named in the description have no member of their own here: they
 * fall under the additional properties that `open` allows. `pode_apostar` and `pode_depositar` are
 * separate flags, so a client should read the one for the action it offers.
 */
const JogoResponsavelState = open(
  {
    limites: Type.Object({}, { additionalProperties: true }),
    pendentes: Type.Array(Type.Object({}, { additionalProperties: true })),
    pode_apostar: Type.Boolean(),
    pode_depositar: Type.Boolean(),
  },
  "The user's limits, waiting changes, losses of each period, time of use and restriction",
);
/**
 * Starts from the members of `CorridaJson`, so one added there appears here as well. Only
 * `properties` is spread: options set on `CorridaJson` itself do not carry over, which is why
 * `additionalProperties` is given again. `pilotos` and `baterias` come after the spread and would
 * win over members of the same name. Each rider gains a `pivot` object, and `baterias` may be
 * null, so a reader must handle both forms.
 */
const CorridaDetalhada = Type.Object(
  {
    ...CorridaJson.properties,
    pilotos: Type.Array(
      Type.Object(
        { ...PilotoJson.properties, pivot: Type.Object({}, { additionalProperties: true }) },
        { additionalProperties: true },
      ),
    ),
    baterias: Type.Union([Type.Object({}, { additionalProperties: true }), Type.Null()]),
  },
  { additionalProperties: true },
);

/**
 * Shared by the race's detail and its event stream. Placing a bet has a text of its own, because
 * its 404 can also mean that the rider is not in the race.
 */
const NOT_FOUND_RACE = refusal('No such race');
/**
 * One status covers several causes, told apart by the members named in brackets, so a client has
 * to look at the body and not just at the 403. Betting and opening a Pix charge list it; the
 * withdrawal entry does not.
 */
const RESTRICTED = refusal(
  "A pause, a self-exclusion or the day's time limit is in force (`restricao`, `volta_em`), the limits are to be set or confirmed (`definir_limites`), or the account is closed (`conta_encerrada`)",
);

/**
 * Keys are plain strings that the compiler cannot compare with the registered routes, so a renamed
 * path or parameter needs its key changed here by hand. A status that many routes share is written
 * out where it means something particular: under the event stream, 429 says that the user already
 * follows 5 streams, and under sign-in it says that too many attempts failed. `produces` is set
 * for the event stream alone, whose success reply is text and not JSON.
 */
export const ROUTE_DOCS: Record<string, RouteDoc> = {
  'GET /api/openapi.json': {
    summary: "This description of the service's HTTP API (OpenAPI 3)",
    tag: 'service',
    responses: { 200: open({ openapi: Type.String() }, 'The OpenAPI document') },
  },
  'GET /api/health': {
    summary: 'Whether the service and its database answer',
    tag: 'service',
    responses: {
      200: open({ status: Type.Literal('ok') }, 'The database answers'),
      503: refusal('The database does not answer'),
    },
  },
  'POST /api/register': {
    summary: 'Create an account (and its responsible-gambling limits) and sign in',
    tag: 'account',
    responses: {
      201: SessionReply('Account created; the token opens a session'),
      422: refusal(
        'A field is wrong, a required limit or the risk notice is missing, the e-mail or CPF already has an account, or the CPF is self-excluded',
      ),
      503: refusal('The central self-exclusion register did not answer'),
    },
  },
  'POST /api/login': {
    summary: 'Sign in with e-mail and password',
    tag: 'account',
    responses: {
      200: open(
        {
          message: Type.String(),
          token: Type.String(),
          user: UserJson,
          jogo_responsavel: Type.Object({}, { additionalProperties: true }),
        },
        'Signed in',
      ),
      401: refusal('Wrong e-mail or password'),
      429: refusal('Too many failed sign-ins of this e-mail or from this address (Retry-After)'),
    },
  },
  'POST /api/logout': {
    summary: 'End this session',
    tag: 'account',
    responses: { 200: message('The token no longer works') },
  },
  'GET /api/user': {
    summary: 'The signed-in user',
    tag: 'account',
    responses: { 200: UserJson, 304: NOT_MODIFIED },
  },
  'POST /api/profile/password': {
    summary: "Change the password (the user's other sessions end)",
    tag: 'account',
    responses: {
      200: message('Password changed'),
      422: refusal('The current password is wrong, or the new one is refused'),
    },
  },
  'POST /api/forgot-password': {
    summary: 'Mail a password reset link (the same reply whether or not the e-mail has an account)',
    tag: 'account',
    responses: {
      202: message('Taken; a link goes out if the e-mail has an account'),
      422: refusal('Not an e-mail address'),
    },
  },
  'POST /api/reset-password': {
    summary: "Set a new password with a reset link's token",
    tag: 'account',
    responses: {
      200: message('Password set; every session of the user ends'),
      422: refusal('The token is unknown, used or expired, or the password is refused'),
    },
  },
  'GET /api/corridas': {
    summary: 'The races, optionally of one status',
    tag: 'races',
    responses: {
      200: open({ corridas: Type.Array(CorridaJson) }, 'The races, soonest first'),
      304: NOT_MODIFIED,
      422: refusal('Unknown status'),
    },
  },
  'GET /api/corridas/:id': {
    summary: 'One race with its riders, their odds and, while live, positions',
    tag: 'races',
    responses: {
      200: open({ corrida: CorridaDetalhada }, 'The race'),
      304: NOT_MODIFIED,
      404: NOT_FOUND_RACE,
    },
  },
  'GET /api/corridas/:id/eventos': {
    summary: "A race's changes as Server-Sent Events (corrida, odds, posicoes, status)",
    tag: 'races',
    produces: ['text/event-stream'],
    responses: {
      200: Type.String({
        description: 'text/event-stream; Last-Event-ID resumes, `retry:` says when to reconnect',
      }),
      404: NOT_FOUND_RACE,
      429: refusal('This user already follows 5 streams'),
      503: refusal('The service follows as many streams as it can (Retry-After)'),
    },
  },
  'POST /api/apostas': {
    summary: "Bet on a race's winner or holeshot at the odds shown",
    tag: 'bets',
    responses: {
      201: reply(PlacedBetReply, 'Bet placed; the stake is taken from the balance'),
      403: RESTRICTED,
      404: refusal('No such race or rider in the race'),
      409: refusal('The race is not open for bets, or the odds moved (`cotacao_atual`)'),
      422: refusal('A field is wrong, the balance is short or a loss limit would be passed'),
    },
  },
  'GET /api/apostas': {
    summary:
      "The user's bets, newest first: all of them, or a page (`limite` up to 200, after the bet `antes`)",
    tag: 'bets',
    responses: {
      200: open({ apostas: Type.Array(ApostaJson) }, 'The bets with their race and rider'),
      304: NOT_MODIFIED,
    },
  },
  'GET /api/apostas/:id': {
    summary: "One of the user's bets",
    tag: 'bets',
    responses: { 200: reply(BetReply, 'The bet'), 404: refusal('No such bet of this user') },
  },
  'DELETE /api/apostas/:id/cancelar': {
    summary: 'Cancel a pending bet before its race starts (half the stake comes back)',
    tag: 'bets',
    responses: {
      200: reply(CancelledBetReply, 'Cancelled; `valor_devolvido` went back to the balance'),
      404: refusal('No such bet of this user'),
      409: refusal('The bet is settled or its race has started'),
    },
  },
  'GET /api/transacoes': {
    summary:
      "The user's wallet history, newest first: all of it, or a page (`limite` up to 200, after the transaction `antes`)",
    tag: 'wallet',
    responses: {
      200: open({ transacoes: Type.Array(TransacaoJson) }, 'Deposits, withdrawals, stakes, prizes'),
      304: NOT_MODIFIED,
    },
  },
  'POST /api/mercadopago/pix': {
    summary: 'A Pix charge to top up the balance (BR Code and QR image)',
    tag: 'wallet',
    responses: {
      201: reply(PixChargeReply, 'The charge; the balance grows once it is paid'),
      403: RESTRICTED,
      422: refusal('Not a valid amount, or a loss limit has no room left (`volta_em`)'),
    },
  },
  'GET /api/mercadopago/pix/:payment_id': {
    summary: "One of the user's Pix charges and its status",
    tag: 'wallet',
    responses: {
      200: reply(TransacaoReply, 'The charge'),
      404: refusal('No such charge of this user'),
    },
  },
  'POST /api/saques': {
    summary: 'Ask for a Pix withdrawal (the amount leaves the balance at once)',
    tag: 'wallet',
    responses: {
      201: reply(SaqueReply, 'Asked; the withdrawal is "pendente" until paid or refused'),
      422: refusal('Not a valid amount or Pix key, or the balance is short'),
    },
  },
  'POST /api/webhooks/mercadopago': {
    summary: "The payment provider's notice that a payment changed (asked back from the provider)",
    tag: 'wallet',
    responses: {
      200: reply(WebhookReply, 'What the notice did (credited, already credited, pending...)'),
      404: refusal('The provider does not know the payment'),
      422: refusal('No payment named'),
    },
  },
  'POST /api/dev/pix/:payment_id/pagar': {
    summary: 'Demo mode only: pay one of your own Pix charges as the bank would',
    tag: 'demo',
    responses: {
      200: reply(WebhookReply, 'Paid and credited'),
      404: refusal('No such charge of this user'),
      409: refusal('The charge is no longer pending'),
      502: refusal('The provider refused the payment'),
    },
  },
  'GET /api/jogo-responsavel': {
    summary: "The user's responsible-gambling state",
    tag: 'responsible gambling',
    responses: { 200: JogoResponsavelState },
  },
  'POST /api/jogo-responsavel/limites': {
    summary: 'Change loss, deposit or time limits (lower: now; higher or removed: in 24 hours)',
    tag: 'responsible gambling',
    responses: {
      200: reply(JogoResponsavelState, 'Changed; waiting raises are in `pendentes`'),
      422: refusal(
        'A limit is not valid, none was given, or no loss limit or no time limit would be left',
      ),
    },
  },
  'POST /api/jogo-responsavel/limites/confirmar': {
    summary: 'Keep the limits in force as chosen',
    tag: 'responsible gambling',
    responses: {
      200: reply(JogoResponsavelState, 'Confirmed'),
      422: refusal('A loss limit or the time limit is missing: set it first'),
    },
  },
  'POST /api/jogo-responsavel/lembrete': {
    summary:
      'Choose the time-of-use reminder: every 30, 60 or 120 minutes, at 50 % and 90 %, or none',
    tag: 'responsible gambling',
    responses: {
      200: reply(JogoResponsavelState, 'Chosen'),
      422: refusal('Unknown reminder'),
    },
  },
  'POST /api/jogo-responsavel/reabertura': {
    summary: 'Reopen an account closed by a self-exclusion whose fixed period has ended',
    tag: 'responsible gambling',
    responses: {
      200: reply(JogoResponsavelState, 'Reopened; the limits are to be confirmed again'),
      409: refusal('Not closed, the period has not ended, or it was for good'),
      503: refusal('The central self-exclusion register did not answer'),
    },
  },
  'POST /api/jogo-responsavel/pausa': {
    summary: 'Pause betting and deposits for 24h, 7d or 30d',
    tag: 'responsible gambling',
    responses: {
      201: reply(JogoResponsavelState, 'Paused'),
      409: refusal('A restriction that ends later is already in force'),
      422: refusal('Unknown duration'),
    },
  },
  'POST /api/jogo-responsavel/autoexclusao': {
    summary:
      'Self-exclusion for 6 months, a year or for good: closes the account, pays the balance out to `chave_pix`',
    tag: 'responsible gambling',
    responses: {
      201: reply(JogoResponsavelState, 'Excluded; every session of the account has ended'),
      409: refusal('A restriction that ends later is already in force'),
      422: refusal('Unknown duration'),
    },
  },
  'POST /api/jogo-responsavel/aviso-risco': {
    summary: 'Record that the user accepted the risk notice',
    tag: 'responsible gambling',
    responses: { 200: reply(JogoResponsavelState, 'Accepted') },
  },
  'POST /api/jogo-responsavel/sessao': {
    summary:
      'The app is in use (a hint: every signed-in request counts): time of use, reminders, today',
    tag: 'responsible gambling',
    responses: {
      200: open(
        {
          tempo_uso: Type.Object({}, { additionalProperties: true }),
          hoje: Type.Object({}, { additionalProperties: true }),
        },
        'Counted',
      ),
    },
  },
  'GET /api/jogo-responsavel/extrato': {
    summary: 'Bets, prizes and refunds of this month and the 11 before',
    tag: 'responsible gambling',
    responses: {
      200: open(
        { meses: Type.Array(Type.Object({}, { additionalProperties: true })) },
        'The months',
      ),
    },
  },
};
