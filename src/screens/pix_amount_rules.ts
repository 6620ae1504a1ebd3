import { parseAmount } from '../lib/money';

export const DEPOSITO_MINIMO = { valor: 10, message: 'Valor mínimo: R$ 10,00' };
export const SAQUE_MINIMO = { valor: 20, message: 'Valor mínimo: R$ 20,00' };

type Minimo = typeof DEPOSITO_MINIMO;

/** The first rule an amount text breaks, or null when it is a valid amount of at least `minimo`. */
function amountMessage(text: string, minimo: Minimo): string | null {
  if (text === '') return 'Digite o valor';
  const valor = parseAmount(text);
  if (Number.isNaN(valor) || valor <= 0) return 'Valor inválido';
  if (valor < minimo.valor) return minimo.message;
  return null;
}

export function depositoAmountMessage(text: string): string | null {
  return amountMessage(text, DEPOSITO_MINIMO);
}

/** An amount equal to the balance is accepted. */
export function saqueAmountMessage(text: string, saldo: number): string | null {
  const message = amountMessage(text, SAQUE_MINIMO);
  if (message !== null) return message;
  return parseAmount(text) > saldo ? 'Saldo insuficiente' : null;
}

export function chavePixMessage(text: string): string | null {
  return text === '' ? 'Digite sua chave PIX' : null;
}
