import { debugLog, plainText } from '../lib/debug_log';
import type { LoadOutcome } from '../lib/use_screen_load';
import type { Transacao } from '../models/transacao';
import { User } from '../models/user';
import { AuthService } from '../services/auth_service';
import { TransacaoService } from '../services/transacao_service';
import { keepShownRows } from '../widgets/keep_shown_rows';
import { sameTransacaoShown } from '../widgets/transacao_card';

export interface Carteira {
  saldo: number;
  transacoes: Transacao[];
}

function kindName(value: unknown): string {
  if (value instanceof User) return 'User';
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List';
  return typeof value;
}

/**
 * Balance, then history: the two requests run one after the other, never together.
 *
 * A full load without a balance fails as a whole (the screen shows its error view rather
 * than a made-up zero); a failed history on a full load shows an empty one. A silent
 * refresh keeps whatever part of `shown` its own request could not bring.
 */
export async function loadCarteira({
  silent,
  shown,
}: {
  silent: boolean;
  shown: Carteira | undefined;
}): Promise<LoadOutcome<Carteira>> {
  const userResult = await AuthService.instance.getUserData();
  const historyResult = await TransacaoService.instance.getTransacoes();

  if (!silent) {
    debugLog(`💰 [CARTEIRA] userDataResult: ${plainText(userResult)}`);
    debugLog(`💰 [CARTEIRA] success: ${plainText(userResult.success)}`);
    debugLog(`💰 [CARTEIRA] user: ${plainText(userResult.user)}`);
    debugLog(`💰 [CARTEIRA] user type: ${kindName(userResult.user)}`);
  }

  const user =
    userResult.success === true && userResult.user instanceof User ? userResult.user : null;
  const transacoes = historyResult.success === true ? historyResult.data : null;

  if (!silent) {
    if (user === null) {
      debugLog('❌ [CARTEIRA] Erro ao buscar saldo');
      return { ok: false };
    }
    debugLog(`💰 [CARTEIRA] user.saldo: ${user.saldo}`);
    return { ok: true, data: { saldo: user.saldo, transacoes: transacoes ?? [] } };
  }

  const saldo = user?.saldo ?? shown?.saldo;
  // nothing new, or no balance to show at all: keep the screen as it is
  if (saldo === undefined || (user === null && transacoes === null)) return { ok: false };
  const rows =
    transacoes === null
      ? (shown?.transacoes ?? [])
      : keepShownRows(shown?.transacoes, transacoes, sameTransacaoShown);
  // the same balance and rows: hand back what is shown, so the refresh draws nothing
  if (shown !== undefined && shown.saldo === saldo && shown.transacoes === rows) {
    return { ok: true, data: shown };
  }
  return { ok: true, data: { saldo, transacoes: rows } };
}
