/** True for 11 digits whose two check digits are right (and not all the same digit). */
export function isValidCpf(digits: string): boolean {
  if (!/^\d{11}$/.test(digits)) return false;
  if (/^(\d)\1{10}$/.test(digits)) return false;
  const numbers = [...digits].map(Number);
  for (const length of [9, 10]) {
    let sum = 0;
    for (let i = 0; i < length; i += 1) sum += numbers[i] * (length + 1 - i);
    const check = ((sum * 10) % 11) % 10;
    if (check !== numbers[length]) return false;
  }
  return true;
}

/** Builds a valid CPF from nine base digits (used by seeding). */
export function cpfFromBase(base: number): string {
  const numbers = [...String(base % 1_000_000_000).padStart(9, '0')].map(Number);
  for (const length of [9, 10]) {
    let sum = 0;
    for (let i = 0; i < length; i += 1) sum += numbers[i] * (length + 1 - i);
    numbers.push(((sum * 10) % 11) % 10);
  }
  return numbers.join('');
}
