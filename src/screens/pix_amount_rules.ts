import { formatCentavos } from '../lib/centavos';
import { lerValor } from '../lib/valor_brl';

export const DEPOSITO_MINIMO_CENTAVOS = 1000;
export const SAQUE_MINIMO_CENTAVOS = 2000;

/** The first rule an amount text breaks, or null when it is a valid amount of at least `minimo`. */
function amountMessage(text: string, minimo: number): string | null {
  const lido = lerValor(text);
  if (!lido.ok) return lido.message;
  if (lido.centavos <= 0) return 'Valor inválido';
  if (lido.centavos < minimo) return `Valor mínimo: ${formatCentavos(minimo)}`;
  return null;
}

export function depositoAmountMessage(text: string): string | null {
  return amountMessage(text, DEPOSITO_MINIMO_CENTAVOS);
}

/** An amount equal to the balance (in centavos) is accepted. */
export function saqueAmountMessage(text: string, saldoCentavos: number): string | null {
  const message = amountMessage(text, SAQUE_MINIMO_CENTAVOS);
  if (message !== null) return message;
  const lido = lerValor(text);
  return lido.ok && lido.centavos > saldoCentavos ? 'Saldo insuficiente' : null;
}
