/*
 * Turns operators' HTTP requests into calls on the race, withdrawal and audit services and shapes
 * the results as JSON replies. A request to a guarded route passes the operator guard first, then
 * schema validation, and only then its handler, which reads the acting operator with `operadorOf`,
 * parses the path id and hands both to a service. The rules about a race's or withdrawal's state
 * are left to those services; the handlers convert field names, defaults and money. Sign-in is the
 * one route without the guard, and it issues the token that the others need.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { TSchema } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { HashGate } from '../auth/hash_gate';
import type { SignInThrottle } from '../auth/login_throttle';
import { hashPassword, needsRehash, verifyPassword } from '../domain/password';
import { centsToText } from '../domain/money';
import { ApiError } from '../domain/api_error';
import type { Auditoria } from '../operador/auditoria';
import { auditoriaToJson } from '../operador/operador_json';
import { makeOperadorGuard, operadorOf } from '../http/operador_guard';
import type { OperadoresStore } from '../operador/operadores_store';
import { type PayoutsService, SAQUE_NOT_FOUND } from '../operador/payouts_service';
import type { NovaCorrida, RaceLifecycleService } from '../operador/race_lifecycle_service';
import type { AccountsService } from '../services/accounts_service';
import { RACE_NOT_FOUND } from '../services/corridas_service';
import { normaliseEmail } from '../services/account_validation';
import { readCorrida, readResultado } from './operador_input';
import {
  AuditoriaQuery,
  AuditoriaReply,
  CancelarBody,
  CancelarReply,
  CorridaBody,
  CorridaPatchBody,
  CorridaReply,
  CorridasReply,
  CorrigirReply,
  FinalizarReply,
  described,
  NO_SUCH_RACE,
  NO_SUCH_SAQUE,
  operadorDoc,
  IniciarBody,
  MessageReply,
  OperadorLoginBody,
  OperadorLoginReply,
  PosicoesBody,
  RecusarBody,
  ResultadoBody,
  SaqueDecididoReply,
  SaquesPendentesReply,
} from './operador_schemas';
import { parseId } from './route_deps';
import { refusal } from './route_docs';
import { IdParams } from './schemas';

/**
 * What the routes need from outside. `operadores` and `accounts` also build the guard, while the
 * throttle, the hash gate, the dummy hash and the scrypt cost serve sign-in alone.
 */
export interface OperadorDeps {
  operadores: OperadoresStore;
  accounts: AccountsService;
  lifecycle: RaceLifecycleService;
  payouts: PayoutsService;
  auditoria: Auditoria;
  throttle: SignInThrottle;
  hashGate: HashGate;
  /** Checked when the e-mail is unknown, so a failed sign-in takes the same time either way. */
  dummyPasswordHash: string;
  /** Today's scrypt cost: a hash made at another is replaced at the next sign-in. */
  scryptCost: number;
}

const BAD_CREDENTIALS = 'Email ou senha inválidos';
const TOO_MANY_ATTEMPTS = 'Muitas tentativas de login. Aguarde alguns minutos e tente novamente.';

/**
 * The operator API, registered under `/operador`: its own sign-in, then races, withdrawals and
 * the audit, for operator tokens only. Every action goes through the lifecycle and payouts
 * services, which write the audit row in the action's transaction.
 */
