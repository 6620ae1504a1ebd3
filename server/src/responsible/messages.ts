/*
 * Builds the Portuguese sentences that explain why a bet, deposit, sign-up or new restriction is
 * refused. Callers pass amounts in cents and ends in epoch milliseconds; wording is picked by
 * period or kind of restriction, and times are shown in local time through localDateTimeText.
 * Nothing here reads the clock or the database, so whether a limit or restriction applies must be
 * settled before the call.
 */
import { centsToReais } from '../domain/money';
import { localDateTimeText, type PeriodKind } from './local_calendar';
import type { EncerramentoRow, RestricaoRow } from './responsible_store';

/**
 * Typed as a Record over PeriodKind, so a new kind of period does not compile until it has its
 * wording here.
 */
const LOSS_NAMES: Record<PeriodKind, { limite: string; acima: string; quando: string }> = {
  dia: {
    limite: 'Limite diário de perda atingido',
    acima: 'Aposta acima do limite diário de perda',
    quando: 'hoje',
  },
  semana: {
    limite: 'Limite semanal de perda atingido',
    acima: 'Aposta acima do limite semanal de perda',
    quando: 'nesta semana',
  },
  mes: {
    limite: 'Limite mensal de perda atingido',
    acima: 'Aposta acima do limite mensal de perda',
    quando: 'neste mês',
  },
};

/**
 * The label stands beside the room left, which may be zero, so one form fits both a reached limit
 * and an amount that is too large.
 */
const DEPOSIT_NAMES: Record<PeriodKind, { limite: string; quando: string }> = {
  dia: { limite: 'Limite diário de depósito', quando: 'hoje' },
  semana: { limite: 'Limite semanal de depósito', quando: 'nesta semana' },
  mes: { limite: 'Limite mensal de depósito', quando: 'neste mês' },
};

/**
 * Begins in lower case and carries the full stop because it closes a sentence after a semicolon.
 */
const STILL_WITHDRAW = 'o saque continua disponível.';

/** Why bets and deposits are refused while a pause or self-exclusion is in force. */
export function restricaoText(restricao: Pick<RestricaoRow, 'tipo' | 'fim'>): string {
  const nome = restricao.tipo === 'pausa' ? 'em pausa' : 'em autoexclusão';
  // A null end means open-ended and has to be handled before the date is formatted.
  if (restricao.fim === null)
    return `Você está ${nome} por tempo indeterminado. Apostas e depósitos não estão disponíveis; ${STILL_WITHDRAW}`;
  return `Você está ${nome} até ${localDateTimeText(restricao.fim)}. Apostas e depósitos voltam depois disso; ${STILL_WITHDRAW}`;
}

/** "atingido" only when nothing remains; a stake over the room left says it is over the limit. */
export function lossBetText(period: PeriodKind, roomCents: number): string {
  const { limite, acima, quando } = LOSS_NAMES[period];
  // The room may be negative: -500 is shown as zero with the "atingido" wording, while 300 left
  // for a stake of 1_000 gets "acima".
  const room = Math.max(0, roomCents);
  return `${room > 0 ? acima : limite}: você ainda pode perder ${centsToReais(room)} ${quando}`;
}

/**
 * The end is printed as the moment deposits reopen, so it must be the exclusive end of the period;
 * its last millisecond would read 23:59.
 */
export function lossDepositText(period: PeriodKind, periodEnd: number): string {
  return `${LOSS_NAMES[period].limite}: novos depósitos a partir de ${localDateTimeText(periodEnd)}`;
}

export function timeLimitText(dayEnd: number): string {
  return `Limite diário de tempo de uso atingido: você poderá apostar de novo a partir de ${localDateTimeText(dayEnd)}`;
}

export function alreadyRestrictedText(current: Pick<RestricaoRow, 'tipo' | 'fim'>): string {
  const nome = current.tipo === 'pausa' ? 'uma pausa' : 'uma autoexclusão';
  const ate =
    current.fim === null ? 'por tempo indeterminado' : `até ${localDateTimeText(current.fim)}`;
  return `Você já tem ${nome} ${ate}, que não pode ser encurtada.`;
}

export function depositLimitText(period: PeriodKind, roomCents: number): string {
  const { limite, quando } = DEPOSIT_NAMES[period];
  return `${limite}: você ainda pode depositar ${centsToReais(Math.max(0, roomCents))} ${quando}`;
}

export const LIMITS_REQUIRED_TEXT =
  'Defina seus limites de perda e de tempo de uso em Jogo Responsável para apostar e depositar.';
export const LIMITS_UNCONFIRMED_TEXT =
  'Confirme ou altere seus limites de jogo em Jogo Responsável para apostar e depositar.';

/** Why a closed account can do nothing but see its statement and withdraw. */
export function closedText(encerramento: Pick<EncerramentoRow, 'motivo' | 'fim'>): string {
  // Any motivo other than 'autoexclusao' is worded as the national register, so a further one
  // would need its own branch.
  const por =
    encerramento.motivo === 'autoexclusao'
      ? 'por autoexclusão'
      : 'pela autoexclusão no cadastro nacional';
  const ate =
    encerramento.fim === null
      ? 'por tempo indeterminado'
      : `até ${localDateTimeText(encerramento.fim)}`;
  return `Sua conta está encerrada ${por} ${ate}. Só o extrato e o saque estão disponíveis.`;
}

export function closedCpfText(fim: number | null): string {
  const ate = fim === null ? 'por tempo indeterminado' : `até ${localDateTimeText(fim)}`;
  return `Este CPF está em autoexclusão ${ate}; não é possível se cadastrar nesse período.`;
}
