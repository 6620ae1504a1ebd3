import { useSyncExternalStore } from 'react';

import { KEY_ACEITAR_ODDS } from '../services/storage_keys';
import { StorageService } from '../services/storage_service';

/** How far a rider's odds may move between the bettor's look and the bet, and the bet still go. */
export type AceitarOdds = 'nenhuma' | 'maiores' | 'qualquer';

export const ACEITAR_ODDS_OPCOES: readonly { value: AceitarOdds; label: string }[] = [
  { value: 'nenhuma', label: 'Nunca' },
  { value: 'maiores', label: 'Só maiores' },
  { value: 'qualquer', label: 'Qualquer' },
];

export const ACEITAR_ODDS_TITULO = 'Aceitar alterações de odds';

function isAceitarOdds(value: unknown): value is AceitarOdds {
  return value === 'nenhuma' || value === 'maiores' || value === 'qualquer';
}

/** Whether odds that moved from `vistas` to `atuais` are within the bettor's tolerance. */
export function dentroDaTolerancia(vistas: number, atuais: number, aceitar: AceitarOdds): boolean {
  if (Math.round(vistas * 100) === Math.round(atuais * 100) || aceitar === 'qualquer') return true;
  return aceitar === 'maiores' && atuais > vistas;
}

// one choice for the device, shared by the bet sheet and the profile
let chosen: AceitarOdds | null = null;
const listeners = new Set<() => void>();

function current(): AceitarOdds {
  if (chosen !== null) return chosen;
  const stored = StorageService.instance.getPreference(KEY_ACEITAR_ODDS);
  return isAceitarOdds(stored) ? stored : 'nenhuma';
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function escolherAceitarOdds(value: AceitarOdds): void {
  chosen = value;
  void StorageService.instance.savePreference(KEY_ACEITAR_ODDS, value);
  for (const listener of listeners) listener();
}

/** The device's tolerance, "nenhuma" until chosen; kept across restarts. */
export function useAceitarOdds(): [AceitarOdds, (value: AceitarOdds) => void] {
  const value = useSyncExternalStore(subscribe, current, current);
  return [value, escolherAceitarOdds];
}
