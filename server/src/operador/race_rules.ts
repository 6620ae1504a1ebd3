/*
 * Judges what an operator posts about a race and works out what follows from it, without touching
 * a database. The check functions return quietly or throw an ApiError: 422 with the offending
 * field for bad input, 409 when the race's status forbids the step. Some need only the input;
 * others compare it with the race row and its entries, which the caller must have read beforehand.
 * A result that passes comes back as ResultadoConferido, the form that the event builder and the
 * bet decision then take.
 */
import { ApiError } from '../domain/api_error';
import type { RaceChange, RiderOdds } from '../domain/race_changes';
import type { ApostaRow, CorridaPilotoRow, CorridaRow } from '../domain/rows';

/** What an operator (or the demo feed) gives for a race and its riders; the lifecycle checks it. */
export interface NovoPiloto {
  numero: number;
  nome: string;
  categoria: string;
  equipe?: string | null;
  cotacaoCenti: number;
  oddHoleshotCenti: number;
}

export interface NovaCorrida {
  nome: string;
  local: string;
  dataHora: number;
  categoria: string;
  descricao?: string | null;
  totalVoltas: number;
  pilotos: NovoPiloto[];
}

/**
 * Partial is shallow: a change may leave out pilotos, but if it carries the list, each rider in it
 * must be complete.
 */
export type MudancasCorrida = Partial<NovaCorrida>;

/** Rider ids of the race; the holeshot may have been given at the start instead. */
export interface ResultadoInformado {
  primeiroLugar: number;
  segundoLugar?: number | null;
  terceiroLugar?: number | null;
  holeshot?: number | null;
}

/** Where a rider of a live race is; odds are optional (a live feed may price as it goes). */
export interface PosicaoInformada {
  pilotoId: number;
  posicao: number;
  volta: number;
  cotacaoCenti?: number;
  oddHoleshotCenti?: number;
}

/** A result checked against the race: every rider in it, the holeshot known. */
export interface ResultadoConferido {
  primeiroLugar: number;
  segundoLugar: number | null;
  terceiroLugar: number | null;
  holeshot: number;
}

export interface Liquidacao {
  ganhas: number;
  perdidas: number;
  premiosCents: number;
}

export interface Correcao {
  /** Bets whose outcome the corrected result turned. */
  alteradas: number;
  creditadoCents: number;
  debitadoCents: number;
}

export interface Anulacao {
  devolvidas: number;
  devolvidoCents: number;
}

export const MIN_PILOTOS = 2;

export const NOT_SCHEDULED = 'A corrida só pode ser editada antes de abrir para apostas';

export function conflict(message: string, field = 'status'): ApiError {
  return new ApiError(409, message, { [field]: [message] });
}

export function invalid(field: string, message: string): ApiError {
  return new ApiError(422, message, { [field]: [message] });
}

export function checkRiders(pilotos: NovoPiloto[]): void {
  if (pilotos.length < MIN_PILOTOS)
    throw invalid('pilotos', `Uma corrida precisa de ao menos ${MIN_PILOTOS} pilotos`);
  // A Set drops repeats, so numbers 7, 12, 7 give size 2 against length 3 and are refused.
  if (new Set(pilotos.map((p) => p.numero)).size !== pilotos.length)
    throw invalid('pilotos', 'Dois pilotos não podem ter o mesmo número');
}

/** The posted places on their own: at least one, each rider and each place once. */
export function checkPlaces(posicoes: PosicaoInformada[]): void {
  if (posicoes.length === 0) throw invalid('posicoes', 'Informe ao menos uma posição');
  if (new Set(posicoes.map((p) => p.pilotoId)).size !== posicoes.length)
    throw invalid('posicoes', 'Cada piloto pode aparecer uma vez só');
  if (new Set(posicoes.map((p) => p.posicao)).size !== posicoes.length)
    throw invalid('posicoes', 'Dois pilotos não podem ocupar a mesma posição');
}

/** The posted places against the live race and its entries. */
export function checkPlacesIn(
  race: CorridaRow,
  entries: CorridaPilotoRow[],
  posicoes: PosicaoInformada[],
): void {
  // Status comes first, so a race that is not live answers 409 whatever the places hold.
  if (race.status !== 'ao_vivo')
    throw conflict('Posições só podem ser lançadas com a corrida ao vivo');
  const riders = new Set(entries.map((e) => e.piloto_id));
  for (const p of posicoes) {
    if (!riders.has(p.pilotoId))
      throw invalid('posicoes', `O piloto ${p.pilotoId} não participa desta corrida`);
    // Both limits are inclusive: with 8 entries and 10 laps, place 8 on lap 10 passes, while place
    // 9 or lap 11 is refused.
    if (p.posicao > entries.length)
      throw invalid('posicoes', `A posição ${p.posicao} passa do número de pilotos`);
    if (p.volta > race.total_voltas)
      throw invalid('posicoes', `A corrida tem ${race.total_voltas} voltas`);
  }
}

