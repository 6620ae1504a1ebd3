import { isValidCnpj } from '../domain/cnpj';
import { isValidCpf } from '../domain/cpf';

export type PixKeyKind = 'cpf' | 'cnpj' | 'email' | 'telefone' | 'aleatoria';

export type ParsedPixKey = { kind: PixKeyKind; key: string } | { error: string };

export const PIX_KEY_FORMS = 'CPF, CNPJ, e-mail, celular com +55 ou chave aleatória';
export const INVALID_PIX_KEY = `Chave Pix inválida. Use ${PIX_KEY_FORMS}.`;

const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;
const EVP = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * A key in one of the Pix directory's forms, written as the directory writes it: CPF and CNPJ as
 * digits (the usual punctuation allowed), e-mail in lower case, the phone as +55DDNNNNNNNNN, the
 * random key in lower case. Eleven bare digits are a CPF; a phone key starts with "+55".
 */
export function parsePixKey(text: string): ParsedPixKey {
  const t = text.trim();
  if (t.startsWith('+')) {
    const phone = t.replace(/[\s()-]/g, '');
    return /^\+55[1-9]{2}\d{8,9}$/.test(phone)
      ? { kind: 'telefone', key: phone }
      : { error: 'Celular inválido: use +55, DDD e número.' };
  }
  if (t.includes('@')) {
    const email = t.toLowerCase();
    return email.length <= 77 && EMAIL.test(email)
      ? { kind: 'email', key: email }
      : { error: INVALID_PIX_KEY };
  }
  if (EVP.test(t.toLowerCase())) return { kind: 'aleatoria', key: t.toLowerCase() };
  if (/^[\d.\-/\s]+$/.test(t)) {
    const digits = t.replace(/\D/g, '');
    if (digits.length === 11)
      return isValidCpf(digits) ? { kind: 'cpf', key: digits } : { error: 'CPF inválido.' };
    if (digits.length === 14)
      return isValidCnpj(digits) ? { kind: 'cnpj', key: digits } : { error: 'CNPJ inválido.' };
  }
  return { error: INVALID_PIX_KEY };
}
