import { centiToNumber } from '../domain/money';
import { isoInstant } from '../services/serializers';
import type { RaceChange } from '../domain/race_changes';

/** A comment line: keeps proxies and clients from taking a quiet race for a dead connection. */
export const HEARTBEAT_FRAME = Buffer.from(': ping\n\n', 'utf8');

/** Tells an EventSource client how long to wait before reconnecting. */
export const RETRY_FRAME = Buffer.from('retry: 3000\n\n', 'utf8');

export const SESSION_ENDED_MESSAGE = 'Sua sessão foi encerrada. Faça login novamente.';

/**
 * The last frame of a stream whose session ended (sign-out, a new password, a self-exclusion):
 * the app takes it as the end of its session. It has no id, so it moves no client's resume point.
 */
export const SESSION_ENDED_FRAME = Buffer.from(
  `event: sessao_encerrada\ndata: ${JSON.stringify({ message: SESSION_ENDED_MESSAGE })}\n\n`,
  'utf8',
);
/** The last frame of a stream the service ends as it shuts down: a restart takes a few seconds. */
export const CLOSING_RETRY_FRAME = Buffer.from('retry: 5000\n\n', 'utf8');

/** One Server-Sent Events frame; `data` is one line of JSON (JSON.stringify writes no line breaks). */
export function sseFrame(id: string, event: string, data: string | Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(`id: ${id}\nevent: ${event}\ndata: `, 'utf8'),
    typeof data === 'string' ? Buffer.from(data, 'utf8') : data,
    Buffer.from('\n\n', 'utf8'),
  ]);
}

/** The event name and JSON body a change is sent as; "em" is when the service published it. */
export function changeToEvent(change: RaceChange, at: number): { event: string; data: string } {
  const head = { corrida_id: change.corridaId, em: isoInstant(at) };
  switch (change.type) {
    case 'odds':
      return {
        event: 'odds',
        data: JSON.stringify({
          ...head,
          pilotos: change.pilotos.map((p) => ({
            piloto_id: p.pilotoId,
            cotacao: centiToNumber(p.cotacaoCenti),
            odd_holeshot: centiToNumber(p.oddHoleshotCenti),
          })),
        }),
      };
    case 'posicoes':
      return {
        event: 'posicoes',
        data: JSON.stringify({
          ...head,
          pilotos: change.pilotos.map((p) => ({
            piloto_id: p.pilotoId,
            posicao_atual: p.posicao,
            volta_atual: p.volta,
          })),
        }),
      };
    case 'status': {
      const r = change.resultado;
      return {
        event: 'status',
        data: JSON.stringify({
          ...head,
          status: change.status,
          resultado: r
            ? {
                primeiro_lugar: r.primeiroLugar,
                segundo_lugar: r.segundoLugar,
                terceiro_lugar: r.terceiroLugar,
                holeshot: r.holeshot,
              }
            : null,
        }),
      };
    }
  }
}
