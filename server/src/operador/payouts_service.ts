import type { Db } from '../stores/sqlite/database';
import type { Clock } from '../domain/clock';
import { ApiError } from '../domain/api_error';
import type { PixProvider } from '../pix/payment_provider';
import type { TransacaoJsonRecord } from '../services/json_records';
import { Ledger } from '../services/ledger';
import type { TransacaoRow } from '../domain/rows';
import { transacaoToJson } from '../services/serializers';
import { type Ator, Auditoria } from './auditoria';
import { saquePendenteToJson, type SaquePendenteRecord } from './operador_json';

export const SAQUE_NOT_FOUND = 'Saque não encontrado';
const NOT_PENDING = 'Este saque já foi pago ou recusado';

type SaqueComDono = TransacaoRow & { nome: string; email: string };

/**
 * Withdrawals waiting for an operator: paid through the payment provider ('aprovada'), or refused
 * with a reason ('rejeitada', the amount given back to the balance by an 'estorno' row). The
 * amount left the balance when the bettor asked; each decision happens once, in one IMMEDIATE
 * transaction with its audit row, so a repeated or concurrent call is refused and moves nothing.
 */
export class PayoutsService {
  private readonly ledger: Ledger;
  private readonly auditoria: Auditoria;
  private readonly s;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly provider: PixProvider,
  ) {
    this.ledger = new Ledger(db, clock);
    this.auditoria = new Auditoria(db, clock);
    this.s = {
      pending: db.prepare<[], SaqueComDono>(
        `SELECT transacoes.*, users.nome AS nome, users.email AS email FROM transacoes
         JOIN users ON users.id = transacoes.user_id
         WHERE transacoes.tipo = 'saque' AND transacoes.status = 'pendente'
         ORDER BY transacoes.created_at, transacoes.id`,
      ),
      byId: db.prepare<[number], TransacaoRow>(
        "SELECT * FROM transacoes WHERE id = ? AND tipo = 'saque'",
      ),
      decide: db.prepare<[string, string | null, string | null, number, number]>(
        `UPDATE transacoes SET status = ?, comprovante = ?, dados_pagamento = ?, updated_at = ?
         WHERE id = ? AND tipo = 'saque' AND status = 'pendente'`,
      ),
    };
  }

  listPending(): SaquePendenteRecord[] {
    return this.s.pending.all().map(saquePendenteToJson);
  }

  /** Sends the money through the provider; a provider's refusal leaves the withdrawal pending (502). */
  pay(ator: Ator, transacaoId: number): TransacaoJsonRecord {
    return this.decide(ator, 'saque.pagar', transacaoId, (saque) => {
      const payout = this.provider.sendPayout({
        transacaoId: saque.id,
        amountCents: saque.valor_cents,
        pixKey: saque.chave_pix ?? '',
      });
      if (payout.status !== 'paid') {
        throw new ApiError(502, `O provedor de pagamento não pagou o saque: ${payout.reason}`);
      }
      this.s.decide.run(
        'aprovada',
        payout.payoutId,
        JSON.stringify({ payout_id: payout.payoutId }),
        this.clock.now(),
        saque.id,
      );
      return { payout_id: payout.payoutId };
    });
  }

  refuse(ator: Ator, transacaoId: number, motivo: string): TransacaoJsonRecord {
    return this.decide(ator, 'saque.recusar', transacaoId, (saque) => {
      this.s.decide.run(
        'rejeitada',
        null,
        JSON.stringify({ motivo_recusa: motivo }),
        this.clock.now(),
        saque.id,
      );
      const { transacaoId: estornoId } = this.ledger.record({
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

  private decide(
    ator: Ator,
    acao: string,
    transacaoId: number,
    work: (saque: TransacaoRow) => Record<string, unknown>,
  ): TransacaoJsonRecord {
    return this.db
      .transaction(() => {
        const saque = this.s.byId.get(transacaoId);
        if (!saque) throw new ApiError(404, SAQUE_NOT_FOUND);
        if (saque.status !== 'pendente')
          throw new ApiError(409, NOT_PENDING, { status: [NOT_PENDING] });
        const extra = work(saque);
        const after = transacaoToJson(this.s.byId.get(transacaoId) as TransacaoRow);
        this.auditoria.record(ator, {
          acao,
          alvo: 'saque',
          alvoId: transacaoId,
          antes: transacaoToJson(saque),
          depois: { transacao: after, ...extra },
        });
        return after;
      })
      .immediate();
  }
}
