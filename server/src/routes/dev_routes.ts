/*
 * Pays a charge in three steps that must keep their order: the ownership check, the payment at the
 * simulated provider, and a notice to the app's own webhook route. An error in one step ends the
 * request, so no notice goes out for an unknown or expired charge.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { ApiError } from '../domain/api_error';
import { sessionOf } from '../http/auth_guard';
import type { SimulatedPixProvider } from '../pix/simulated_pix_provider';
import { PAYMENT_NOT_FOUND } from '../services/wallet_service';
import type { RouteDeps } from './route_deps';
import { PaymentParams } from './schemas';
import { WEBHOOK_PATH } from './wallet_routes';

/**
 * Demo-only helper, mounted only in demo mode: the owner of a Pix charge pays it as the payer
 * would, then the provider's notice is sent. Someone else's charge is as unknown as a missing one.
 */
export function devRoutes(
  server: FastifyInstance,
  deps: RouteDeps,
  provider: SimulatedPixProvider,
  apiPrefix: string,
): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    '/dev/pix/:payment_id/pagar',
    { onRequest: deps.requireSession, schema: { params: PaymentParams } },
    async (request) => {
      const paymentId = request.params.payment_id;
      // Awaited only for the error it throws when the charge is not this user's, so it has to come
      // before `pay`, which is given no user.
      await deps.wallet.chargeOf(sessionOf(request).user.id, paymentId);
      const outcome = await provider.pay(paymentId);
      if (outcome === 'not_found') throw new ApiError(404, PAYMENT_NOT_FOUND);
      if (outcome === 'expired')
        throw new ApiError(409, 'Esta cobrança expirou e não pode mais ser paga.');
      // `inject` runs the webhook route inside the process, so the path needs the API prefix. A
      // charge that was already paid gets here too, so calling again repeats a notice that failed
      // the first time.
      const notice = await app.inject({
        method: 'POST',
        url: `${apiPrefix}${WEBHOOK_PATH}`,
        payload: { type: 'payment', data: { id: paymentId } },
      });
      const result = notice.json() as { status?: string; message?: string };
      // The provider has already taken the payment by now; the 502 reports only that the notice
      // failed.
      if (notice.statusCode !== 200)
        throw new ApiError(502, result.message ?? 'Falha ao notificar o pagamento.');
      return {
        message:
          outcome === 'paid'
            ? 'Pagamento simulado com sucesso!'
            : 'Este pagamento já tinha sido feito.',
        payment_id: paymentId,
        status: result.status,
      };
    },
  );
}
