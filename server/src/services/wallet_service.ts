import type { PackedBody } from '../domain/packed_body';
import type { Sql, SqlTx } from '../stores/sql';
import { lockUser } from '../stores/repositories/users';
import { insertQrCode, qrCodeOf, storeQrImage } from '../stores/repositories/pix';
import {
  depositByPayment,
  expireDeposit,
  historyVersion,
  openDeposits,
  staleDepositPayments,
  transacaoById,
  transacaoPage,
} from '../stores/repositories/transacoes';
import type { Clock } from '../domain/clock';
import { centsToReais, centsToText } from '../domain/money';
import { ApiError, fieldError } from '../domain/api_error';
import type { PixProvider } from '../pix/payment_provider';
import type { QrImages } from '../pix/qr_images';
import { parsePixKey } from '../pix/pix_key';
import type { DepositGuard } from '../responsible/jogo_responsavel_service';
import type { PixChargeJsonRecord, TransacaoJsonRecord } from './json_records';
import { jsonBody, KeptReplies } from './kept_replies';
import { Ledger } from './ledger';
import { pageKey, type ListPage } from './list_page';
import type { TransacaoRow } from '../domain/rows';
import { isoInstant, transacaoToJson } from './serializers';

export const MIN_DEPOSITO_CENTS = 1000;
export const MIN_SAQUE_CENTS = 2000;
export const PAYMENT_NOT_FOUND = 'Pagamento não encontrado';

