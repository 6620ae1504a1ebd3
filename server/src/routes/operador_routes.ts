import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { HashGate } from '../auth/hash_gate';
import type { LoginThrottle } from '../auth/login_throttle';
import { verifyPassword } from '../auth/password';
import { centsToText } from '../domain/money';
import { ApiError } from '../http/api_error';
import type { Auditoria } from '../operador/auditoria';
import { auditoriaToJson } from '../operador/operador_json';
import { makeOperadorGuard, operadorOf } from '../operador/operador_guard';
import type { OperadoresStore } from '../operador/operadores_store';
import { type PayoutsService, SAQUE_NOT_FOUND } from '../operador/payouts_service';
import type { NovaCorrida, RaceLifecycleService } from '../operador/race_lifecycle_service';
import type { AccountsService } from '../services/accounts_service';
import { RACE_NOT_FOUND } from '../services/corridas_service';
import { normaliseEmail } from './account_validation';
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
  GUARDED_REFUSALS,
  IniciarBody,
  MessageReply,
  OperadorLoginBody,
  OperadorLoginReply,
  PosicoesBody,
  RecusarBody,
  Refusal,
  ResultadoBody,
  SaqueDecididoReply,
  SaquesPendentesReply,
} from './operador_schemas';
import { parseId } from './route_deps';
import { IdParams } from './schemas';