/** What the stream is told of a post: the places when someone moved, the odds that changed. */
export function placeChanges(
  corridaId: number,
  before: CorridaPilotoRow[],
  after: CorridaPilotoRow[],
): RaceChange[] {
  // Indexed by rider because the two lists may be ordered differently: the entries are sorted by
  // current place, which the post has just altered.
  const was = new Map(before.map((e) => [e.piloto_id, e]));
  const changes: RaceChange[] = [];
  // a post that moves nobody is no news to the stream
  const moved = after.some((e) => {
    const old = was.get(e.piloto_id);
    return old?.posicao_atual !== e.posicao_atual || old?.volta_atual !== e.volta_atual;
  });
  // One mover is enough to send the whole order, not just that rider, so a listener can replace
  // its list. Riders without a place yet are left out.
  if (moved) {
    changes.push({
      type: 'posicoes',
      corridaId,
      pilotos: after
        .filter((e) => e.posicao_atual !== null)
        .map((e) => ({
          pilotoId: e.piloto_id,
          posicao: e.posicao_atual as number,
          volta: e.volta_atual ?? 0,
        })),
    });
  }
  // Odds are reported apart from places and only for riders whose price differs, so a post can
  // yield no change, either one, or both with places first.
  const odds: RiderOdds[] = after
    .filter((e) => {
      const old = was.get(e.piloto_id);
      return (
        old?.cotacao_centi !== e.cotacao_centi || old?.odd_holeshot_centi !== e.odd_holeshot_centi
      );
    })
    .map((e) => ({
      pilotoId: e.piloto_id,
      cotacaoCenti: e.cotacao_centi,
      oddHoleshotCenti: e.odd_holeshot_centi,
    }));
  if (odds.length > 0) changes.push({ type: 'odds', corridaId, pilotos: odds });
  return changes;
}

export function checkRiderIn(entries: CorridaPilotoRow[], pilotoId: number, field: string): void {
  if (!entries.some((e) => e.piloto_id === pilotoId))
    throw invalid(field, `O piloto ${pilotoId} não participa desta corrida`);
}

export function checkResult(
  race: CorridaRow,
  entries: CorridaPilotoRow[],
  resultado: ResultadoInformado,
): ResultadoConferido {
  // A holeshot in the result overrides the one stored at the start; null or undefined falls back
  // to it. If neither exists the result is refused, since holeshot bets could not be decided.
  const holeshot = resultado.holeshot ?? race.holeshot;
  if (holeshot === null || holeshot === undefined)
    throw invalid('holeshot', 'Informe o piloto do holeshot');
  const result = {
    primeiroLugar: resultado.primeiroLugar,
    segundoLugar: resultado.segundoLugar ?? null,
    terceiroLugar: resultado.terceiroLugar ?? null,
    holeshot,
  };
  checkRiderIn(entries, result.primeiroLugar, 'primeiro_lugar');
  checkRiderIn(entries, holeshot, 'holeshot');
  if (result.segundoLugar !== null) checkRiderIn(entries, result.segundoLugar, 'segundo_lugar');
  if (result.terceiroLugar !== null) checkRiderIn(entries, result.terceiroLugar, 'terceiro_lugar');
  // Empty places are removed before looking for repeats, otherwise a result with only a winner,
  // [7, null, null], would count its two nulls as a duplicate. The holeshot stays out of this
  // test, as the winner may take it too.
  const podium = [result.primeiroLugar, result.segundoLugar, result.terceiroLugar].filter(
    (p) => p !== null,
  );
  if (new Set(podium).size !== podium.length)
    throw invalid('primeiro_lugar', 'Um piloto não pode ocupar dois lugares do pódio');
  return result;
}

export function finishedChange(id: number, result: ResultadoConferido): RaceChange {
  return {
    type: 'status',
    corridaId: id,
    status: 'finalizada',
    resultado: {
      primeiroLugar: result.primeiroLugar,
      segundoLugar: result.segundoLugar,
      terceiroLugar: result.terceiroLugar,
      holeshot: result.holeshot,
    },
  };
}

/**
 * Any bet type other than 'vencedor' is decided by the holeshot, so a new type would need its own
 * branch here. With winner 7 and holeshot 4, a 'vencedor' bet on 4 loses and a holeshot bet on 4
 * wins.
 */
export function wins(bet: ApostaRow, result: { primeiroLugar: number; holeshot: number }): boolean {
  return (
    bet.piloto_id === (bet.tipo_aposta === 'vencedor' ? result.primeiroLugar : result.holeshot)
  );
}
