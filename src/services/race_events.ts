import { createParser, type EventSourceMessage } from 'eventsource-parser';

import { configuredBaseUrl, refusedBaseUrlReason } from '../config/api_config';
import { Corrida } from '../models/corrida';
import {
  decodeList,
  optionalDecimal,
  optionalInt,
  optionalObject,
  requireInt,
  requireObject,
  requireString,
} from '../models/json_fields';
import type { JsonObject } from './result_map';
import { StorageService } from './storage_service';

export interface OddsDoPiloto {
  pilotoId: number;
  cotacao: number | null;
  oddHoleshot: number | null;
}

export interface PosicaoDoPiloto {
  pilotoId: number;
  posicaoAtual: number | null;
  voltaAtual: number | null;
}

/** What the race's event stream tells, decoded. */
export type RaceEvent =
  | { type: 'corrida'; corrida: Corrida }
  | { type: 'odds'; pilotos: OddsDoPiloto[] }
  | { type: 'posicoes'; pilotos: PosicaoDoPiloto[] }
  | { type: 'status'; status: string; resultado: JsonObject | null };

/** The decoded event, or null for an event this client does not know or cannot read. */
export function decodeRaceEvent(message: EventSourceMessage): RaceEvent | null {
  try {
    const body = requireObject(JSON.parse(message.data), message.event ?? 'evento');
    switch (message.event) {
      case 'corrida':
        return { type: 'corrida', corrida: Corrida.fromJson(body.corrida) };
      case 'odds':
        return {
          type: 'odds',
          pilotos: decodeList(body.pilotos, 'pilotos', (item) => {
            const p = requireObject(item, 'piloto');
            return {
              pilotoId: requireInt(p, 'piloto_id'),
              cotacao: optionalDecimal(p, 'cotacao'),
              oddHoleshot: optionalDecimal(p, 'odd_holeshot'),
            };
          }),
        };
      case 'posicoes':
        return {
          type: 'posicoes',
          pilotos: decodeList(body.pilotos, 'pilotos', (item) => {
            const p = requireObject(item, 'piloto');
            return {
              pilotoId: requireInt(p, 'piloto_id'),
              posicaoAtual: optionalInt(p, 'posicao_atual'),
              voltaAtual: optionalInt(p, 'volta_atual'),
            };
          }),
        };
      case 'status':
        return {
          type: 'status',
          status: requireString(body, 'status'),
          resultado: optionalObject(body, 'resultado'),
        };
      default:
        return null;
    }
  } catch {
    return null;
  }
}

export interface RaceEventsHandlers {
  onEvent: (event: RaceEvent) => void;
  /** true once a stream is open; false when it failed or ended and the poll must take over. */
  onConnection: (up: boolean) => void;
}

export interface RaceEventsOptions {
  baseUrl?: string;
  tokenSource?: { getToken(): Promise<string | null> };
  fetchImpl?: typeof fetch;
  /** The first wait before a new attempt; it doubles per failure up to `maxRetryMs`. */
  firstRetryMs?: number;
  maxRetryMs?: number;
  /**
   * With nothing read for this long the stream counts as dead and is replaced at once: the
   * service beats every 15 s, so two missed beats.
   */
  idleMs?: number;
  /** 0..1; spreads the retries of many clients after one outage. */
  random?: () => number;
  /** Whether this is a development build (plain http allowed anywhere); __DEV__ by default. */
  isDevelopmentBuild?: boolean;
}

export const FIRST_RETRY_MS = 1_000;
export const MAX_RETRY_MS = 30_000;
export const IDLE_MS = 30_000;

const FINAL_STATUSES = new Set(['finalizada', 'cancelada']);

/** Replies after which a new attempt cannot succeed: the poll alone goes on. */
const FOR_GOOD = new Set([401, 403, 404]);

class StreamFailure extends Error {}

/**
 * Follows one race's event stream until `stop()`: fetch with the session token (EventSource
 * cannot send it), read the body as it arrives, and after a failure or an early end wait and
 * try again with the id of the last event, so the service sends what was missed. A platform
 * whose fetch gives no readable body never reports a stream up: the poll carries on alone.
 */