export const TOO_MANY_OPEN_CHARGES = (max: number) =>
  `Você já tem ${max} cobranças Pix em aberto. Pague uma delas ou aguarde que expirem para gerar outra.`;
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
  private readonly keptHistories = new KeptReplies<string>(MAX_KEPT_HISTORY_BYTES);
  /** Images being drawn, so a charge asked for twice at once is drawn once. */
  private readonly drawing = new Map<string, Promise<string>>();

  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
    private readonly provider: PixProvider,
    private readonly limits: DepositGuard,
    private readonly qrImages: QrImages,
    private readonly maxOpenCharges: number,
  ) {
    this.ledger = new Ledger(clock);
  }

  /** Moved by every write to the user's transactions: the history's tag. */
  historyVersionOf(userId: number): Promise<number> {
    return historyVersion(this.sql, userId);
  }

  /** Charges past their expiry are settled first: they are part of what the history shows. */
  async prepareHistory(userId: number): Promise<void> {
    for (const paymentId of await staleDepositPayments(this.sql, userId, this.clock.now()))
      await this.processPaymentNotice(paymentId);
  }

  /**
   * The reply body of a page of a user's history, `{"transacoes": [...]}`, as UTF-8 JSON, after
   * `prepareHistory`. It is kept until one of the user's transactions is written: a first load
   * after no change is sent as it is.
   */
  listBody(userId: number, version: number, page: ListPage): Promise<PackedBody> {
    return this.keptHistories.getBuilt(pageKey(userId, page), version, async () => {
      const rows = await transacaoPage(this.sql, userId, page.limite, page.antes);
      return jsonBody({ transacoes: rows.map(transacaoToJson) });
    });
  }

  /**
   * A Pix charge for the user: an open one of the same amount is given again (`created`: false);
   * past `maxOpenCharges` open ones, a 409. Its QR image is drawn once, on a worker thread.
   *
   * The provider is called between two transactions, never inside one: the first checks (and
   * answers a repeated charge without asking the provider), the second checks again and records.
   * When a concurrent request of the user recorded a charge of the same amount meanwhile, that one
   * is given and the provider's new charge, never shown to anyone, is left to expire unpaid.
   */
  async createPixCharge(
    userId: number,
    valorCents: number,
  ): Promise<{ charge: PixChargeJsonRecord; created: boolean }> {
    if (valorCents < MIN_DEPOSITO_CENTS) {
      throw fieldError(
        'valor',
        `O valor mínimo para depósito é ${centsToReais(MIN_DEPOSITO_CENTS)}`,
      );
    }
    const open = await this.sql.transaction((tx) => this.openChargeOrRoom(tx, userId, valorCents));
    let row = open;
    let created = false;
    if (!row) {
      const charge = await this.provider.createCharge({
        amountCents: valorCents,
        description: 'Depósito Quivela Bets',
      });
      ({ row, created } = await this.sql.transaction(
        async (tx): Promise<{ row: TransacaoRow; created: boolean }> => {
          const same = await this.openChargeOrRoom(tx, userId, valorCents);
          if (same) return { row: same, created: false };
          const { transacaoId } = await this.ledger.recordIn(tx, {
            userId,
            tipo: 'deposito',
            valorCents,
            efeitoCents: 0,
            status: 'pendente',
            metodoPagamento: 'PIX',
            paymentId: charge.paymentId,
            dadosPagamento: {
              txid: charge.txid,
              ticket_url: charge.ticketUrl,
              expiration: isoInstant(charge.expiresAt),
            },
            expiresAt: charge.expiresAt,
          });
          await insertQrCode(tx, charge.paymentId, charge.qrCode);
          return { row: (await transacaoById(tx, transacaoId))!, created: true };
        },
      ));
    }
    const paymentId = row.payment_id as string;
    const qr = await qrCodeOf(this.sql, paymentId);
    if (!qr) throw new ApiError(500, 'Cobrança sem código Pix.');
    const dados = JSON.parse(row.dados_pagamento ?? '{}') as { ticket_url?: string };
    return {
      created,
      charge: {
        payment_id: paymentId,
        status: 'pendente',
        valor: centsToText(valorCents),
        qr_code: qr.qr_code,
        qr_code_base64: qr.png_base64 ?? (await this.drawnOnce(paymentId, qr.qr_code)),
        ticket_url: dados.ticket_url ?? '',
        transacao_id: row.id,
        expiration: isoInstant(row.expires_at as number),
      },
    };
  }

  /**
   * With the user's row taken: the open charge of the same amount, or null when there is room for
   * a new one; a refusal of the responsible guard or past `maxOpenCharges`, thrown.
   */
  private async openChargeOrRoom(
    tx: SqlTx,
    userId: number,
    valorCents: number,
  ): Promise<TransacaoRow | null> {
    await lockUser(tx, userId);
    await this.limits.checkDeposit(tx, userId, valorCents);
    const open = await openDeposits(tx, userId, this.clock.now());
    const same = open.find((deposit) => deposit.valor_cents === valorCents);
    if (same) return same;
    if (open.length >= this.maxOpenCharges)
      throw new ApiError(409, TOO_MANY_OPEN_CHARGES(this.maxOpenCharges));
    return null;
  }

  private drawnOnce(paymentId: string, qrCode: string): Promise<string> {
    let drawing = this.drawing.get(paymentId);
    if (!drawing) {
      drawing = this.qrImages
        .render(qrCode)
        .then(async (png) => {
          await this.sql.transaction((tx) => storeQrImage(tx, paymentId, png));
          return png;
        })
        .finally(() => this.drawing.delete(paymentId));
      this.drawing.set(paymentId, drawing);
    }
    return drawing;
  }

  /**
   * The charge of one user, for its ticket page and for the deposit screen that follows it: a
   * charge past its expiry is settled with the provider's answer first, so it reads as it is.
   */
  async chargeOf(userId: number, paymentId: string): Promise<{ transacao: TransacaoJsonRecord }> {
    let row = await depositByPayment(this.sql, paymentId);
    if (!row || row.user_id !== userId) throw new ApiError(404, PAYMENT_NOT_FOUND);
    if (row.status === 'pendente' && row.expires_at !== null && row.expires_at < this.clock.now()) {
      await this.processPaymentNotice(paymentId);
      row = (await depositByPayment(this.sql, paymentId))!;
    }
    return { transacao: transacaoToJson(row) };
  }

  /**
   * A payment notice: the provider is asked for the truth (before the transaction, as it is a
   * call out), and the deposit is credited at most once: the writes are conditional on the
   * charge still pending. A charge paid after it expired is never credited.
   */
  async processPaymentNotice(paymentId: string): Promise<WebhookOutcome> {
    const deposit = await depositByPayment(this.sql, paymentId);
    if (!deposit) return 'not_found';
    if (deposit.status !== 'pendente') return 'already_processed';
    const payment = await this.provider.getPayment(paymentId);
    const expiresAt = deposit.expires_at ?? Number.POSITIVE_INFINITY;
    return this.sql.transaction(async (tx): Promise<WebhookOutcome> => {
      await lockUser(tx, deposit.user_id);
      if (
        payment.status === 'approved' &&
        payment.paidAt !== null &&
        payment.paidAt <= expiresAt
      ) {
        if (payment.amountCents !== deposit.valor_cents) return 'pending';
        const credited = await this.ledger.settlePendingIn(
          tx,
          deposit.id,
          deposit.user_id,
          deposit.valor_cents,
          'aprovada',
        );
        return credited ? 'credited' : 'already_processed';
      }
      if (this.clock.now() > expiresAt) {
        const expired = await expireDeposit(tx, deposit.id, this.clock.now());
        return expired ? 'expired' : 'already_processed';
      }
      return 'pending';
    });
  }

  /**
   * The key the money goes to, as the Pix directory writes it, once it is known to be the
   * bettor's own: a CPF key must be the bettor's CPF, any other key must be held, as the
   * provider's directory says, by the bettor's CPF. Any payout to a bettor's key goes through it.
   */
  async ownPixKey(holderCpf: string, text: string): Promise<string> {
    const parsed = parsePixKey(text);
    if ('error' in parsed) throw fieldError('chave_pix', parsed.error);
    if (parsed.kind === 'cpf') {
      if (parsed.key !== holderCpf) throw fieldError('chave_pix', PIX_KEY_NOT_OWN_CPF);
      return parsed.key;
    }
    const owner = await this.provider.lookupKey(parsed.key);
    if (owner === null) throw fieldError('chave_pix', PIX_KEY_NOT_FOUND);
    if (owner.holderDocument !== holderCpf) throw fieldError('chave_pix', PIX_KEY_NOT_HOLDER);
    return parsed.key;
  }

  /** A withdrawal waiting for an operator; its amount leaves the balance at once, never below zero. */
  async requestSaque(
    user: { id: number; cpf: string },
    valorCents: number,
    chavePixText: string,
  ): Promise<TransacaoJsonRecord> {
    const userId = user.id;
    if (valorCents < MIN_SAQUE_CENTS) {
      throw fieldError('valor', `O valor mínimo para saque é ${centsToReais(MIN_SAQUE_CENTS)}`);
    }
    const chavePix = await this.ownPixKey(user.cpf, chavePixText);
    const transacaoId = await this.sql.transaction(async (tx) => {
      await lockUser(tx, userId);
      const { transacaoId: id } = await this.ledger.recordIn(tx, {
        userId,
        tipo: 'saque',
        valorCents,
        efeitoCents: -valorCents,
        status: 'pendente',
        chavePix,
        metodoPagamento: null,
      });
      return id;
    });
    return transacaoToJson((await transacaoById(this.sql, transacaoId))!);
  }
}
