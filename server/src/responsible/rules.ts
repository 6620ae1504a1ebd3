import { addLocal } from './local_calendar';

/** The four limits a user keeps; a null one is "no limit". Loss limits in cents, time in minutes. */
export interface Limites {
  perda_diaria: number | null;
  perda_semanal: number | null;
  perda_mensal: number | null;
  tempo_diario: number | null;
}

export type LimiteKind = keyof Limites;
export const LIMITE_KINDS: LimiteKind[] = [
  'perda_diaria',
  'perda_semanal',
  'perda_mensal',
  'tempo_diario',
];

/** What a user has in force until they choose: registration offers these, and older accounts get them. */
export const DEFAULT_LIMITES: Limites = {
  perda_diaria: 20_000,
  perda_semanal: 70_000,
  perda_mensal: 200_000,
  tempo_diario: 240,
};

export const MAX_TEMPO_DIARIO_MINUTOS = 24 * 60;

/** A raise or a removal waits this long; a lowering takes effect at once. */
export const LOOSENING_DELAY_MS = 24 * 60 * 60 * 1000;

/** A session ping credits the time since the previous one, never more than this. */
export const PING_CREDIT_CAP_MS = 2 * 60 * 1000;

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
