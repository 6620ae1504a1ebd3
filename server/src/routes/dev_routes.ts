import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { ApiError } from '../http/api_error';
import type { SimulatedPixProvider } from '../pix/simulated_pix_provider';
import { PAYMENT_NOT_FOUND } from '../services/wallet_service';
import { PaymentParams } from './schemas';
import { WEBHOOK_PATH } from './wallet_routes';

/** Demo-only helpers: paying a Pix charge as the payer would, then notifying like the provider does. */
export function devRoutes(
  server: FastifyInstance,
  provider: SimulatedPixProvider,
  apiPrefix: string,
): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.post('/dev/pix/:payment_id/pagar', { schema: { params: PaymentParams } }, async (request) => {
    const paymentId = request.params.payment_id;
    const outcome = provider.pay(paymentId);
    if (outcome === 'not_found') throw new ApiError(404, PAYMENT_NOT_FOUND);
    if (outcome === 'expired')
      throw new ApiError(409, 'Esta cobrança expirou e não pode mais ser paga.');
    const notice = await app.inject({
      method: 'POST',
      url: `${apiPrefix}${WEBHOOK_PATH}`,
      payload: { type: 'payment', data: { id: paymentId } },
    });
    const result = notice.json() as { status?: string; message?: string };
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
  });
}
