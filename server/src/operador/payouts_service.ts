import type { Clock } from '../domain/clock';
import { ApiError } from '../domain/api_error';
import type { PixProvider } from '../pix/payment_provider';
import type { TransacaoJsonRecord } from '../services/json_records';
import { Ledger } from '../services/ledger';
import type { TransacaoRow } from '../domain/rows';
import { transacaoToJson } from '../services/serializers';
import type { Sql, SqlTx } from '../stores/sql';
import { lockUser } from '../stores/repositories/users';
import { decideSaque, pendingSaques, saqueById } from '../stores/repositories/saques';
import { type Ator, Auditoria } from './auditoria';
import { saquePendenteToJson, type SaquePendenteRecord } from './operador_json';

export const SAQUE_NOT_FOUND = 'Saque não encontrado';
const NOT_PENDING = 'Este saque já foi pago ou recusado';

/**
 * Withdrawals waiting for an operator: paid through the payment provider ('aprovada'), or refused
 * with a reason ('rejeitada', the amount given back to the balance by an 'estorno' row). The
 * amount left the balance when the bettor asked; each decision happens once, in one transaction
 * with its audit row that takes the bettor's row first, so a repeated or concurrent call is
 * refused and moves nothing.
 */
export class PayoutsService {
  private readonly ledger: Ledger;
  private readonly auditoria: Auditoria;

  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
    private readonly provider: PixProvider,
  ) {
    this.ledger = new Ledger(clock);
    this.auditoria = new Auditoria(sql, clock);
  }

  async listPending(): Promise<SaquePendenteRecord[]> {
    return (await pendingSaques(this.sql)).map(saquePendenteToJson);
  }

  /** Sends the money through the provider; a provider's refusal leaves the withdrawal pending (502). */
  pay(ator: Ator, transacaoId: number): Promise<TransacaoJsonRecord> {
    return this.decide(ator, 'saque.pagar', transacaoId, async (tx, saque) => {
      // asked only once the withdrawal is locked and pending; the provider keys a payout by the
      // withdrawal's id, so a transaction run again (or rolled back) never pays twice
      const payout = await this.provider.sendPayout(
        {
          transacaoId: saque.id,
          amountCents: saque.valor_cents,
          pixKey: saque.chave_pix ?? '',
        },
        tx,
      );
      if (payout.status !== 'paid') {
        throw new ApiError(502, `O provedor de pagamento não pagou o saque: ${payout.reason}`);
      }
      await decideSaque(
        tx,
        saque.id,
        {
          status: 'aprovada',
          comprovante: payout.payoutId,
          dados: JSON.stringify({ payout_id: payout.payoutId }),
        },
        this.clock.now(),
      );
      return { payout_id: payout.payoutId };
    });
  }

  refuse(ator: Ator, transacaoId: number, motivo: string): Promise<TransacaoJsonRecord> {
    return this.decide(ator, 'saque.recusar', transacaoId, async (tx, saque) => {
      await decideSaque(
        tx,
        saque.id,
        {
          status: 'rejeitada',
          comprovante: null,
          dados: JSON.stringify({ motivo_recusa: motivo }),
        },
        this.clock.now(),
      );
      const { transacaoId: estornoId } = await this.ledger.recordIn(tx, {
        userId: saque.user_id,
        tipo: 'estorno',
        valorCents: saque.valor_cents,
        efeitoCents: saque.valor_cents,
        status: 'aprovada',
        chavePix: saque.chave_pix,
      });
      return { motivo, estorno_id: estornoId };
    });
  }

  private async decide(
    ator: Ator,
    acao: string,
    transacaoId: number,
    work: (tx: SqlTx, saque: TransacaoRow) => Promise<Record<string, unknown>>,
  ): Promise<TransacaoJsonRecord> {
    // the bettor is known from the row before the lock; the row is read again under it
    const seen = await saqueById(this.sql, transacaoId);
    if (!seen) throw new ApiError(404, SAQUE_NOT_FOUND);
    return this.sql.transaction(async (tx) => {
      await lockUser(tx, seen.user_id);
      const saque = await saqueById(tx, transacaoId, tx.forUpdate);
      if (!saque) throw new ApiError(404, SAQUE_NOT_FOUND);
      if (saque.status !== 'pendente')
        throw new ApiError(409, NOT_PENDING, { status: [NOT_PENDING] });
      const extra = await work(tx, saque);
      const after = transacaoToJson((await saqueById(tx, transacaoId)) as TransacaoRow);
      await this.auditoria.recordIn(tx, ator, {
        acao,
        alvo: 'saque',
        alvoId: transacaoId,
        antes: transacaoToJson(saque),
        depois: { transacao: after, ...extra },
      });
      return after;
    });
  }
}
