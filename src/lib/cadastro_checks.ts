import { TZDate } from '@date-fns/tz';

import { cpfValido } from './documentos';

/** Registration's own zone: the age of 18 is counted on the São Paulo calendar. */
const ZONA_CADASTRO = 'America/Sao_Paulo';
export const IDADE_MINIMA = 18;

export const MSG_EMAIL_INVALIDO = 'E-mail inválido';
export const MSG_CPF_INVALIDO = 'CPF inválido';
export const MSG_TELEFONE_INVALIDO = 'Telefone inválido: use DDD e celular (11) 98765-4321';
export const MSG_DATA_INVALIDA = 'Data inválida';
export const MSG_MENOR_DE_IDADE = 'Você precisa ter 18 anos ou mais para se cadastrar';

const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

export function emailMessage(email: string): string | null {
  return EMAIL.test(email.trim()) ? null : MSG_EMAIL_INVALIDO;
}

export function cpfMessage(digits: string): string | null {
  return cpfValido(digits) ? null : MSG_CPF_INVALIDO;
}

/** A mobile number: a DDD of two digits 1-9, then 9 and eight digits. */
export function telefoneMessage(digits: string): string | null {
  return /^[1-9]{2}9\d{8}$/.test(digits) ? null : MSG_TELEFONE_INVALIDO;
}

/** "DD/MM/AAAA" as a calendar date, or null when it is not a real one. */
function lerData(text: string): { y: number; m: number; d: number } | null {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) return null;
  const [d, m, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (y < 1900 || m < 1 || m > 12 || d < 1) return null;
  if (d > new Date(Date.UTC(y, m, 0)).getUTCDate()) return null;
  return { y, m, d };
}

/** The birth date's first failing rule: a real date, not in the future, 18 years on the São Paulo date. */
export function nascimentoMessage(text: string, now: Date = new Date()): string | null {
  const birth = lerData(text);
  if (birth === null) return MSG_DATA_INVALIDA;
  const hoje = new TZDate(now.getTime(), ZONA_CADASTRO);
  const [y, m, d] = [hoje.getFullYear(), hoje.getMonth() + 1, hoje.getDate()];
  let idade = y - birth.y;
  if (m < birth.m || (m === birth.m && d < birth.d)) idade -= 1;
  if (idade < 0) return MSG_DATA_INVALIDA;
  return idade >= IDADE_MINIMA ? null : MSG_MENOR_DE_IDADE;
}
