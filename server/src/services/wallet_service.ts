import QRCode from 'qrcode';

import type { Db } from '../db/database';
import type { Clock } from '../engine/clock';
import { centsToReais, centsToText } from '../domain/money';
import { ApiError, fieldError } from '../http/api_error';
import type { PixProvider } from '../pix/payment_provider';
import { parsePixKey } from '../pix/pix_key';
import type { DepositGuard } from '../responsible/jogo_responsavel_service';
import type { PixChargeJsonRecord, TransacaoJsonRecord } from './json_records';
import { jsonBody, KeptReplies } from './kept_replies';
import { Ledger } from './ledger';
import { pageKey, pageQueries, type ListPage } from './list_page';
import type { TransacaoRow } from './rows';
import { isoInstant, transacaoToJson } from './serializers';

export const MIN_DEPOSITO_CENTS = 1000;
export const MIN_SAQUE_CENTS = 2000;
export const PAYMENT_NOT_FOUND = 'Pagamento não encontrado';

export const PIX_KEY_NOT_OWN_CPF = 'A chave Pix deve estar no seu CPF: este CPF é de outra pessoa.';
export const PIX_KEY_NOT_FOUND = 'Chave Pix não encontrada.';
export const PIX_KEY_NOT_HOLDER =
  'Esta chave Pix não está no seu CPF. Saques vão só para contas em seu nome.';

export type WebhookOutcome = 'credited' | 'already_processed' | 'expired' | 'pending' | 'not_found';

/** A bound on the memory the kept histories take together. */
const MAX_KEPT_HISTORY_BYTES = 64 * 1024 * 1024;

