/*
 * Registers the responsible-gambling endpoints on a Fastify server: state, limits, pause,
 * self-exclusion, reminder, reopening, risk notice, session ping and statement. Each route runs
 * the session check first, takes the user from that session and not from the body or the URL, and
 * hands the work to one shared service. Bodies pass two checks, the TypeBox schema for shape and
 * then code here for meaning, so a refusal can name its field in Portuguese.
 */
import { TOO_MANY_OF_USER, userLimit } from '../auth/address_limits';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { ApiError, FieldErrorCollector, fieldError } from '../domain/api_error';
import { sessionOf } from '../http/auth_guard';
import { readLembrete, readLimitChanges } from '../responsible/limit_input';
import {
  AUTOEXCLUSAO_DURACOES,
  type AutoexclusaoDuracao,
  PAUSA_DURACOES,
  type PausaDuracao,
} from '../responsible/rules';
import {
  AutoexclusaoBody,
  DuracaoBody,
  LembreteBody,
  LimitesBody,
} from './jogo_responsavel_schemas';
import type { RouteDeps } from './route_deps';

const JOGO_RESPONSAVEL_PATH = '/jogo-responsavel';

export function jogoResponsavelRoutes(server: FastifyInstance, deps: RouteDeps): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const guarded = { onRequest: deps.requireSession };
  const service = deps.jogoResponsavel;
  const path = JOGO_RESPONSAVEL_PATH;

  app.get(path, guarded, async (request) => service.state(sessionOf(request).user.id));

  app.post(`${path}/limites`, { ...guarded, schema: { body: LimitesBody } }, async (request) => {
    const errors = new FieldErrorCollector();
    const changes = readLimitChanges(request.body, errors);
    errors.throwIfAny();
    // An empty body passes the schema, where every limit is optional, so it is caught here. What
    // counts is the changes readLimitChanges produced, not the members sent.
    if (Object.keys(changes).length === 0)
      throw fieldError('limites', 'Informe ao menos um limite.');
    const state = await service.changeLimits(sessionOf(request).user.id, changes);
    // The choice looks at the whole pending list the service returns, not at this request's
    // changes alone.
    const waiting = (state.pendentes as unknown[]).length > 0;
    return {
      message: waiting
        ? 'Limites atualizados. Aumentos e remoções valem 24 horas depois do pedido.'
        : 'Limites atualizados.',
      ...state,
    };
  });

  app.post(`${path}/limites/confirmar`, guarded, async (request) => ({
    message: 'Limites confirmados.',
    ...(await service.confirmLimits(sessionOf(request).user.id)),
  }));

  app.post(
    `${path}/pausa`,
    { ...guarded, schema: { body: DuracaoBody } },
    async (request, reply) => {
      const { duracao } = request.body;
      // The schema only bounds the length to 20, so any short string gets this far; this check is
      // what makes the cast below true. The tuple is widened because includes on literal types
      // would not take a plain string.
      if (!(PAUSA_DURACOES as readonly string[]).includes(duracao))
        throw fieldError('duracao', 'Escolha uma pausa de 24h, 7d ou 30d.');
      const state = await service.startPausa(sessionOf(request).user.id, duracao as PausaDuracao);
      return reply.code(201).send({ message: 'Pausa iniciada.', ...state });
    },
  );

  app.post(
    `${path}/autoexclusao`,
    { ...guarded, schema: { body: AutoexclusaoBody } },
    async (request, reply) => {
      const { duracao } = request.body;
      if (!(AUTOEXCLUSAO_DURACOES as readonly string[]).includes(duracao))
        throw fieldError('duracao', 'Escolha uma autoexclusão de 6m, 1a ou indeterminada.');
      const { user } = sessionOf(request);
      // the balance is paid out to this key: it must be the bettor's own, as for a withdrawal
      const given = request.body.chave_pix?.trim();
      // A missing, null or blank key all become null, since a trimmed blank is falsy. The key is
      // checked before startAutoexclusao, so an error thrown here leaves no exclusion started.
      const chavePix = given ? deps.wallet.ownPixKey(user.cpf, given) : null;
      const state = await service.startAutoexclusao(
        user.id,
        duracao as AutoexclusaoDuracao,
        chavePix,
      );
      return reply.code(201).send({
        message:
          'Autoexclusão iniciada. Sua conta foi encerrada e o saldo será pago a você; entre de novo para ver o extrato.',
        ...state,
      });
    },
  );

  app.post(`${path}/lembrete`, { ...guarded, schema: { body: LembreteBody } }, async (request) => {
    const errors = new FieldErrorCollector();
    const lembrete = readLembrete(request.body.lembrete, errors);
    errors.throwIfAny();
    // Reached only when no error was collected; an undefined reminder is passed on as null, so the
    // service sees one form of absence.
    return {
      message: 'Lembrete atualizado.',
      ...(await service.setLembrete(sessionOf(request).user.id, lembrete ?? null)),
    };
  });

  app.post(`${path}/reabertura`, guarded, async (request) => {
    const { user } = sessionOf(request);
    // a closure of the central register ends only when the register says so
    const central = await deps.registerChecks.forRegistration(user.cpf);
    // Stops before reopen while the register still excludes the CPF. The service's own refusal is
    // preferred; the plain 409 is thrown when it gives none.
    if (central.excluded)
      throw (await service.closedRefusal(user.id)) ?? new ApiError(409, 'CPF autoexcluído.');
    return {
      message: 'Conta reaberta. Confirme seus limites para voltar a apostar.',
      ...(await service.reopen(user.id)),
    };
  });

  app.post(`${path}/aviso-risco`, guarded, async (request) => ({
    message: 'Aviso de riscos aceito.',
    ...(await service.acceptRiskNotice(sessionOf(request).user.id)),
  }));

  // The ping is the one route here with a per-user limit; spreading the guard keeps the session
  // check beside it.
  const pingOptions = {
    ...guarded,
    config: userLimit(deps.settings.userLimits.pings, TOO_MANY_OF_USER),
  };
  app.post(
    `${path}/sessao`,
    pingOptions,
    async (request) => await service.ping(sessionOf(request).user.id),
  );

  app.get(
    `${path}/extrato`,
    guarded,
    async (request) => await service.statement(sessionOf(request).user.id),
  );
}
