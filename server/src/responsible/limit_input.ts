import { centsToReais, centsToText, MAX_AMOUNT_CENTS, parsePositiveCents } from '../domain/money';
import type { FieldErrorCollector } from '../domain/api_error';
import {
  LEMBRETES,
  type Lembrete,
  LIMITE_KINDS,
  type LimiteKind,
  type Limites,
  MAX_TEMPO_DIARIO_MINUTOS,
  missingRequired,
} from './rules';

/** The member each limit has in requests and replies. */
export const WIRE_NAMES: Record<LimiteKind, string> = {
  perda_diaria: 'perda_diaria',
  perda_semanal: 'perda_semanal',
  perda_mensal: 'perda_mensal',
  tempo_diario: 'tempo_diario_minutos',
  deposito_diario: 'deposito_diario',
  deposito_semanal: 'deposito_semanal',
  deposito_mensal: 'deposito_mensal',
};

const LOSS_NAMES: Record<Exclude<LimiteKind, 'tempo_diario'>, string> = {
  perda_diaria: 'perda diária',
  perda_semanal: 'perda semanal',
  perda_mensal: 'perda mensal',
  deposito_diario: 'depósito diário',
  deposito_semanal: 'depósito semanal',
  deposito_mensal: 'depósito mensal',
};

export const LOSS_REQUIRED_TEXT =
  'Defina ao menos um limite de perda (diário, semanal ou mensal) com um valor.';
export const TIME_REQUIRED_TEXT = 'Defina o limite de tempo de uso diário.';
const LEMBRETE_TEXT =
  'Escolha um lembrete a cada 30, 60 ou 120 minutos, ou aos 50% e 90% do limite de tempo.';

const lossText = (kind: keyof typeof LOSS_NAMES) =>
  `O limite de ${LOSS_NAMES[kind]} deve ser um valor em reais maior que zero, de no máximo ${centsToReais(MAX_AMOUNT_CENTS)}.`;

const TIME_TEXT = `O limite de tempo de uso diário deve ser um número inteiro de minutos, de 1 a ${MAX_TEMPO_DIARIO_MINUTOS}.`;

/**
 * The limits a request names: a loss limit in reais (number or text, as any amount), the time limit in
 * whole minutes, null for "no limit"; a member left out is not changed.
 */
export function readLimitChanges(
  body: Record<string, unknown>,
  errors: FieldErrorCollector,
): Partial<Limites> {
  const changes: Partial<Limites> = {};
  for (const kind of LIMITE_KINDS) {
    const field = WIRE_NAMES[kind];
    const value = body[field];
    if (value === undefined) continue;
    if (value === null) {
      changes[kind] = null;
    } else if (kind === 'tempo_diario') {
      if (
        typeof value === 'number' &&
        Number.isInteger(value) &&
        value >= 1 &&
        value <= MAX_TEMPO_DIARIO_MINUTOS
      )
        changes[kind] = value;
      else errors.add(field, TIME_TEXT);
    } else {
      const cents = parsePositiveCents(value);
      if (cents === null) errors.add(field, lossText(kind));
      else changes[kind] = cents;
    }
  }
  return changes;
}

/** Field messages for what `limites` lacks of the required limits. */
export function addMissingRequired(limites: Limites, errors: FieldErrorCollector): void {
  for (const missing of missingRequired(limites)) {
    if (missing === 'perda') errors.add(WIRE_NAMES.perda_diaria, LOSS_REQUIRED_TEXT);
    else errors.add(WIRE_NAMES.tempo_diario, TIME_REQUIRED_TEXT);
  }
}

/** The limits a registration chose: a loss limit of some period and the time limit are required. */
export function readRegistrationLimits(
  body: Record<string, unknown>,
  errors: FieldErrorCollector,
  base: Limites,
): Limites {
  const limites = { ...base, ...readLimitChanges(body, errors) };
  addMissingRequired(limites, errors);
  return limites;
}

/** The reminder member: absent is undefined (unchanged), null is none. */
export function readLembrete(
  value: unknown,
  errors: FieldErrorCollector,
): Lembrete | null | undefined {
  if (value === undefined || value === null) return value;
  if (typeof value === 'string' && (LEMBRETES as readonly string[]).includes(value))
    return value as Lembrete;
  errors.add('lembrete', LEMBRETE_TEXT);
  return undefined;
}

/** A limit's value as replies carry it: loss limits as decimal text, the time limit in minutes. */
export function limitToWire(kind: LimiteKind, value: number | null): string | number | null {
  if (value === null) return null;
  return kind === 'tempo_diario' ? value : centsToText(value);
}

export function limitesToWire(limites: Limites): Record<string, string | number | null> {
  return Object.fromEntries(
    LIMITE_KINDS.map((kind) => [WIRE_NAMES[kind], limitToWire(kind, limites[kind])]),
  );
}
