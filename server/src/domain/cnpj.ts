function mod11Digit(digits: number[], weights: number[]): number {
  const rest = weights.reduce((acc, w, i) => acc + w * digits[i], 0) % 11;
  return rest < 2 ? 0 : 11 - rest;
}

/** True for 14 digits whose two check digits are right (and not all the same digit). */
export function isValidCnpj(digits: string): boolean {
  if (!/^\d{14}$/.test(digits) || /^(\d)\1{13}$/.test(digits)) return false;
  const n = [...digits].map(Number);
  return (
    mod11Digit(n, [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]) === n[12] &&
    mod11Digit(n, [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]) === n[13]
  );
}
