import type { Corrida } from '../models/corrida';
import type { FilterOption } from '../widgets/filter_chips';

export type FiltroCorridas = 'aberta' | 'todas' | 'ao_vivo' | 'finalizada';

export const FILTROS_CORRIDAS: readonly FilterOption[] = [
  { label: 'Abertas', value: 'aberta' },
  { label: 'Todas', value: 'todas' },
  { label: 'Ao Vivo', value: 'ao_vivo' },
  { label: 'Finalizadas', value: 'finalizada' },
];

/** The filter the race list opens with. */
export const FILTRO_INICIAL: FiltroCorridas = 'aberta';

/** The status the service is asked for: none for "todas". */
export function statusParaServico(filtro: string): string | undefined {
  return filtro === 'todas' ? undefined : filtro;
}

/**
 * The races the list shows for a filter. The service was already asked for that status;
 * races of another status in its reply are still left out. Finished races come latest first.
 */
export function corridasFiltradas(corridas: readonly Corrida[], filtro: string): Corrida[] {
  if (filtro === 'todas') return [...corridas];
  const kept = corridas.filter((c) => c.status === filtro);
  if (filtro === 'finalizada') {
    // a stable sort keeps the service's order for races that start at the same instant
    kept.sort((a, b) => b.dataHora.getTime() - a.dataHora.getTime());
  }
  return kept;
}
