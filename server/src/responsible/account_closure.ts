import type { Db } from '../stores/sqlite/database';
import type { Clock } from '../domain/clock';
import { Ledger } from '../services/ledger';
import type { EncerramentoRow, ResponsibleStore } from './responsible_store';

/**
 * Closing an account (self-exclusion, or a CPF the central register excludes), inside the
 * caller's transaction: pending bets on races still open are cancelled with the whole stake
 * returned, the balance goes to the operator's payout queue (a pending withdrawal to the key
 * given, or to the bettor's CPF as the Pix key), and every session ends. Bets already live are settled as
 * usual; a trigger sends their prizes on to the payout (migration 10).
 */
export class AccountClosure {
  private readonly ledger: Ledger;
  private readonly openBets;
  private readonly cancelWhole;
  private readonly account;

  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly store: ResponsibleStore,
    /** Ends every session of the user, with its event streams. */
    private readonly endSessions: (userId: number) => void,
  ) {
    this.ledger = new Ledger(db, clock);
    this.openBets = db.prepare<[number], { id: number; valor_cents: number }>(
      `SELECT a.id, a.valor_cents FROM apostas a JOIN corridas c ON c.id = a.corrida_id
       WHERE a.user_id = ? AND a.status = 'pendente' AND c.status = 'aberta'`,
    );
    this.cancelWhole = db.prepare(
      `UPDATE apostas SET status = 'cancelada', valor_devolvido_cents = valor_cents, updated_at = ?
       WHERE id = ? AND status = 'pendente'`,
    );
    this.account = db.prepare<[number], { saldo_cents: number; cpf: string }>(
      'SELECT saldo_cents, cpf FROM users WHERE id = ?',
    );
  }

  /** Gives false when the account was closed already (nothing is done again). */
  close(
    userId: number,
    motivo: EncerramentoRow['motivo'],
    fim: number | null,
    chavePix: string | null,
  ): boolean {
    if (this.store.encerramento(userId)) return false;
    const now = this.clock.now();
    this.store.addEncerramento(userId, motivo, now, fim, chavePix);
    let devolvido = 0;
    for (const bet of this.openBets.all(userId)) {
      if (this.cancelWhole.run(now, bet.id).changes !== 1) continue;
      this.ledger.record({
        userId,
        tipo: 'estorno',
        valorCents: bet.valor_cents,
        efeitoCents: bet.valor_cents,
        status: 'aprovada',
        apostaId: bet.id,
      });
      devolvido += bet.valor_cents;
    }
    const { saldo_cents: saldo, cpf } = this.account.get(userId) ?? { saldo_cents: 0, cpf: '' };
    if (saldo > 0)
      this.ledger.record({
        userId,
        tipo: 'saque',
        valorCents: saldo,
        efeitoCents: -saldo,
        status: 'pendente',
        // a CPF is a Pix key: without a key given, the operator pays to the bettor's own
        chavePix: chavePix ?? cpf,
        metodoPagamento: null,
      });
    this.store.audit(
      userId,
      'conta_encerrada',
      { motivo, fim, devolvido_cents: devolvido, pagamento_cents: saldo, chave_pix: chavePix },
      now,
    );
    this.endSessions(userId);
    return true;
  }
}
