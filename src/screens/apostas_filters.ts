import { debugLog, debugLogEnabled } from '../lib/debug_log';
import type { Aposta } from '../models/aposta';
import type { FilterOption } from '../widgets/filter_chips';

interface FiltroAposta extends FilterOption {
  /** The exact status texts this filter keeps; none for "todas" (every bet). */
  statuses: readonly string[] | null;
  emptyMessage: string;
}

export const FILTROS_APOSTAS: readonly FiltroAposta[] = [
  { label: 'Todas', value: 'todas', statuses: null, emptyMessage: 'Faça sua primeira aposta!' },
  {
    label: 'Pendentes',
    value: 'ativa',
    statuses: ['ativa', 'pendente'],
    emptyMessage: 'Você não tem apostas pendentes',
  },
  {
    label: 'Ganhas',
    value: 'venceu',
    statuses: ['venceu', 'ganha'],
    emptyMessage: 'Você não tem apostas ganhas',
  },
  {
    label: 'Perdidas',
    value: 'perdeu',
    statuses: ['perdeu', 'perdida'],
    emptyMessage: 'Você não tem apostas perdidas',
  },
  {
    label: 'Canceladas',
    value: 'cancelada',
    statuses: ['cancelada'],
    emptyMessage: 'Faça sua primeira aposta!',
  },
];

function filtroOf(value: string): FiltroAposta | undefined {
  return FILTROS_APOSTAS.find((f) => f.value === value);
}

export function mensagemVazia(filtro: string): string {
  return filtroOf(filtro)?.emptyMessage ?? 'Faça sua primeira aposta!';
}

/** The bets a filter keeps, in the service's order; an unknown filter keeps every bet. */
export function apostasFiltradas(
  apostas: readonly Aposta[],
  filtro: string,
  log: (line: string) => void = debugLog,
): Aposta[] {
  if (filtro === 'todas') return [...apostas];
  const statuses = filtroOf(filtro)?.statuses ?? null;
  const kept =
    statuses === null ? [...apostas] : apostas.filter((a) => statuses.includes(a.status));
  log(`🔍 [FILTRO] Filtro: ${filtro}, Total apostas: ${apostas.length}, Filtradas: ${kept.length}`);
  // one line a bet: thousands of texts, built only where they are written
  if (debugLogEnabled()) {
    for (const aposta of apostas)
      log(`🔍 [FILTRO] Aposta #${aposta.id} - Status: ${aposta.status}`);
  }
  return kept;
}
