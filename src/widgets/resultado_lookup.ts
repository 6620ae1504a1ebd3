/*
 * Resolves the rider ids in a race's result to riders from a given list, logging each step. The
 * winner and the holeshot go through the same lookup, each driven by a small record with its key
 * and log texts. They are independent, so one can be found while the other is null.
 */
import { debugLog, plainText } from '../lib/debug_log';
import type { Corrida } from '../models/corrida';
import type { Piloto } from '../models/piloto';

export interface Resultados {
  /**
   * Null covers a result not there yet, an unreadable id and an id with no matching rider; only
   * the log tells them apart.
   */
  vencedor: Piloto | null;
  holeshot: Piloto | null;
}

type Outcome = {
  member: 'primeiro_lugar' | 'holeshot';
  searching: string;
  found: string;
  missing: string;
};

const VENCEDOR: Outcome = {
  member: 'primeiro_lugar',
  searching: 'Procurando vencedor ID',
  found: 'Vencedor encontrado',
  missing: 'Vencedor não encontrado',
};

const HOLESHOT: Outcome = {
  member: 'holeshot',
  searching: 'Procurando holeshot ID',
  found: 'Holeshot encontrado',
  missing: 'Holeshot não encontrado',
};

/**
 * A rider id as the service sends it inside "resultado": an integer or a text of a decimal
 * integer. Anything else (a fraction, letters, an object) is treated as not yet known.
 */
function readId(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  // The pattern must match the whole text, because Number alone would also accept "", " 7 " or
  // "1e3". A sign and leading zeros pass, so "+07" gives 7.
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) {
    const id = Number(value);
    // Digits beyond the safe integer range would be rounded and could match another id:
    // "9007199254740993" turns into 9007199254740992 and is rejected here.
    return Number.isSafeInteger(id) ? id : null;
  }
  return null;
}

function find(
  resultado: Record<string, unknown>,
  pilotos: readonly Piloto[],
  outcome: Outcome,
  log: (line: string) => void,
): Piloto | null {
  const value = resultado[outcome.member];
  // An absent id is a normal state and returns without a log line, unlike a malformed one below.
  if (value === undefined || value === null) return null;
  const id = readId(value);
  if (id === null) {
    log(`❌ [RESULTADO] ${outcome.member} inválido: ${plainText(value)}`);
    return null;
  }
  log(`🏆 [RESULTADO] ${outcome.searching}: ${id}`);
  // The comparison is strict, which is why a text id has to become a number first; with duplicate
  // ids the first rider wins.
  const piloto = pilotos.find((p) => p.id === id);
  if (piloto) {
    log(`🏆 [RESULTADO] ${outcome.found}: ${piloto.nome}`);
    return piloto;
  }
  log(`❌ [RESULTADO] ${outcome.missing}: nenhum piloto com ID ${id} nesta corrida`);
  return null;
}

/** Finds the winner and the holeshot rider of a finished race among its riders. */
export function encontrarResultados(
  corrida: Corrida | null | undefined,
  pilotos: readonly Piloto[],
  log: (line: string) => void = debugLog,
): Resultados {
  log(`🏆 [RESULTADO] Corrida: ${corrida ? corrida.nome : 'null'}`);
  const resultado = corrida?.resultado ?? null;
  log(`🏆 [RESULTADO] resultado: ${plainText(resultado)}`);
  // An empty result object passes this check and still ends with both riders null, through the
  // lookups below.
  if (!corrida || !resultado) {
    log('❌ [RESULTADO] resultado é null');
    return { vencedor: null, holeshot: null };
  }
  log(`🏆 [RESULTADO] Keys: ${plainText(Object.keys(resultado))}`);
  log(`🏆 [RESULTADO] primeiro_lugar: ${plainText(resultado.primeiro_lugar)}`);
  log(`🏆 [RESULTADO] holeshot: ${plainText(resultado.holeshot)}`);
  return {
    vencedor: find(resultado, pilotos, VENCEDOR, log),
    holeshot: find(resultado, pilotos, HOLESHOT, log),
  };
}