export interface OperadorDeps {
  operadores: OperadoresStore;
  accounts: AccountsService;
  lifecycle: RaceLifecycleService;
  payouts: PayoutsService;
  auditoria: Auditoria;
  throttle: LoginThrottle;
  hashGate: HashGate;
  /** Checked when the e-mail is unknown, so a failed sign-in takes the same time either way. */
  dummyPasswordHash: string;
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
  app.decorateRequest('operador', null);
  // an action without options may be posted without a body; a missing required member is then named
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.body === undefined && request.method !== 'GET' && request.method !== 'HEAD')
      request.body = {};
    done();
  });
  const { lifecycle, payouts } = deps;
  const guarded = { onRequest: makeOperadorGuard(deps.operadores, deps.accounts) };
  const raceId = (text: string) => parseId(text, () => new ApiError(404, RACE_NOT_FOUND));
  const saqueId = (text: string) => parseId(text, () => new ApiError(404, SAQUE_NOT_FOUND));
  const conflicts = { ...GUARDED_REFUSALS, 409: Refusal };

  app.post(
    '/login',
    {
      schema: {
        body: OperadorLoginBody,
        response: { 200: OperadorLoginReply, 401: Refusal, 422: Refusal, 429: Refusal },
      },
    },
    async (request, reply) => {
      const email = normaliseEmail(request.body.email);
      const admission = deps.throttle.admit(email, request.ip);
      if (!admission.admitted) {
        void reply.header('retry-after', String(Math.ceil(admission.retryAfterMs / 1000)));
        throw new ApiError(429, TOO_MANY_ATTEMPTS);
      }
      const { attempt } = admission;
      const operador = deps.operadores.findByEmail(email);
      let matches: boolean;
      try {
        matches = await deps.hashGate.run(() =>
          verifyPassword(request.body.password, operador?.password_hash ?? deps.dummyPasswordHash),
        );
      } catch (error) {
        attempt.withdrawn();
        throw error;
      }
      if (!operador || !matches || operador.ativo !== 1) {
        attempt.failed();
        throw new ApiError(401, BAD_CREDENTIALS, { email: [BAD_CREDENTIALS] });
      }
      attempt.succeeded();
      return {
        message: 'Login realizado com sucesso!',
        token: deps.operadores.issueToken(operador.id),
        operador: { id: operador.id, nome: operador.nome, email: operador.email },
      };
    },
  );

  app.post(
    '/logout',
    { ...guarded, schema: { response: { 200: MessageReply, ...GUARDED_REFUSALS } } },
    async (request) => {
      deps.operadores.revokeToken(operadorOf(request).token);
      return { message: 'Sessão encerrada.' };
    },
  );

  app.get(
    '/corridas',
    { ...guarded, schema: { response: { 200: CorridasReply, ...GUARDED_REFUSALS } } },
    async () => ({ corridas: lifecycle.list() }),
  );

  app.post(
    '/corridas',
    { ...guarded, schema: { body: CorridaBody, response: { 201: CorridaReply, ...conflicts } } },
    async (request, reply) => {
      const corrida = lifecycle.create(
        operadorOf(request).ator,
        readCorrida(request.body) as NovaCorrida,
      );
      return reply.code(201).send({ message: 'Corrida criada', corrida });
    },
  );

  app.get(
    '/corridas/:id',
    {
      ...guarded,
      schema: { params: IdParams, response: { 200: CorridaReply, ...GUARDED_REFUSALS } },
    },
    async (request) => ({ corrida: lifecycle.get(raceId(request.params.id)) }),
  );

  app.patch(
    '/corridas/:id',
    {
      ...guarded,
      schema: {
        params: IdParams,
        body: CorridaPatchBody,
        response: { 200: CorridaReply, ...conflicts },
      },
    },
    async (request) => ({
      message: 'Corrida alterada',
      corrida: lifecycle.edit(
        operadorOf(request).ator,
        raceId(request.params.id),
        readCorrida(request.body),
      ),
    }),
  );

  const simpleActions = [
    ['abrir', 'Corrida aberta para apostas', (ator, id) => lifecycle.open(ator, id)],
    ['suspender', 'Apostas suspensas', (ator, id) => lifecycle.suspend(ator, id)],
    ['retomar', 'Apostas retomadas', (ator, id) => lifecycle.resume(ator, id)],
  ] as const satisfies readonly (readonly [
    string,
    string,
    (ator: ReturnType<typeof operadorOf>['ator'], id: number) => unknown,
  ])[];
  for (const [path, message, action] of simpleActions) {
    app.post(
      `/corridas/:id/${path}`,
      {
        ...guarded,
        schema: { params: IdParams, response: { 200: CorridaReply, ...conflicts } },
      },
      async (request) => ({
        message,
        corrida: action(operadorOf(request).ator, raceId(request.params.id)),
      }),
    );
  }

  app.post(
    '/corridas/:id/iniciar',
    {
      ...guarded,
      schema: {
        params: IdParams,
        body: IniciarBody,
        response: { 200: CorridaReply, ...conflicts },
      },
    },
    async (request) => ({
      message: 'Corrida iniciada: apostas encerradas',
      corrida: lifecycle.start(operadorOf(request).ator, raceId(request.params.id), {
        holeshot: request.body.holeshot ?? null,
      }),
    }),
  );

  app.post(
    '/corridas/:id/posicoes',
    {
      ...guarded,
      schema: {
        params: IdParams,
        body: PosicoesBody,
        response: { 200: CorridaReply, ...conflicts },
      },
    },
    async (request) => ({
      message: 'Posições lançadas',
      corrida: lifecycle.postPositions(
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
        response: { 200: FinalizarReply, ...conflicts },
      },
    },
    async (request) => {
      const { corrida, liquidacao } = lifecycle.finish(
        operadorOf(request).ator,
        raceId(request.params.id),
        readResultado(request.body),
      );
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
        response: { 200: CorrigirReply, ...conflicts },
      },
    },
    async (request) => {
      const { corrida, correcao } = lifecycle.correct(
        operadorOf(request).ator,
        raceId(request.params.id),
        readResultado(request.body),
      );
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
        response: { 200: CancelarReply, ...conflicts },
      },
    },
    async (request) => {
      const { corrida, anulacao } = lifecycle.cancel(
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
    { ...guarded, schema: { response: { 200: SaquesPendentesReply, ...GUARDED_REFUSALS } } },
    async () => ({ saques: payouts.listPending() }),
  );

  app.post(
    '/saques/:id/pagar',
    {
      ...guarded,
      schema: {
        params: IdParams,
        response: { 200: SaqueDecididoReply, ...conflicts, 502: Refusal },
      },
    },
    async (request) => ({
      message: 'Saque pago',
      transacao: payouts.pay(operadorOf(request).ator, saqueId(request.params.id)),
    }),
  );

  app.post(
    '/saques/:id/recusar',
    {
      ...guarded,
      schema: {
        params: IdParams,
        body: RecusarBody,
        response: { 200: SaqueDecididoReply, ...conflicts },
      },
    },
    async (request) => ({
      message: 'Saque recusado: o valor voltou ao saldo do apostador',
      transacao: payouts.refuse(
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
        response: { 200: AuditoriaReply, ...GUARDED_REFUSALS },
      },
    },
    async (request) => {
      const before = request.query.antes_de
        ? Number(request.query.antes_de)
        : Number.MAX_SAFE_INTEGER;
      const limit = request.query.limite ? Math.min(Number(request.query.limite), 500) : 100;
      return { auditoria: deps.auditoria.list(before, limit).map(auditoriaToJson) };
    },
  );
}
