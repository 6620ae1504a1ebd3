import { useEffect, useRef } from 'react';

import type { Aposta } from '../models/aposta';
import { apostaPerdida } from '../models/resultado';
import { formatMoney } from './money';
import { showNotice } from './notices';

/** What the bettor is told of a bet the service settled: null for any other change. */
export function avisoDeLiquidacao(antes: Aposta, agora: Aposta): string | null {
  if (!antes.isPendente || agora.isPendente) return null;
  if (agora.isGanha) {
    const premio = agora.valorGanho ?? agora.valorPossivel;
    return `Aposta ganha! ${agora.pilotoNome} em ${agora.corridaNome}: ${formatMoney(premio)} no seu saldo`;
  }
  if (apostaPerdida(agora)) return `Aposta perdida: ${agora.pilotoNome} em ${agora.corridaNome}`;
  return null;
}

/**
 * While the app is open, a bet the service settles (won or lost) is told in a notice as the
 * bets' refresh brings it; the first list only sets what was already known. The bets known are
 * kept in one map that each new list updates where it differs: a page added at the bottom of a
 * long list adds its bets, rather than every bet held going into a map built again.
 */
export function useAvisoApostasLiquidadas(apostas: readonly Aposta[] | undefined): void {
  const vistas = useRef<Map<number, Aposta> | null>(null);
  useEffect(() => {
    if (apostas === undefined) return;
    const antes = vistas.current;
    if (antes === null) {
      vistas.current = new Map(apostas.map((a) => [a.id, a]));
      return;
    }
    const liquidadas: { aposta: Aposta; aviso: string }[] = [];
    for (const aposta of apostas) {
      const anterior = antes.get(aposta.id);
      // the lists keep an unchanged bet as the very object held
      if (anterior === aposta) continue;
      const aviso = anterior ? avisoDeLiquidacao(anterior, aposta) : null;
      if (aviso !== null) liquidadas.push({ aposta, aviso });
      antes.set(aposta.id, aposta);
    }
    if (liquidadas.length === 0) return;
    // one notice is shown at a time: several settled together are told together
    const ganhas = liquidadas.filter((l) => l.aposta.isGanha).length;
    const texto =
      liquidadas.length === 1
        ? liquidadas[0].aviso
        : `${liquidadas.length} apostas liquidadas: ${ganhas} ganha(s), ${liquidadas.length - ganhas} perdida(s)`;
    // a loss is news, not a failure: told in the neutral notice
    showNotice(texto, ganhas > 0 ? { kind: 'success' } : { kind: 'system', durationMs: 4000 });
  }, [apostas]);
}
