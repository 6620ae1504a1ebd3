import { formatCentavos, retornoPotencial } from '../lib/centavos';
import { lerValor } from '../lib/valor_brl';

export const VALOR_MINIMO_APOSTA_CENTAVOS = 500;

/** The stake field's first failing rule, or null when the stake can be sent. */
export function validarValorAposta(text: string): string | null {
  const lido = lerValor(text);
  if (!lido.ok) return lido.message;
  if (lido.centavos <= 0) return 'Valor inválido';
  if (lido.centavos < VALOR_MINIMO_APOSTA_CENTAVOS)
    return `Valor mínimo: ${formatCentavos(VALOR_MINIMO_APOSTA_CENTAVOS)}`;
  return null;
}

/** Stake × odds in centavos, as the service will record it; a text it cannot read is a zero stake. */
export function calcularRetorno(text: string, odds: number): number {
  const lido = lerValor(text);
  return lido.ok ? retornoPotencial(lido.centavos, odds) : 0;
}
