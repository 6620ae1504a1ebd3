import type { Corrida } from './corrida';
import type { Piloto } from './piloto';

export interface LugarResultado {
  /** 1, 2 or 3 on the podium; 0 for the holeshot. */
  posicao: number;
  pilotoId: number;
  /** From the race's riders when known, else from the names the result carries. */
  nome: string | null;
}

/** A rider id inside "resultado": an integer or a text of one; anything else is not known. */
function idOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return null;
}

function nomeOf(corrida: Corrida, id: number, pilotos: readonly Piloto[]): string | null {
  const piloto = pilotos.find((p) => p.id === id);
  if (piloto) return piloto.nome;
  const nomes = corrida.resultado?.nomes;
  if (typeof nomes !== 'object' || nomes === null || Array.isArray(nomes)) return null;
  const nome = (nomes as Record<string, unknown>)[String(id)];
  return typeof nome === 'string' ? nome : null;
}

/** The podium of a finished race, in order, as far as the service gave it. */
export function podioDe(corrida: Corrida, pilotos: readonly Piloto[] = []): LugarResultado[] {
  const resultado = corrida.resultado;
  if (!resultado) return [];
  const lugares: LugarResultado[] = [];
  (['primeiro_lugar', 'segundo_lugar', 'terceiro_lugar'] as const).forEach((member, index) => {
    const id = idOf(resultado[member]);
    if (id !== null)
      lugares.push({ posicao: index + 1, pilotoId: id, nome: nomeOf(corrida, id, pilotos) });
  });
  return lugares;
}

export function holeshotDe(
  corrida: Corrida,
  pilotos: readonly Piloto[] = [],
): LugarResultado | null {
  const id = idOf(corrida.resultado?.holeshot);
  return id === null ? null : { posicao: 0, pilotoId: id, nome: nomeOf(corrida, id, pilotos) };
}

/** "1º Ana Motos · 2º Bia Trilha · 3º Caio"; riders without a name are left out. */
export function podioTexto(lugares: readonly LugarResultado[]): string {
  return lugares
    .filter((l) => l.nome !== null)
    .map((l) => `${l.posicao}º ${l.nome}`)
    .join(' · ');
}

/** A bet the race's result made lost ("perdida", or the older "perdeu"). */
export function apostaPerdida(aposta: { status: string }): boolean {
  return aposta.status === 'perdida' || aposta.status === 'perdeu';
}

/**
 * What a lost bet shows instead of a potential return: the result of its market, "1º Ana Motos ·
 * 2º Bia Trilha · 3º Caio Lima" for the winner, "Holeshot: Bia Trilha" for the holeshot; null
 * while the race's result is not known.
 */
export function resultadoDaAposta(aposta: {
  tipoAposta: string;
  corrida: Corrida | null;
}): string | null {
  if (!aposta.corrida) return null;
  if (aposta.tipoAposta === 'holeshot') {
    const holeshot = holeshotDe(aposta.corrida);
    return holeshot?.nome ? `Holeshot: ${holeshot.nome}` : null;
  }
  const podio = podioTexto(podioDe(aposta.corrida));
  return podio === '' ? null : podio;
}
