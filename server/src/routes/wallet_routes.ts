/*
 * Serves a user's wallet over HTTP: transaction history, Pix charges, withdrawals and the payment
 * provider's notice. Handlers turn the request into a page, an amount in cents or a payment id,
 * pass it to deps.wallet and shape the reply. The wallet routes other than the notice take the
 * user from the session, so a request cannot name another user. Bad input is thrown as a field
 * error before the wallet service is called.
 */
import { TOO_MANY_OF_USER, userLimit } from '../auth/address_limits';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { parsePositiveCents } from '../domain/money';
import { hasUnsafeCharacters, UNSAFE_CHARACTERS_MESSAGE } from '../domain/plain_text';
import { ApiError, FieldErrorCollector, fieldError } from '../domain/api_error';
import { sessionOf } from '../http/auth_guard';
import { sendTaggedLater, weakTag } from '../http/etag';
import { pageTagParts } from '../services/list_page';
import { PAYMENT_NOT_FOUND, type WebhookOutcome } from '../services/wallet_service';
import { PageQuery, parsePage } from './page_query';
import type { RouteDeps } from './route_deps';
import { PixChargeReply, SaqueReply, TransacaoReply, WebhookReply } from './reply_schemas';
import { PaymentParams, SaqueBody, ValorBody, WebhookBody } from './schemas';

/**
 * The key type leaves out not_found because that outcome becomes a 404 instead of a message. A new
 * outcome added to WebhookOutcome fails to compile here until it gets a text.
 */
const WEBHOOK_MESSAGES: Record<Exclude<WebhookOutcome, 'not_found'>, string> = {
  credited: 'Pagamento aprovado e creditado.',
  already_processed: 'Pagamento já processado.',
  expired: 'Cobrança expirada; nada foi creditado.',
  pending: 'Pagamento ainda não aprovado.',
};

export const WEBHOOK_PATH = '/webhooks/mercadopago';

/** The demo-only route that pays a charge, under the API prefix. */
export function demoPaymentPath(paymentId: string): string {
  // Encoding keeps the id inside one path segment: "a/b" becomes "a%2Fb" and adds no extra level.
  return `/dev/pix/${encodeURIComponent(paymentId)}/pagar`;
}

export function walletRoutes(server: FastifyInstance, deps: RouteDeps): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  // Spread into the options of the routes that call sessionOf, so the session check has run before
  // their handlers.
  const guarded = { onRequest: deps.requireSession };

  // newest first; `limite` and the cursor `antes` (a transaction's id) ask for one page of it
  app.get(
    '/transacoes',
    { ...guarded, schema: { querystring: PageQuery } },
    async (request, reply) => {
      const page = parsePage(request.query);
      const userId = sessionOf(request).user.id;
      // Awaited before the version is read; a version taken earlier could miss what the
      // preparation changes, and the tag would then describe an older history.
      await deps.wallet.prepareHistory(userId);
      const version = await deps.wallet.historyVersionOf(userId);
      // User, version and page all enter the tag, so another page or a newer history gets a
      // different one. The body comes from a callback that is given the same version.
      const tag = weakTag('transacoes', userId, version, ...pageTagParts(page));
      return sendTaggedLater(request, reply, tag, () =>
        deps.wallet.listBody(userId, version, page),
      );
    },
  );

  app.post(
    '/mercadopago/pix',
    {
      ...guarded,
      config: userLimit(deps.settings.userLimits.pixCharges, TOO_MANY_OF_USER),
      schema: { body: ValorBody, response: { 200: PixChargeReply, 201: PixChargeReply } },
    },
    async (request, reply) => {
      const valorCents = parsePositiveCents(request.body.valor);
      if (valorCents === null) throw fieldError('valor', 'Valor inválido');
      // an open charge of the same amount is given again (200) instead of a new one (201)
      const { charge, created } = await deps.wallet.createPixCharge(
        sessionOf(request).user.id,
        valorCents,
      );
      // in demo mode nobody can pay from a bank: the reply says where to pay by hand
      if (deps.settings.demo)
        charge.demo_pagamento_url = `${deps.settings.publicUrl}/api${demoPaymentPath(charge.payment_id)}`;
      return reply.code(created ? 201 : 200).send(charge);
    },
  );

  app.get(
    '/mercadopago/pix/:payment_id',
    { ...guarded, schema: { params: PaymentParams, response: { 200: TransacaoReply } } },
    async (request) => deps.wallet.chargeOf(sessionOf(request).user.id, request.params.payment_id),
  );

  app.post(
    '/saques',
    {
      ...guarded,
      config: userLimit(deps.settings.userLimits.withdrawals, TOO_MANY_OF_USER),
      schema: { body: SaqueBody, response: { 201: SaqueReply } },
    },
    async (request, reply) => {
      const { body } = request;
      // Both fields are checked before anything is thrown, so one reply can name a bad amount and
      // a bad key together.
      const errors = new FieldErrorCollector();
      const valorCents = parsePositiveCents(body.valor);
      if (valorCents === null) errors.add('valor', 'Valor inválido');
      const chavePix = body.chave_pix.trim();
      if (chavePix === '') errors.add('chave_pix', 'Informe a chave Pix.');
      else if (hasUnsafeCharacters(chavePix)) errors.add('chave_pix', UNSAFE_CHARACTERS_MESSAGE);
      // Must stay ahead of requestSaque: a null amount has added an error by now, which is what
      // makes the cast to number below hold.
      errors.throwIfAny();
      const transacao = await deps.wallet.requestSaque(
        sessionOf(request).user,
        valorCents as number,
        chavePix,
      );
      return reply.code(201).send({ message: 'Saque solicitado com sucesso!', transacao });
    },
  );

  // The provider's notice names a payment; what it says about the payment is asked back from the provider.
  app.post(
    WEBHOOK_PATH,
    { schema: { body: WebhookBody, response: { 200: WebhookReply } } },
    async (request) => {
      const { body } = request;
      // data.id wins over payment_id, and ?? falls through only on null or undefined: data.id 123
      // with payment_id "9" gives "123", and a data.id of 0 gives "0".
      const paymentId = String(body.data?.id ?? body.payment_id ?? '');
      if (paymentId === '') throw fieldError('payment_id', 'Informe o pagamento.');
      const outcome = await deps.wallet.processPaymentNotice(paymentId);
      // Thrown before the lookup below, which has no text for this outcome. Pending and expired
      // payments return normally and so answer 200.
      if (outcome === 'not_found') throw new ApiError(404, PAYMENT_NOT_FOUND);
      return { message: WEBHOOK_MESSAGES[outcome], status: outcome };
    },
  );
}
