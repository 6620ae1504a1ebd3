/**
 * Money arithmetic in integer centavos. The records hold reais as the service's decimal text
 * reads (10.5); they become centavos here before any sum or product, so no floating-point
 * remainder ever reaches a total or a comparison.
 */

const NBSP = '\u00A0';

/** 10.5 -> 1050; the service's amounts have at most two decimals, so rounding only undoes binary noise. */
export function centavosDe(reais: number): number {
  return Number.isFinite(reais) ? Math.round(reais * 100) : 0;
}

/** Odds in hundredths, as the service holds them: 1.95 -> 195. */
export function centesimosDeOdds(odds: number): number {
  return Number.isFinite(odds) ? Math.round(odds * 100) : 0;
}

/** What a request carries: 1050 -> "10.50". */
export function centavosParaTexto(centavos: number): string {
  const sign = centavos < 0 ? '-' : '';
  const abs = Math.abs(centavos);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Reais for a record or a request that takes a number: exact for every whole number of centavos. */
export function reaisDe(centavos: number): number {
  return centavos / 100;
}

/** Stake × odds, rounded half up to the centavo as the service rounds the bet's return. */
export function retornoPotencial(stakeCentavos: number, odds: number): number {
  return Math.floor((stakeCentavos * centesimosDeOdds(odds) + 50) / 100);
}

/** "R$ 1.234,56" from centavos, with no floating point on the way. */
export function formatCentavos(centavos: number): string {
  const abs = Math.abs(centavos);
  const whole = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const sign = centavos < 0 ? '-' : '';
  return `${sign}R$${NBSP}${whole},${String(abs % 100).padStart(2, '0')}`;
}

/** The sum of amounts in reais, added as centavos. */
export function somaCentavos(valores: Iterable<number>): number {
  let total = 0;
  for (const v of valores) total += centavosDe(v);
  return total;
}
