import { CorridaService } from '../services/corrida_service';
import type { TipoAposta } from './fazer_aposta_screen';

/**
 * The odds the service now gives a rider for a bet type, read afresh from the race; null when
 * they cannot be read or the race no longer takes bets. Used after the service refused a bet
 * because its odds had moved: its reply names the change but the client keeps only its message.
 */
export async function lerOddsAtuais(
  corridaId: number,
  pilotoId: number,
  tipoAposta: TipoAposta,
): Promise<number | null> {
  const result = await CorridaService.instance.getCorridaDetalhes(corridaId);
  const corrida = result.success ? result.corrida : undefined;
  if (!corrida || !corrida.isAberta) return null;
  const piloto = corrida.pilotos?.find((p) => p.id === pilotoId);
  if (!piloto) return null;
  // as the race detail offers them: a rider without holeshot odds is offered at his winner odds
  return tipoAposta === 'holeshot' ? (piloto.oddHoleshot ?? piloto.cotacao) : piloto.cotacao;
}
