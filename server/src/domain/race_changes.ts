import type { CorridaStatus } from './rows';

/** Odds of one rider in a race, in hundredths. */
export interface RiderOdds {
  pilotoId: number;
  cotacaoCenti: number;
  oddHoleshotCenti: number;
}

/** Where one rider of a live race is. */
export interface RiderPlace {
  pilotoId: number;
  posicao: number;
  volta: number;
}

export interface RaceResult {
  primeiroLugar: number | null;
  segundoLugar: number | null;
  terceiroLugar: number | null;
  holeshot: number | null;
}

/**
 * A committed change to one race, as the engine and bet placement report it. Each carries the
 * values as they are now (never a difference), so a change seen twice does no harm.
 */
export type RaceChange =
  | { type: 'odds'; corridaId: number; pilotos: RiderOdds[] }
  | { type: 'posicoes'; corridaId: number; pilotos: RiderPlace[] }
  | { type: 'status'; corridaId: number; status: CorridaStatus; resultado?: RaceResult };

export type RaceChangeListener = (change: RaceChange) => void;

/** After these statuses nothing about a race changes any more. */
export function isFinalStatus(status: CorridaStatus): boolean {
  return status === 'finalizada' || status === 'cancelada';
}