export function followRaceEvents(
  corridaId: number,
  handlers: RaceEventsHandlers,
  options: RaceEventsOptions = {},
): { stop: () => void } {
  const baseUrl = options.baseUrl ?? configuredBaseUrl();
  const tokenSource = options.tokenSource ?? StorageService.instance;
  const fetchImpl = options.fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  const firstRetryMs = options.firstRetryMs ?? FIRST_RETRY_MS;
  const maxRetryMs = options.maxRetryMs ?? MAX_RETRY_MS;
  const idleMs = options.idleMs ?? IDLE_MS;
  const random = options.random ?? Math.random;
  const url = `${baseUrl.replace(/\/$/, '')}/corridas/${corridaId}/eventos`;
  const isDev = options.isDevelopmentBuild ?? (typeof __DEV__ !== 'undefined' && __DEV__);
  // the token never goes to an address the API client refuses (plain http in a release build)
  const refused = refusedBaseUrlReason(baseUrl, isDev) !== null;

  let stopped = false;
  let failures = 0;
  let lastEventId: string | null = null;
  let controller: AbortController | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let up = false;

  const setUp = (value: boolean) => {
    if (up === value || stopped) return;
    up = value;
    handlers.onConnection(value);
  };

  /**
   * One connection, read to its end; "finished": the race is over, "for_good": no use retrying,
   * "quiet": it went silent past the idle limit.
   */
  const readOnce = async (): Promise<'ended' | 'finished' | 'for_good' | 'quiet'> => {
    controller = new AbortController();
    const signal = controller.signal;
    const token = await tokenSource.getToken();
    const headers: Record<string, string> = { Accept: 'text/event-stream' };
    if (token) headers.Authorization = `Bearer ${token}`;
    if (lastEventId !== null) headers['Last-Event-ID'] = lastEventId;
    const res = await fetchImpl(url, { headers, signal });
    if (FOR_GOOD.has(res.status)) return 'for_good';
    if (!res.ok) throw new StreamFailure(`HTTP ${res.status}`);
    const reader = res.body?.getReader();
    if (!reader) return 'for_good';
    setUp(true);
    failures = 0;
    const decoder = new TextDecoder();
    let parsed: EventSourceMessage[] = [];
    const parser = createParser({ onEvent: (message) => parsed.push(message) });
    let idle: ReturnType<typeof setTimeout> | null = null;
    let quiet = false;
    const armIdle = () => {
      if (idle) clearTimeout(idle);
      idle = setTimeout(() => {
        quiet = true;
        controller?.abort();
      }, idleMs);
    };
    try {
      armIdle();
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (error) {
          if (quiet) return 'quiet';
          throw error;
        }
        const { done, value } = chunk;
        if (quiet) return 'quiet';
        if (done || stopped) return 'ended';
        armIdle();
        parser.feed(decoder.decode(value, { stream: true }));
        const messages = parsed;
        parsed = [];
        for (const message of messages) {
          if (message.id !== undefined) lastEventId = message.id;
          const event = decodeRaceEvent(message);
          if (!event || stopped) continue;
          handlers.onEvent(event);
          if (event.type === 'status' && FINAL_STATUSES.has(event.status)) return 'finished';
        }
      }
    } finally {
      if (idle) clearTimeout(idle);
      void reader.cancel().catch(() => undefined);
    }
  };

  const attempt = async () => {
    retryTimer = null;
    if (stopped) return;
    let outcome: 'ended' | 'finished' | 'for_good' | 'quiet' | 'failed';
    try {
      outcome = await readOnce();
    } catch {
      outcome = 'failed';
    }
    if (stopped) return;
    setUp(false);
    if (outcome === 'finished' || outcome === 'for_good') return;
    // a stream that went quiet is replaced at once, not after a wait
    if (outcome === 'quiet') {
      void attempt();
      return;
    }
    // a stream that ended early waits the first delay; failures in a row wait longer each time
    if (outcome === 'failed') failures += 1;
    const base = Math.min(maxRetryMs, firstRetryMs * 2 ** Math.max(0, failures - 1));
    retryTimer = setTimeout(() => void attempt(), Math.round(base * (0.5 + random() / 2)));
  };

  if (!refused) void attempt();
  return {
    stop: () => {
      stopped = true;
      if (retryTimer) clearTimeout(retryTimer);
      controller?.abort();
    },
  };
}