export async function operadorRoutes(server: FastifyInstance, deps: OperadorDeps): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  // Fastify gives every request the same initial value of a decorator, so it is null here and not
  // an object that requests would share.
  app.decorateRequest('operador', null);
  // an action without options may be posted without a body; a missing required member is then named
  app.addHook('preValidation', (request, _reply, done) => {
    // Runs after the body is parsed and before the schema check, so the `{}` is what gets
    // validated. Only `undefined` is replaced; a body that was sent goes on as it is. Without
    // this, a bodiless post to `iniciar` or `cancelar` would reach validation with nothing to read
    // `holeshot` or `motivo` from.
    if (request.body === undefined && request.method !== 'GET' && request.method !== 'HEAD')
      request.body = {};
    done();
  });
  const { lifecycle, payouts } = deps;
  // Spread into the options of each protected route. As an `onRequest` hook it runs before the
  // body is parsed, so a refused caller never gets as far as validation or the handler. A new
  // route without this spread would be open to anyone.
  const guarded = { onRequest: makeOperadorGuard(deps.operadores, deps.accounts) };
  // Gives `parseId` the error for an id it cannot read, so a malformed race id is answered with a
  // 404 and the race message. `saqueId` does the same with the withdrawal message; the two must
  // not be swapped.
  const raceId = (text: string) => parseId(text, () => new ApiError(404, RACE_NOT_FOUND));
  const saqueId = (text: string) => parseId(text, () => new ApiError(404, SAQUE_NOT_FOUND));
  // The responses shared by routes that act on one existing race. The caller passes the success
  // body, its description and the conflict text, and adds a 422 beside the spread where the body
  // can be wrong.
  const race = (reply: TSchema, description: string, conflict: string) => ({
    200: described(reply, description),
    404: NO_SUCH_RACE,
    409: refusal(conflict),
  });

  app.post(
    '/login',
    {
      schema: {
        body: OperadorLoginBody,
        ...operadorDoc(
          'Sign in as an operator (not a bettor’s account)',
          {
            200: described(OperadorLoginReply, 'Signed in; the token opens an operator session'),
            401: refusal('Wrong e-mail or password, or not an operator'),
            429: refusal('Too many failed sign-ins of this e-mail or from this address'),
          },
          { guarded: false },
        ),
      },
    },
    async (request, reply) => {
      // Normalised once, before both uses, so the throttle and the account lookup work with the
      // same spelling of the address.
      const email = normaliseEmail(request.body.email);
      // Asked before the lookup and the hashing, so a throttled request costs neither.
      const admission = await deps.throttle.admit(email, request.ip);
      if (!admission.admitted) {
        // The header counts whole seconds, and rounding up keeps a client from returning too
        // early: 1500 ms becomes 2, and 200 ms becomes 1 where rounding down would give 0.
        void reply.header('retry-after', String(Math.ceil(admission.retryAfterMs / 1000)));
        throw new ApiError(429, TOO_MANY_ATTEMPTS);
      }
      // Carries the outcome back to the throttle. Once the password check ends, one of
      // `withdrawn`, `failed` or `succeeded` is called, according to how it ended.
      const { attempt } = admission;
      const operador = await deps.operadores.findByEmail(email);
      let matches: boolean;
      try {
        // Runs for an unknown e-mail too, against the dummy hash. A match there still signs nobody
        // in, because the test below also requires `operador`.
        matches = await deps.hashGate.run(() =>
          verifyPassword(request.body.password, operador?.password_hash ?? deps.dummyPasswordHash),
        );
      } catch (error) {
        // An error here says nothing about the password, so the attempt is not counted as a wrong
        // one; the error itself still reaches the caller.
        await attempt.withdrawn();
        throw error;
      }
      // Unknown e-mail, wrong password and inactive operator share one branch and one message, so
      // the reply does not tell which it was. `ativo` is tested after the hashing for the same
      // reason: an inactive operator with the right password waits as long as the others, then
      // gets the 401.
      if (!operador || !matches || operador.ativo !== 1) {
        await attempt.failed();
        throw new ApiError(401, BAD_CREDENTIALS, { email: [BAD_CREDENTIALS] });
      }
      await attempt.succeeded();
      // Sign-in is the moment when the plain password is at hand and known to be right, so a hash
      // of another cost can be remade here. It happens before the token is issued, so an error in
      // it ends the sign-in without one.
      if (needsRehash(operador.password_hash, deps.scryptCost)) {
        const upgraded = await deps.hashGate.run(() =>
          hashPassword(request.body.password, deps.scryptCost),
        );
        await deps.operadores.upgradePasswordHash(operador.id, operador.password_hash, upgraded);
      }
      // The operator is copied field by field, which keeps `password_hash` and the rest of the row
      // out of the reply.
      return {
        message: 'Login realizado com sucesso!',
        token: await deps.operadores.issueToken(operador.id),
        operador: { id: operador.id, nome: operador.nome, email: operador.email },
      };
    },
  );

  app.post(
    '/logout',
    {
      ...guarded,
      schema: operadorDoc('End this operator session', {
        200: described(MessageReply, 'The token no longer works'),
      }),
    },
    async (request) => {
      // Revokes just the token this request came with, not the operator's other sessions.
      await deps.operadores.revokeToken(operadorOf(request).token);
      return { message: 'Sessão encerrada.' };
    },
  );

  app.get(
    '/corridas',
    {
      ...guarded,
      schema: operadorDoc('Every race, scheduled ones too', {
        200: described(CorridasReply, 'Live, open and scheduled races first'),
      }),
    },
    async () => ({ corridas: await lifecycle.list() }),
  );

  app.post(
    '/corridas',
    {
      ...guarded,
      schema: {
        body: CorridaBody,
        ...operadorDoc('Create a race with its riders and starting odds ("agendada")', {
          201: described(CorridaReply, 'Created; bettors do not see it until it opens'),
          422: refusal('A field is wrong: time without a zone, odds of 1.00 or less, riders'),
        }),
      },
    },
    async (request, reply) => {
      // `readCorrida` serves both creating and editing, and the edit route passes its result on as
      // it is. The cast claims a complete new race, which rests on `CorridaBody` having been
      // validated before this handler runs.
      const corrida = await lifecycle.create(
        operadorOf(request).ator,
        readCorrida(request.body) as NovaCorrida,
      );
      // Fastify would answer 200 by default; the code is set so that it matches the 201 response
      // declared above.
      return reply.code(201).send({ message: 'Corrida criada', corrida });
    },
  );

  app.get(
    '/corridas/:id',
    {
      ...guarded,
      schema: {
        params: IdParams,
        ...operadorDoc('One race as operators see it', {
          200: described(CorridaReply, 'The race'),
          404: NO_SUCH_RACE,
        }),
      },
    },
    async (request) => ({ corrida: await lifecycle.get(raceId(request.params.id)) }),
  );

  app.patch(
    '/corridas/:id',
    {
      ...guarded,
      schema: {
        params: IdParams,
        body: CorridaPatchBody,
        ...operadorDoc('Change a race before it opens (`pilotos` replaces the list)', {
          ...race(CorridaReply, 'Changed', 'The race is no longer "agendada"'),
          422: refusal('A field is wrong'),
        }),
      },
    },
    async (request) => ({
      message: 'Corrida alterada',
      corrida: await lifecycle.edit(
        operadorOf(request).ator,
        raceId(request.params.id),
        readCorrida(request.body),
      ),
    }),
  );

  // The actions that need nothing but the operator and the race. Each row holds the path, the
  // reply message, the summary, the 409 text and the service call, in the order the loop unpacks
  // them. `satisfies` checks the rows and gives `ator` and `id` their types, while `as const`
  // keeps them as fixed tuples.
  const simpleActions = [
    [
      'abrir',
      'Corrida aberta para apostas',
      'Open a scheduled race for bets',
      'Only a scheduled race opens',
      (ator, id) => lifecycle.open(ator, id),
    ],
    [
      'suspender',
      'Apostas suspensas',
      "Suspend an open race's betting (bets are refused until resumed)",
      'The race is not open, or its betting is suspended already',
      (ator, id) => lifecycle.suspend(ator, id),
    ],
    [
      'retomar',
      'Apostas retomadas',
      "Resume an open race's suspended betting",
      'The race is not open, or its betting is not suspended',
      (ator, id) => lifecycle.resume(ator, id),
    ],
  ] as const satisfies readonly (readonly [
    string,
    string,
    string,
    string,
    (ator: ReturnType<typeof operadorOf>['ator'], id: number) => unknown,
  ])[];
  // Registers one route per row: the first gives `POST /corridas/:id/abrir`, which calls
  // `lifecycle.open`. The message is used twice, in the reply and as the description of the 200
  // response.
  for (const [path, message, summary, conflict, action] of simpleActions) {
    app.post(
      `/corridas/:id/${path}`,
      {
        ...guarded,
        schema: {
          params: IdParams,
          ...operadorDoc(summary, race(CorridaReply, message, conflict)),
        },
      },
      async (request) => ({
        message,
        corrida: await action(operadorOf(request).ator, raceId(request.params.id)),
      }),
    );
  }

  // The holeshot rider is optional at the start; a body without one passes null to the service.
  app.post(
    '/corridas/:id/iniciar',
    {
      ...guarded,
      schema: {
        params: IdParams,
        body: IniciarBody,
        ...operadorDoc('Start an open race: it goes live and bets close', {
          ...race(CorridaReply, 'Live', 'Only an open race starts'),
          422: refusal('The holeshot rider is not in the race'),
        }),
      },
    },
    async (request) => ({
      message: 'Corrida iniciada: apostas encerradas',
      corrida: await lifecycle.start(operadorOf(request).ator, raceId(request.params.id), {
        holeshot: request.body.holeshot ?? null,
      }),
    }),
  );

  // The posted list keeps its order and only has its field names converted. Whether riders, places
  // and laps fit the race is not examined in the handler.
  app.post(
    '/corridas/:id/posicoes',
    {
      ...guarded,
      schema: {
        params: IdParams,
        body: PosicoesBody,
        ...operadorDoc("Post a live race's places and laps (its event stream sends them)", {
          ...race(CorridaReply, 'Posted', 'The race is not live'),
          422: refusal('A rider outside the race, a place or rider twice, a lap past the last'),
        }),
      },
    },
    async (request) => ({
      message: 'Posições lançadas',
      corrida: await lifecycle.postPositions(
        operadorOf(request).ator,
        raceId(request.params.id),
        request.body.posicoes.map((p) => ({
          pilotoId: p.piloto_id,
          posicao: p.posicao,
          volta: p.volta,
        })),
      ),
    }),
  );

  app.post(
    '/corridas/:id/finalizar',
    {
      ...guarded,
      schema: {
        params: IdParams,
        body: ResultadoBody,
        ...operadorDoc('Finish a live race with its result; every pending bet is settled', {
          ...race(FinalizarReply, 'Finished; prizes credited', 'The race is not live'),
          422: refusal('A rider outside the race, one rider twice on the podium, no holeshot'),
        }),
      },
    },
    async (request) => {
      // Finishing and correcting take the same body and read it with the same `readResultado`, so
      // a change to the result's form affects both routes.
      const { corrida, liquidacao } = await lifecycle.finish(
        operadorOf(request).ator,
        raceId(request.params.id),
        readResultado(request.body),
      );
      // The services count money in cents, and it becomes text only here, at the edge. `ganhas`
      // and `perdidas` are numbers of bets and pass unchanged.
      return {
        message: 'Corrida finalizada e apostas liquidadas',
        corrida,
        liquidacao: {
          ganhas: liquidacao.ganhas,
          perdidas: liquidacao.perdidas,
          premios: centsToText(liquidacao.premiosCents),
        },
      };
    },
  );

  app.post(
    '/corridas/:id/corrigir',
    {
      ...guarded,
      schema: {
        params: IdParams,
        body: ResultadoBody,
        ...operadorDoc('Correct a posted result; the bets are settled again', {
          ...race(
            CorrigirReply,
            'Corrected; the differences moved in the ledger',
            "The race is not finished, or a bettor's balance no longer holds a prize to take back",
          ),
          422: refusal('A rider outside the race, one rider twice on the podium, no holeshot'),
        }),
      },
    },
    async (request) => {
      const { corrida, correcao } = await lifecycle.correct(
        operadorOf(request).ator,
        raceId(request.params.id),
        readResultado(request.body),
      );
      // Credits and debits are reported apart, not netted: 3000 cents credited and 1000 taken back
      // appear as two amounts, never as a single 2000.
      return {
        message: 'Resultado corrigido e apostas liquidadas de novo',
        corrida,
        correcao: {
          alteradas: correcao.alteradas,
          creditado: centsToText(correcao.creditadoCents),
          debitado: centsToText(correcao.debitadoCents),
        },
      };
    },
  );

  app.post(
    '/corridas/:id/cancelar',
    {
      ...guarded,
      schema: {
        params: IdParams,
        body: CancelarBody,
        ...operadorDoc('Void a race not finished: every pending bet refunded in full', {
          ...race(CancelarReply, 'Voided ("cancelada")', 'The race is finished or voided already'),
        }),
      },
    },
    async (request) => {
      // The reason is optional when a race is voided, and a missing one is passed as null.
      // Refusing a withdrawal, by contrast, requires it.
      const { corrida, anulacao } = await lifecycle.cancel(
        operadorOf(request).ator,
        raceId(request.params.id),
        request.body.motivo ?? null,
      );
      return {
        message: 'Corrida cancelada: apostas pendentes devolvidas',
        corrida,
        anulacao: {
          devolvidas: anulacao.devolvidas,
          devolvido: centsToText(anulacao.devolvidoCents),
        },
      };
    },
  );

  app.get(
    '/saques',
    {
      ...guarded,
      schema: operadorDoc('Withdrawals waiting for an operator, oldest first', {
        200: described(SaquesPendentesReply, 'The pending withdrawals with their bettors'),
      }),
    },
    async () => ({ saques: await payouts.listPending() }),
  );

  // Takes no options, so it may be posted without a body. After a 502 the withdrawal is still
  // pending and can be paid or refused later.
  app.post(
    '/saques/:id/pagar',
    {
      ...guarded,
      schema: {
        params: IdParams,
        ...operadorDoc('Pay a pending withdrawal through the payment provider ("aprovada")', {
          200: described(SaqueDecididoReply, 'Paid; `comprovante` is the provider’s id'),
          404: NO_SUCH_SAQUE,
          409: refusal('The withdrawal was paid or refused already'),
          502: refusal('The provider did not pay; the withdrawal stays pending'),
        }),
      },
    },
    async (request) => ({
      message: 'Saque pago',
      transacao: await payouts.pay(operadorOf(request).ator, saqueId(request.params.id)),
    }),
  );

  // `motivo` is trimmed without a null check, which relies on `RecusarBody` making it a required
  // string.
  app.post(
    '/saques/:id/recusar',
    {
      ...guarded,
      schema: {
        params: IdParams,
        body: RecusarBody,
        ...operadorDoc('Refuse a pending withdrawal with a reason ("rejeitada")', {
          200: described(SaqueDecididoReply, 'Refused; the amount is back in the balance'),
          404: NO_SUCH_SAQUE,
          409: refusal('The withdrawal was paid or refused already'),
          422: refusal('No reason given'),
        }),
      },
    },
    async (request) => ({
      message: 'Saque recusado: o valor voltou ao saldo do apostador',
      transacao: await payouts.refuse(
        operadorOf(request).ator,
        saqueId(request.params.id),
        request.body.motivo.trim(),
      ),
    }),
  );

  app.get(
    '/auditoria',
    {
      ...guarded,
      schema: {
        querystring: AuditoriaQuery,
        ...operadorDoc('The audit of operator actions, newest first', {
          200: described(AuditoriaReply, 'Who did what, when, the state before and after'),
        }),
      },
    },
    async (request) => {
      // Query values arrive as text. Without `antes_de` the bound is the largest safe integer, so
      // the first page and later ones use the same call. The test is on the text, so "0" counts as
      // given and becomes 0.
      const before = request.query.antes_de
        ? Number(request.query.antes_de)
        : Number.MAX_SAFE_INTEGER;
      // A missing `limite` gives 100 rows and a larger one is capped: 50 stays 50, 2000 becomes
      // 500.
      const limit = request.query.limite ? Math.min(Number(request.query.limite), 500) : 100;
      return { auditoria: (await deps.auditoria.list(before, limit)).map(auditoriaToJson) };
    },
  );
}