/** Transactions, Pix deposits and withdrawals. */
export class WalletService {
  private readonly ledger: Ledger;
  private readonly firstPage;
  private readonly pageAfter;
  private readonly historyVersion;
  private readonly keptHistories = new KeptReplies<string>(MAX_KEPT_HISTORY_BYTES);
  private readonly byId;
  private readonly depositByPayment;
  private readonly expireOne;
  private readonly staleDeposits;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly provider: PixProvider,
    private readonly limits: DepositGuard,
  ) {
    this.ledger = new Ledger(db, clock);
    const { first, after } = pageQueries('transacoes', '*');
    this.firstPage = db.prepare<{ userId: number; limite: number }, TransacaoRow>(first);
    this.pageAfter = db.prepare<{ userId: number; limite: number; antes: number }, TransacaoRow>(
      after,
    );
    // moved by triggers on every write to the user's transactions, whichever connection makes it
    this.historyVersion = db
      .prepare<[number], number>('SELECT value FROM historico_versions WHERE user_id = ?')
      .pluck();
    this.byId = db.prepare<[number], TransacaoRow>('SELECT * FROM transacoes WHERE id = ?');
    this.depositByPayment = db.prepare<[string], TransacaoRow>(
      "SELECT * FROM transacoes WHERE payment_id = ? AND tipo = 'deposito'",
    );
    this.expireOne = db.prepare(
      "UPDATE transacoes SET status = 'cancelada', updated_at = ? WHERE id = ? AND status = 'pendente' AND efeito_cents = 0",
    );
    this.staleDeposits = db.prepare<[number, number], { payment_id: string }>(
      `SELECT payment_id FROM transacoes
       WHERE user_id = ? AND tipo = 'deposito' AND status = 'pendente' AND expires_at < ?`,
    );
  }

  /** Moved by every write to the user's transactions: the history's tag. */
  historyVersionOf(userId: number): number {
    return this.historyVersion.get(userId) ?? 0;
  }

  /** Charges past their expiry are settled first: they are part of what the history shows. */
  prepareHistory(userId: number): void {
    this.settleStaleDeposits(userId);
  }

  /**
   * The reply body of a page of a user's history, `{"transacoes": [...]}`, as UTF-8 JSON, after
   * `prepareHistory`. It is kept until one of the user's transactions is written: a first load
   * after no change is sent as it is.
   */
  listBody(userId: number, version: number, page: ListPage): Buffer {
    return this.keptHistories.get(pageKey(userId, page), version, () => {
      const limite = page.limite ?? -1;
      const rows =
        page.antes === null
          ? this.firstPage.all({ userId, limite })
          : this.pageAfter.all({ userId, limite, antes: page.antes });
      return jsonBody({ transacoes: rows.map(transacaoToJson) });
    });
  }

  /** Charges past their expiry are settled with the provider's answer before they are shown. */
  private settleStaleDeposits(userId: number): void {
    for (const { payment_id } of this.staleDeposits.all(userId, this.clock.now()))
      this.processPaymentNotice(payment_id);
  }

  async createPixCharge(userId: number, valorCents: number): Promise<PixChargeJsonRecord> {
    if (valorCents < MIN_DEPOSITO_CENTS) {
      throw fieldError(
        'valor',
        `O valor mínimo para depósito é ${centsToReais(MIN_DEPOSITO_CENTS)}`,
      );
    }
    const { charge, transacaoId } = this.db
      .transaction(() => {
        this.limits.checkDeposit(userId, valorCents);
        const created = this.provider.createCharge({
          amountCents: valorCents,
          description: 'Depósito Quivela Bets',
        });
        const { transacaoId: id } = this.ledger.record({
          userId,
          tipo: 'deposito',
          valorCents,
          efeitoCents: 0,
          status: 'pendente',
          metodoPagamento: 'PIX',
          paymentId: created.paymentId,
          dadosPagamento: {
            txid: created.txid,
            ticket_url: created.ticketUrl,
            expiration: isoInstant(created.expiresAt),
          },
          expiresAt: created.expiresAt,
        });
        return { charge: created, transacaoId: id };
      })
      .immediate();
    const png = await QRCode.toBuffer(charge.qrCode, {
      type: 'png',
      errorCorrectionLevel: 'M',
      margin: 2,
      width: 300,
    });
    return {
      payment_id: charge.paymentId,
      status: 'pendente',
      valor: centsToText(valorCents),
      qr_code: charge.qrCode,
      qr_code_base64: png.toString('base64'),
      ticket_url: charge.ticketUrl,
      transacao_id: transacaoId,
      expiration: isoInstant(charge.expiresAt),
    };
  }

  /**
   * The charge of one user, for its ticket page and for the deposit screen that follows it: a
   * charge past its expiry is settled with the provider's answer first, so it reads as it is.
   */
  chargeOf(userId: number, paymentId: string): { transacao: TransacaoJsonRecord } {
    let row = this.depositByPayment.get(paymentId);
    if (!row || row.user_id !== userId) throw new ApiError(404, PAYMENT_NOT_FOUND);
    if (row.status === 'pendente' && row.expires_at !== null && row.expires_at < this.clock.now()) {
      this.processPaymentNotice(paymentId);
      row = this.depositByPayment.get(paymentId) as TransacaoRow;
    }
    return { transacao: transacaoToJson(row) };
  }

  /**
   * A payment notice: the provider is asked for the truth, and the deposit is credited at most once.
   * A charge paid after it expired is never credited.
   */
  processPaymentNotice(paymentId: string): WebhookOutcome {
    return this.db
      .transaction((): WebhookOutcome => {
        const deposit = this.depositByPayment.get(paymentId);
        if (!deposit) return 'not_found';
        if (deposit.status !== 'pendente') return 'already_processed';
        const payment = this.provider.getPayment(paymentId);
        const expiresAt = deposit.expires_at ?? Number.POSITIVE_INFINITY;
        if (
          payment.status === 'approved' &&
          payment.paidAt !== null &&
          payment.paidAt <= expiresAt
        ) {
          if (payment.amountCents !== deposit.valor_cents) return 'pending';
          return this.ledger.settlePending(
            deposit.id,
            deposit.user_id,
            deposit.valor_cents,
            'aprovada',
          )
            ? 'credited'
            : 'already_processed';
        }
        if (this.clock.now() > expiresAt) {
          this.expireOne.run(this.clock.now(), deposit.id);
          return 'expired';
        }
        return 'pending';
      })
      .immediate();
  }

  /**
   * The key the money goes to, as the Pix directory writes it, once it is known to be the
   * bettor's own: a CPF key must be the bettor's CPF, any other key must be held, as the
   * provider's directory says, by the bettor's CPF.
   */
  private ownPixKey(holderCpf: string, text: string): string {
    const parsed = parsePixKey(text);
    if ('error' in parsed) throw fieldError('chave_pix', parsed.error);
    if (parsed.kind === 'cpf') {
      if (parsed.key !== holderCpf) throw fieldError('chave_pix', PIX_KEY_NOT_OWN_CPF);
      return parsed.key;
    }
    const owner = this.provider.lookupKey(parsed.key);
    if (owner === null) throw fieldError('chave_pix', PIX_KEY_NOT_FOUND);
    if (owner.holderDocument !== holderCpf) throw fieldError('chave_pix', PIX_KEY_NOT_HOLDER);
    return parsed.key;
  }

  requestSaque(
    user: { id: number; cpf: string },
    valorCents: number,
    chavePixText: string,
  ): TransacaoJsonRecord {
    const userId = user.id;
    if (valorCents < MIN_SAQUE_CENTS) {
      throw fieldError('valor', `O valor mínimo para saque é ${centsToReais(MIN_SAQUE_CENTS)}`);
    }
    const chavePix = this.ownPixKey(user.cpf, chavePixText);
    const transacaoId = this.db
      .transaction(() => {
        return this.ledger.record({
          userId,
          tipo: 'saque',
          valorCents,
          efeitoCents: -valorCents,
          status: 'pendente',
          chavePix,
          metodoPagamento: null,
        }).transacaoId;
      })
      .immediate();
    return transacaoToJson(this.byId.get(transacaoId) as TransacaoRow);
  }
}
