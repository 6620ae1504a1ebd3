/*
 * Cleans and checks the fields of a registration, and the password pair on its own. Problems go
 * into a collector owned by the caller instead of being thrown, so one pass can report several
 * fields. checkRegistration returns the cleaned values even when it has added errors, so the
 * caller must consult the collector before using them.
 */
import { ageOn, parseBrazilianDate, toIsoDate } from '../domain/birth_date';
import { isValidCpf } from '../domain/cpf';
import { hasUnsafeCharacters, UNSAFE_CHARACTERS_MESSAGE } from '../domain/plain_text';
import { FieldErrorCollector } from '../domain/api_error';
import { localDateOf } from '../responsible/local_calendar';

export const MIN_PASSWORD_LENGTH = 6;
export const ADULT_AGE = 18;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function isWellFormedEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email) && !hasUnsafeCharacters(email);
}

/** Checks a new password and its confirmation into the collector under the given field. */
export function checkNewPassword(
  errors: FieldErrorCollector,
  field: string,
  password: string,
  confirmation: string,
): void {
  // The checks are chained, so a short password that also differs from its confirmation gets one
  // message. Six characters pass.
  if (password.length < MIN_PASSWORD_LENGTH) {
    errors.add(field, `A senha deve ter pelo menos ${MIN_PASSWORD_LENGTH} caracteres.`);
  } else if (password !== confirmation) {
    errors.add(field, 'A confirmação da senha não confere.');
  }
}

export interface RegistrationInput {
  nome: string;
  email: string;
  cpf: string;
  telefone: string;
  data_nascimento: string;
  password: string;
  password_confirmation: string;
}

export interface CheckedRegistration {
  nome: string;
  email: string;
  cpf: string;
  telefone: string;
  dataNascimento: string;
}

/** Format rules of a registration; uniqueness is checked by the caller. */
export function checkRegistration(
  input: RegistrationInput,
  nowMs: number,
  errors: FieldErrorCollector,
): CheckedRegistration {
  const nome = input.nome.trim();
  if (nome === '') errors.add('nome', 'O campo nome é obrigatório.');
  else if (hasUnsafeCharacters(nome)) errors.add('nome', UNSAFE_CHARACTERS_MESSAGE);

  const email = normaliseEmail(input.email);
  if (hasUnsafeCharacters(email)) errors.add('email', UNSAFE_CHARACTERS_MESSAGE);
  else if (!isWellFormedEmail(email)) errors.add('email', 'O e-mail informado é inválido.');

  // The app sends the bare digits; a masked CPF or phone is accepted too.
  const cpf = input.cpf.replace(/[.\-\s]/g, '');
  // The check digits are tested only once there are eleven digits, so one message is added at
  // most.
  if (!/^\d{11}$/.test(cpf)) errors.add('cpf', 'O CPF deve ter 11 dígitos.');
  else if (!isValidCpf(cpf)) errors.add('cpf', 'CPF inválido.');

  // "(11) 99999-0000" becomes "11999990000". A leading + is not stripped, so such a number fails
  // the digit test.
  const telefone = input.telefone.replace(/[()\-\s]/g, '');
  if (!/^\d{11}$/.test(telefone))
    errors.add('telefone', 'O telefone deve ter 11 dígitos (DDD + número).');

  const birth = parseBrazilianDate(input.data_nascimento.trim());
  // the bettor's own calendar, the one the limits use: after 21:00 in São Paulo UTC is a day ahead
  const age = birth ? ageOn(birth, localDateOf(nowMs)) : 0;
  // Must come first: an unparsed date has age 0 and would otherwise be reported as under age.
  if (!birth)
    errors.add('data_nascimento', 'Data de nascimento inválida. Use o formato DD/MM/AAAA.');
  else if (birth.year < 1900 || age > 130 || age < 0) {
    // A negative age means a birth date in the future.
    errors.add('data_nascimento', 'Data de nascimento inválida.');
  } else if (age < ADULT_AGE) {
    // Reached by ages 0 to 17; someone turning 18 today is accepted.
    errors.add(
      'data_nascimento',
      `Você precisa ter pelo menos ${ADULT_AGE} anos para se cadastrar.`,
    );
  }

  checkNewPassword(errors, 'password', input.password, input.password_confirmation);
  // An unparsed date has already added an error, so its fallback here is not meant to be stored.
  return { nome, email, cpf, telefone, dataNascimento: birth ? toIsoDate(birth) : '' };
}
