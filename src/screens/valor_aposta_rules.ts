import { parseAmount } from '../lib/money';

export const VALOR_MINIMO_APOSTA = 5;

/** The stake field's first failing rule, or null when the stake can be sent. */
export function validarValorAposta(text: string): string | null {
  if (text === '') return 'Digite o valor';
  const valor = parseAmount(text);
  if (!Number.isFinite(valor) || valor <= 0) return 'Valor inválido';
  if (valor < VALOR_MINIMO_APOSTA) return 'Valor mínimo: R$ 5,00';
  return null;
}

/** Stake × odds for display; a text that is not a number counts as a zero stake. */
export function calcularRetorno(text: string, odds: number): number {
  const valor = parseAmount(text);
  return Number.isFinite(valor) ? valor * odds : 0;
}
