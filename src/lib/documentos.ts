/** Check digits of Brazilian documents, as the Receita Federal defines them. */

function mod11Digit(digits: number[], weights: number[]): number {
  const sum = weights.reduce((acc, w, i) => acc + w * digits[i], 0);
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

/** Eleven digits whose two check digits are right; the eleven-of-one-digit forms are refused. */
export function cpfValido(digits: string): boolean {
  if (!/^\d{11}$/.test(digits) || /^(\d)\1{10}$/.test(digits)) return false;
  const n = [...digits].map(Number);
  return (
    mod11Digit(n, [10, 9, 8, 7, 6, 5, 4, 3, 2]) === n[9] &&
    mod11Digit(n, [11, 10, 9, 8, 7, 6, 5, 4, 3, 2]) === n[10]
  );
}

/** Fourteen digits whose two check digits are right. */
export function cnpjValido(digits: string): boolean {
  if (!/^\d{14}$/.test(digits) || /^(\d)\1{13}$/.test(digits)) return false;
  const n = [...digits].map(Number);
  return (
    mod11Digit(n, [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]) === n[12] &&
    mod11Digit(n, [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]) === n[13]
  );
}
