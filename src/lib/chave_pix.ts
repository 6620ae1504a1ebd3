import { cnpjValido, cpfValido } from './documentos';

export type TipoChavePix = 'cpf' | 'cnpj' | 'email' | 'telefone' | 'aleatoria';

export type ChavePixLida =
  { ok: true; tipo: TipoChavePix; chave: string } | { ok: false; message: string };

export const CHAVES_ACEITAS = 'CPF, CNPJ, e-mail, celular com +55 ou chave aleatória, em seu nome';

export const MSG_CHAVE_VAZIA = 'Digite sua chave PIX';
export const MSG_CHAVE_INVALIDA = `Chave PIX inválida. Use ${CHAVES_ACEITAS}.`;
export const MSG_CPF_INVALIDO = 'CPF inválido: confira os dígitos';
export const MSG_CNPJ_INVALIDO = 'CNPJ inválido: confira os dígitos';
export const MSG_TELEFONE_INVALIDO = 'Celular inválido: use +55, DDD e número (+55 11 98765-4321)';

const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;
const EVP = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Reads a Pix key in any of the forms the Pix directory holds and gives it as the directory
 * writes it: CPF and CNPJ as digits, e-mail in lower case, the phone as +55DDNNNNNNNNN, the
 * random key in lower case. Eleven bare digits are a CPF: a phone key starts with "+55".
 */
export function lerChavePix(text: string): ChavePixLida {
  const t = text.trim();
  if (t === '') return { ok: false, message: MSG_CHAVE_VAZIA };
  if (t.startsWith('+')) {
    const phone = t.replace(/[\s()-]/g, '');
    if (!/^\+55[1-9]{2}\d{8,9}$/.test(phone)) return { ok: false, message: MSG_TELEFONE_INVALIDO };
    return { ok: true, tipo: 'telefone', chave: phone };
  }
  if (t.includes('@')) {
    const email = t.toLowerCase();
    if (email.length > 77 || !EMAIL.test(email)) return { ok: false, message: MSG_CHAVE_INVALIDA };
    return { ok: true, tipo: 'email', chave: email };
  }
  if (EVP.test(t.toLowerCase())) return { ok: true, tipo: 'aleatoria', chave: t.toLowerCase() };
  if (/^[\d.\-/\s]+$/.test(t)) {
    const digits = t.replace(/\D/g, '');
    if (digits.length === 11)
      return cpfValido(digits)
        ? { ok: true, tipo: 'cpf', chave: digits }
        : { ok: false, message: MSG_CPF_INVALIDO };
    if (digits.length === 14)
      return cnpjValido(digits)
        ? { ok: true, tipo: 'cnpj', chave: digits }
        : { ok: false, message: MSG_CNPJ_INVALIDO };
  }
  return { ok: false, message: MSG_CHAVE_INVALIDA };
}
