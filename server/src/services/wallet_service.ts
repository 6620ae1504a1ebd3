import type { PackedBody } from '../domain/packed_body';
import type { Db } from '../stores/sqlite/database';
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
import { sqliteSql } from '../stores/sqlite/sqlite_sql';
import { pageKey, pageQueries, type ListPage } from './list_page';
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
  private readonly firstPage;
  private readonly pageAfter;
  private readonly historyVersion;
  private readonly keptHistories = new KeptReplies<string>(MAX_KEPT_HISTORY_BYTES);
  private readonly byId;
  private readonly depositByPayment;
  private readonly expireOne;
  private readonly staleDeposits;
  private readonly openDeposits;
  private readonly insertQr;
  private readonly qrOf;
  private readonly storePng;
  /** Images being drawn, so a charge asked for twice at once is drawn once. */
  private readonly drawing = new Map<string, Promise<string>>();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly provider: PixProvider,
    private readonly limits: DepositGuard,
    private readonly qrImages: QrImages,
    private readonly maxOpenCharges: number,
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
    this.openDeposits = db.prepare<[number, number], TransacaoRow>(
      `SELECT * FROM transacoes
       WHERE user_id = ? AND tipo = 'deposito' AND status = 'pendente' AND expires_at > ?
       ORDER BY id`,
    );
    this.insertQr = db.prepare('INSERT INTO pix_qr_codes (payment_id, qr_code) VALUES (?, ?)');
    this.qrOf = db.prepare<[string], { qr_code: string; png_base64: string | null }>(
      'SELECT qr_code, png_base64 FROM pix_qr_codes WHERE payment_id = ?',
    );
    this.storePng = db.prepare('UPDATE pix_qr_codes SET png_base64 = ? WHERE payment_id = ?');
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
  listBody(userId: number, version: number, page: ListPage): PackedBody {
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

  /**
   * A Pix charge for the user: an open one of the same amount is given again (`created`: false);
   * past `maxOpenCharges` open ones, a 409. Its QR image is drawn once, on a worker thread.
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
    const { row, created } = await sqliteSql(this.db).transaction(
      async (tx): Promise<{ row: TransacaoRow; created: boolean }> => {
        await this.limits.checkDeposit(tx, userId, valorCents);
        const open = this.openDeposits.all(userId, this.clock.now());
        const same = open.find((deposit) => deposit.valor_cents === valorCents);
        if (same) return { row: same, created: false };
        if (open.length >= this.maxOpenCharges)
          throw new ApiError(409, TOO_MANY_OPEN_CHARGES(this.maxOpenCharges));
        const charge = this.provider.createCharge({
          amountCents: valorCents,
          description: 'Depósito Quivela Bets',
        });
        const { transacaoId } = this.ledger.record({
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
        this.insertQr.run(charge.paymentId, charge.qrCode);
        return { row: this.byId.get(transacaoId) as TransacaoRow, created: true };
      },
    );
    const paymentId = row.payment_id as string;
    const qr = this.qrOf.get(paymentId);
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

  private drawnOnce(paymentId: string, qrCode: string): Promise<string> {
    let drawing = this.drawing.get(paymentId);
    if (!drawing) {
      drawing = this.qrImages
        .render(qrCode)
        .then((png) => {
          this.storePng.run(png, paymentId);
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
   * provider's directory says, by the bettor's CPF. Any payout to a bettor's key goes through it.
   */
  ownPixKey(holderCpf: string, text: string): string {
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
