import { colors } from '../config/app_theme';
import { formatMoney } from '../lib/money';
import { ownValue } from '../lib/own_key';
import type { IconName } from './widget_icon';

const orange = '#FF9800';
const grey = '#9E9E9E';

interface TipoVisual {
  icon: IconName;
  badge: string;
  amount: string;
}

const byTipo: Record<string, TipoVisual> = {
  deposito: { icon: 'plus-circle', badge: colors.success, amount: colors.success },
  saque: { icon: 'minus-circle', badge: colors.red, amount: colors.red },
  aposta: { icon: 'racing-helmet', badge: colors.red, amount: colors.red },
  premio: { icon: 'trophy', badge: colors.success, amount: colors.success },
  estorno: { icon: 'replay', badge: orange, amount: colors.white },
  estorno_premio: { icon: 'minus-circle', badge: colors.red, amount: colors.red },
};

const otherTipo: TipoVisual = { icon: 'swap-horizontal', badge: grey, amount: colors.white };

// "aprovado" and "rejeitado" are labelled like "aprovada" and "recusada" but keep the grey badge
const statusColors: Record<string, string> = {
  pendente: orange,
  aprovada: colors.success,
  recusada: colors.red,
  cancelada: colors.red,
};

function tipoVisual(tipo: string): TipoVisual {
  return ownValue(byTipo, tipo) ?? otherTipo;
}

export function getIcon(tipo: string): IconName {
  return tipoVisual(tipo).icon;
}

export function getIconBackgroundColor(tipo: string): string {
  return tipoVisual(tipo).badge;
}

export function getValueColor(tipo: string): string {
  return tipoVisual(tipo).amount;
}

export function getStatusColor(status: string): string {
  return ownValue(statusColors, status) ?? grey;
}

/** Money that leaves the wallet: a withdrawal, a stake, a prize taken back by a corrected result. */
const DEBIT_TIPOS: readonly string[] = ['saque', 'aposta', 'estorno_premio'];

/** The amount as the card writes it: a debit carries a minus sign, not only its colour. */
export function getValueText(tipo: string, valor: number): string {
  return DEBIT_TIPOS.includes(tipo) ? `- ${formatMoney(Math.abs(valor))}` : formatMoney(valor);
}
