import { centsToReais } from '../domain/money';
import { localDateTimeText, type PeriodKind } from './local_calendar';
import type { RestricaoRow } from './responsible_store';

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

const STILL_WITHDRAW = 'o saque continua disponível.';

/** Why bets and deposits are refused while a pause or self-exclusion is in force. */
export function restricaoText(restricao: Pick<RestricaoRow, 'tipo' | 'fim'>): string {
  const nome = restricao.tipo === 'pausa' ? 'em pausa' : 'em autoexclusão';
  if (restricao.fim === null)
    return `Você está ${nome} por tempo indeterminado. Apostas e depósitos não estão disponíveis; ${STILL_WITHDRAW}`;
  return `Você está ${nome} até ${localDateTimeText(restricao.fim)}. Apostas e depósitos voltam depois disso; ${STILL_WITHDRAW}`;
}

/** "atingido" only when nothing remains; a stake over the room left says it is over the limit. */
export function lossBetText(period: PeriodKind, roomCents: number): string {
  const { limite, acima, quando } = LOSS_NAMES[period];
  const room = Math.max(0, roomCents);
  return `${room > 0 ? acima : limite}: você ainda pode perder ${centsToReais(room)} ${quando}`;
}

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
