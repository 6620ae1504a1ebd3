import type { Clock } from '../domain/clock';
import { Ledger } from '../services/ledger';
import {
  accountOf,
  addEncerramento,
  audit,
  cancelWhole,
  encerramentoOf,
  type EncerramentoRow,
  openBetsOf,
} from '../stores/repositories/jogo_responsavel';
import type { SqlTx } from '../stores/sql';

/**
 * Closing an account (self-exclusion, or a CPF the central register excludes), inside the
 * caller's transaction, which holds the user's row: pending bets on races still open are
 * cancelled with the whole stake returned, and the balance goes to the operator's payout queue (a
 * pending withdrawal to the key given, or to the bettor's CPF as the Pix key). The caller ends
 * every session once it is committed. Bets already live are settled as usual; a trigger sends
 * their prizes on to the payout (migration 10).
 */
export class AccountClosure {
  private readonly ledger: Ledger;

  constructor(private readonly clock: Clock) {
    this.ledger = new Ledger(clock);
  }

  /** Gives false when the account was closed already (nothing is done again). */
  async close(
    tx: SqlTx,
    userId: number,
    motivo: EncerramentoRow['motivo'],
    fim: number | null,
    chavePix: string | null,
  ): Promise<boolean> {
    if (await encerramentoOf(tx, userId)) return false;
    const now = this.clock.now();
    await addEncerramento(tx, userId, motivo, now, fim, chavePix);
    let devolvido = 0;
    for (const bet of await openBetsOf(tx, userId)) {
      if (!(await cancelWhole(tx, bet.id, now))) continue;
      await this.ledger.recordIn(tx, {
        userId,
        tipo: 'estorno',
        valorCents: bet.valor_cents,
        efeitoCents: bet.valor_cents,
        status: 'aprovada',
        apostaId: bet.id,
      });
      devolvido += bet.valor_cents;
    }
    const { saldo_cents: saldo, cpf } = (await accountOf(tx, userId)) ?? {
      saldo_cents: 0,
      cpf: '',
    };
    if (saldo > 0)
      await this.ledger.recordIn(tx, {
        userId,
        tipo: 'saque',
        valorCents: saldo,
        efeitoCents: -saldo,
        status: 'pendente',
        // a CPF is a Pix key: without a key given, the operator pays to the bettor's own
        chavePix: chavePix ?? cpf,
        metodoPagamento: null,
      });
    await audit(
      tx,
      userId,
      'conta_encerrada',
      { motivo, fim, devolvido_cents: devolvido, pagamento_cents: saldo, chave_pix: chavePix },
      now,
    );
    return true;
  }
}
