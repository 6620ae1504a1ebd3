import { addLocal } from './local_calendar';

/**
 * The limits a user keeps; a null one is "no limit". Loss and deposit limits in cents, time in
 * minutes. At least one loss limit and the time limit are required.
 */
export interface Limites {
  perda_diaria: number | null;
  perda_semanal: number | null;
  perda_mensal: number | null;
  tempo_diario: number | null;
  deposito_diario: number | null;
  deposito_semanal: number | null;
  deposito_mensal: number | null;
}

export type LimiteKind = keyof Limites;
export const LIMITE_KINDS: LimiteKind[] = [
  'perda_diaria',
  'perda_semanal',
  'perda_mensal',
  'tempo_diario',
  'deposito_diario',
  'deposito_semanal',
  'deposito_mensal',
];

export const LOSS_KINDS = ['perda_diaria', 'perda_semanal', 'perda_mensal'] as const;
export const DEPOSIT_KINDS = ['deposito_diario', 'deposito_semanal', 'deposito_mensal'] as const;
export type LossKind = (typeof LOSS_KINDS)[number];
export type DepositKind = (typeof DEPOSIT_KINDS)[number];

/** What an older account has in force until the bettor confirms or changes it. */
export const DEFAULT_LIMITES: Limites = {
  perda_diaria: 20_000,
  perda_semanal: 70_000,
  perda_mensal: 200_000,
  tempo_diario: 240,
  deposito_diario: null,
  deposito_semanal: null,
  deposito_mensal: null,
};

export const NO_LIMITES: Limites = {
  perda_diaria: null,
  perda_semanal: null,
  perda_mensal: null,
  tempo_diario: null,
  deposito_diario: null,
  deposito_semanal: null,
  deposito_mensal: null,
};

/** What is missing for an account to bet: a loss limit of some period and the daily time limit. */
export function missingRequired(limites: Limites): ('perda' | 'tempo')[] {
  const missing: ('perda' | 'tempo')[] = [];
  if (LOSS_KINDS.every((kind) => limites[kind] === null)) missing.push('perda');
  if (limites.tempo_diario === null) missing.push('tempo');
  return missing;
}

/** The reminders a bettor may choose: every 30, 60 or 120 minutes of use, or at 50 % and 90 % of the limit. */
export const LEMBRETES = ['30', '60', '120', 'percentual'] as const;
export type Lembrete = (typeof LEMBRETES)[number];

/**
 * The marks of the day's time of use, in seconds, at which a reminder is due: each multiple of the
 * interval, or half and nine tenths of the limit.
 */
export function reminderMarks(
  lembrete: Lembrete | null,
  limiteMinutos: number | null,
  upToSeconds: number,
): { last: number | null; next: number | null } {
  if (lembrete === null) return { last: null, next: null };
  if (lembrete === 'percentual') {
    if (limiteMinutos === null) return { last: null, next: null };
    const marks = [0.5, 0.9].map((share) => Math.round(limiteMinutos * 60 * share));
    const passed = marks.filter((mark) => mark <= upToSeconds);
    return {
      last: passed.length > 0 ? passed[passed.length - 1] : null,
      next: marks.find((mark) => mark > upToSeconds) ?? null,
    };
  }
  const step = Number(lembrete) * 60;
  const count = Math.floor(upToSeconds / step);
  return { last: count > 0 ? count * step : null, next: (count + 1) * step };
}

/** The central register is asked again once its last answer is this old. */
export const REGISTER_RECHECK_MS = 15 * 24 * 60 * 60 * 1000;

export const MAX_TEMPO_DIARIO_MINUTOS = 24 * 60;

/** A raise or a removal waits this long; a lowering takes effect at once. */
export const LOOSENING_DELAY_MS = 24 * 60 * 60 * 1000;

/**
 * Signed-in activity credits the time since the user's previous request, never more than this:
 * a longer gap is a break, and starts a new session.
 */
export const ACTIVITY_CREDIT_CAP_MS = 2 * 60 * 1000;

/** The risk notice the user accepts; a new text gets a new version and is asked again. */
export const AVISO_RISCO_VERSAO = 1;

/** True when `next` restricts more than `current` (null is no limit, the loosest). */
export function isStricter(next: number | null, current: number | null): boolean {
  if (next === null) return false;
  return current === null || next < current;
}

export type RestricaoTipo = 'pausa' | 'autoexclusao';

export const PAUSA_DURACOES = ['24h', '7d', '30d'] as const;
export const AUTOEXCLUSAO_DURACOES = ['6m', '1a', 'indeterminada'] as const;
export type PausaDuracao = (typeof PAUSA_DURACOES)[number];
export type AutoexclusaoDuracao = (typeof AUTOEXCLUSAO_DURACOES)[number];

/** When a pause or self-exclusion that starts at `start` ends; null for good. */
export function restricaoEnd(duracao: PausaDuracao | AutoexclusaoDuracao, start: number) {
  switch (duracao) {
    case '24h':
      return addLocal(start, 24, 'hours');
    case '7d':
      return addLocal(start, 7, 'days');
    case '30d':
      return addLocal(start, 30, 'days');
    case '6m':
      return addLocal(start, 6, 'months');
    case '1a':
      return addLocal(start, 1, 'years');
    case 'indeterminada':
      return null;
  }
}

/** True when a restriction ending at `next` lasts beyond one ending at `current` (null: never ends). */
export function endsLater(next: number | null, current: number | null): boolean {
  if (current === null) return false;
  return next === null || next > current;
}
