import { focusManager, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { Piloto } from '../models/piloto';
import { followRaceEvents, type RaceEvent, type RaceEventsOptions } from '../services/race_events';
import {
  corridaKeys,
  oddsCanChange,
  useCorridaDetalhes,
  type CorridaDetalhes,
} from './corrida_queries';
import { shareRecords } from './share_records';

function mapPilotos(
  detalhes: CorridaDetalhes,
  change: (piloto: Piloto) => Piloto,
): CorridaDetalhes {
  const { corrida } = detalhes;
  return {
    corrida: corrida.pilotos ? corrida.withPilotos(corrida.pilotos.map(change)) : corrida,
    pilotos: detalhes.pilotos.map(change),
  };
}

/** The race detail as it stands after one event of its stream. */
export function withRaceEvent(
  previous: CorridaDetalhes | undefined,
  event: RaceEvent,
): CorridaDetalhes | undefined {
  if (event.type === 'corrida') {
    const { corrida } = event;
    return { corrida, pilotos: corrida.pilotos ?? previous?.pilotos ?? [] };
  }
  if (!previous) return undefined;
  switch (event.type) {
    case 'odds': {
      const byId = new Map(event.pilotos.map((p) => [p.pilotoId, p]));
      return mapPilotos(previous, (piloto) => {
        const moved = byId.get(piloto.id);
        return moved ? piloto.withOdds(moved.cotacao, moved.oddHoleshot) : piloto;
      });
    }
    case 'posicoes': {
      const byId = new Map(event.pilotos.map((p) => [p.pilotoId, p]));
      return mapPilotos(previous, (piloto) => {
        const placed = byId.get(piloto.id);
        return placed ? piloto.withPosicao(placed.posicaoAtual, placed.voltaAtual) : piloto;
      });
    }
    case 'status':
      return {
        corrida: previous.corrida.withStatus(event.status, event.resultado),
        pilotos: previous.pilotos,
      };
  }
}

/** Writes one event into the race detail's cached data, sharing every unchanged record. */
export function applyRaceEvent(client: QueryClient, corridaId: number, event: RaceEvent): void {
  const key = corridaKeys.detail(corridaId);
  const before = client.getQueryData<CorridaDetalhes>(key);
  client.setQueryData<CorridaDetalhes>(key, (previous) => {
    const next = withRaceEvent(previous, event);
    return next === undefined ? previous : shareRecords(previous, next);
  });
  const after = client.getQueryData<CorridaDetalhes>(key);
  // the race lists show the status too
  if (before && after && before.corrida.status !== after.corrida.status) {
    void client.invalidateQueries({ queryKey: [...corridaKeys.all, 'lista'] });
  }
}

const subscribeToFocus = (onChange: () => void) => focusManager.subscribe(onChange);
const isFocused = () => focusManager.isFocused();

/** Whether the app is in the foreground, as the polls see it. */
function useAppFocused(): boolean {
  return useSyncExternalStore(subscribeToFocus, isFocused);
}

/**
 * The race detail kept current by the race's event stream while the race can still change and
 * the app is in the foreground; the 5 s poll runs only while no stream is up (before the first,
 * after a failure until a retry succeeds, where the platform cannot stream).
 */
export function useCorridaAoVivo(corridaId: number, options?: RaceEventsOptions) {
  const client = useQueryClient();
  const [streaming, setStreaming] = useState(false);
  const query = useCorridaDetalhes(corridaId, streaming);
  const canChange = query.data !== undefined && oddsCanChange(query.data.corrida);
  const focused = useAppFocused();
  const optionsRef = useRef(options);

  useEffect(() => {
    if (!canChange || !focused) return undefined;
    const follow = followRaceEvents(
      corridaId,
      {
        onEvent: (event) => applyRaceEvent(client, corridaId, event),
        onConnection: setStreaming,
      },
      optionsRef.current,
    );
    return () => {
      follow.stop();
      setStreaming(false);
    };
  }, [client, corridaId, canChange, focused]);

  return { query, streaming };
}
