/*
 * Places, lists, shows and cancels bets over HTTP. Each route asks for a session and passes the
 * session's user id to the bets service, so a request cannot name another user. Placing turns the
 * decimals of the body into whole hundredths and gathers the field errors before the service is
 * called. The list reads a version first and builds its tag from it, while the two routes with an
 * id in the path share one 404.
 */
import { TOO_MANY_OF_USER, userLimit } from '../auth/address_limits';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { centiToNumber, parseCents, parsePositiveCents } from '../domain/money';
import { ApiError, FieldErrorCollector } from '../domain/api_error';
import { sessionOf } from '../http/auth_guard';
import { sendTaggedLater, weakTag } from '../http/etag';
import { pageTagParts } from '../services/list_page';
import { type AceitarOdds, BET_NOT_FOUND } from '../services/apostas_service';
import type { TipoAposta } from '../domain/rows';
import { PageQuery, parsePage } from './page_query';
import { parseId, type RouteDeps } from './route_deps';
import { BetReply, CancelledBetReply, PlacedBetReply } from './reply_schemas';
import { ApostaBody, IdParams } from './schemas';

const TIPOS: TipoAposta[] = ['vencedor', 'holeshot'];
const TOLERANCIAS: AceitarOdds[] = ['nenhuma', 'maiores', 'qualquer'];

export function apostaRoutes(server: FastifyInstance, deps: RouteDeps): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const guarded = { onRequest: deps.requireSession };
  // A function rather than one shared error, so each failing request throws an error with its own
  // stack.
  const notFound = () => new ApiError(404, BET_NOT_FOUND);

  app.post(
    '/apostas',
    {
      ...guarded,
      config: userLimit(deps.settings.userLimits.bets, TOO_MANY_OF_USER),
      schema: { body: ApostaBody, response: { 201: PlacedBetReply } },
    },
    async (request, reply) => {
      const { body } = request;
      const errors = new FieldErrorCollector();
      // The cast only satisfies the type of `includes`; this test is what narrows the text, and
      // the same cast in the call to `place` rests on it.
      if (!TIPOS.includes(body.tipo_aposta as TipoAposta)) {
        errors.add('tipo_aposta', 'Tipo de aposta inválido. Use vencedor ou holeshot.');
      }
      const valorCents = parsePositiveCents(body.valor);
      if (valorCents === null) errors.add('valor', 'Valor inválido');
      // Odds carry at most two decimals, like amounts.
      const cotacaoCenti = parseCents(body.cotacao);
      // In hundredths 100 is odds of 1.00, which pay back no more than the stake, so 101 (1.01) is
      // the lowest accepted.
      if (cotacaoCenti === null || cotacaoCenti <= 100) errors.add('cotacao', 'Cotação inválida');
      // Absent or null falls back to 'nenhuma'; an empty string does not, and fails the check
      // below.
      const aceitarOdds = (body.aceitar_odds ?? 'nenhuma') as AceitarOdds;
      if (!TOLERANCIAS.includes(aceitarOdds)) {
        errors.add('aceitar_odds', 'Use nenhuma, maiores ou qualquer.');
      }
      // Thrown once after all four checks, so one reply names all the bad fields. Past this line
      // neither number can be null, which the `as number` casts below need.
      errors.throwIfAny();

      const result = await deps.apostas.place(sessionOf(request).user.id, {
        corridaId: body.corrida_id,
        pilotoId: body.piloto_id,
        tipoAposta: body.tipo_aposta as TipoAposta,
        valorCents: valorCents as number,
        cotacaoCenti: cotacaoCenti as number,
        aceitarOdds,
      });
      return reply.code(201).send({
        message: 'Aposta realizada com sucesso!',
        aposta: result.aposta,
        novo_saldo: result.novoSaldo,
        cotacao_usada: centiToNumber(result.cotacaoUsadaCenti),
      });
    },
  );

  // newest first; `limite` and the cursor `antes` (a bet's id) ask for one page of it
  app.get(
    '/apostas',
    { ...guarded, schema: { querystring: PageQuery } },
    async (request, reply) => {
      const page = parsePage(request.query);
      const userId = sessionOf(request).user.id;
      const version = await deps.apostas.listVersionOf(userId);
      const tag = weakTag('apostas', userId, version, ...pageTagParts(page));
      // The body is asked for with the version the tag was built from; reading the version again
      // here could put a newer list under an older tag.
      return sendTaggedLater(request, reply, tag, () =>
        deps.apostas.listBody(userId, version, page),
      );
    },
  );

  app.get(
    '/apostas/:id',
    { ...guarded, schema: { params: IdParams, response: { 200: BetReply } } },
    async (request) => {
      const id = parseId(request.params.id, notFound);
      return { aposta: await deps.apostas.get(sessionOf(request).user.id, id) };
    },
  );

  app.delete(
    '/apostas/:id/cancelar',
    { ...guarded, schema: { params: IdParams, response: { 200: CancelledBetReply } } },
    async (request) => {
      const id = parseId(request.params.id, notFound);
      const result = await deps.apostas.cancel(sessionOf(request).user.id, id);
      return {
        message: 'Aposta cancelada! 50% do valor foi devolvido ao seu saldo.',
        valor_devolvido: result.valorDevolvido,
        novo_saldo: result.novoSaldo,
      };
    },
  );
}
