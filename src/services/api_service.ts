import { onlineManager } from '@tanstack/react-query';

import { configuredBaseUrl, refusedBaseUrlReason, REQUEST_TIMEOUT_MS } from '../config/api_config';
import {
  cutForLog,
  debugLog,
  debugLogEnabled,
  maskSecretsInJsonText,
  plainText,
} from '../lib/debug_log';
import { charsetOf, decodeBody } from './body_charset';
import type { ApiReply, JsonObject, JsonValue } from './result_map';
import { StorageService } from './storage_service';

export const MSG_TIMEOUT = 'Tempo de conexão esgotado. Tente novamente.';
/** The device itself is offline. */
export const MSG_NO_CONNECTION = 'Sem conexão com a internet.';
/** The device is online but the service did not answer the connection. */
export const MSG_SERVICE_UNREACHABLE = 'Não foi possível falar com o servidor';
export const MSG_CONNECTION_ERROR = 'Erro de conexão. Verifique sua internet.';
export const MSG_BAD_REPLY = 'Erro ao processar resposta do servidor';
export const MSG_UNKNOWN = 'Erro desconhecido';

export interface ApiServiceOptions {
  baseUrl?: string;
  timeoutMs?: number;
  /** Where the session token comes from; the process-wide store by default. */
  tokenSource?: { getToken(): Promise<string | null> };
  /** Whether this is a development build (plain http allowed anywhere); __DEV__ by default. */
  isDevelopmentBuild?: boolean;
  /** The transport; the platform's global fetch by default. */
  fetchImpl?: typeof fetch;
  /** Whether the device has a network; the query layer's online state by default. */
  deviceOnline?: () => boolean;
}

type Method = 'GET' | 'POST' | 'DELETE';

class RequestTimeout extends Error {
  constructor(ms: number) {
    super(`TimeoutException: sem resposta em ${ms / 1000} s`);
    this.name = 'RequestTimeout';
  }
}

class SocketFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketFailure';
  }
}

class RefusedBaseUrl extends Error {}

interface RawReply {
  status: number;
  bytes: Uint8Array;
  contentType: string | null;
  etag: string | null;
}

/** The last 2xx reply of a GET with the service's tag for it, to reuse when it answers 304. */
interface TaggedReply {
  etag: string;
  reply: ApiReply;
}

/**
 * The only component that talks to the betting service. Every request resolves to a map and
 * never rejects: replies of any status, unreadable bodies, network failures and time-outs all
 * become maps with "success" false and a Portuguese "message".
 */
export class ApiService {
  private static shared: ApiService | null = null;

  static get instance(): ApiService {
    if (!ApiService.shared) ApiService.shared = new ApiService();
    return ApiService.shared;
  }

  readonly baseUrl: string;
  private readonly timeoutMs: number;
  private readonly tokenSource: { getToken(): Promise<string | null> };
  private readonly refusal: string | null;
  private readonly fetchImpl: typeof fetch;
  private readonly deviceOnline: () => boolean;
  /** By URL and token: a polled GET that has not changed comes back as 304 with no body. */
  private readonly taggedReplies = new Map<string, TaggedReply>();
  private readonly refusedListeners = new Set<() => void>();

  constructor(options: ApiServiceOptions = {}) {
    this.baseUrl = options.baseUrl ?? configuredBaseUrl();
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.tokenSource = options.tokenSource ?? StorageService.instance;
    this.fetchImpl = options.fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
    this.deviceOnline = options.deviceOnline ?? (() => onlineManager.isOnline());
    const isDev = options.isDevelopmentBuild ?? (typeof __DEV__ !== 'undefined' && __DEV__);
    this.refusal = refusedBaseUrlReason(this.baseUrl, isDev);
    if (this.refusal) {
      // loud on purpose, also in production builds: every request will fail with this reason
      console.error(`❌ ${this.refusal}`);
    }
  }

  get(
    endpoint: string,
    needsAuth = false,
    queryParams?: Record<string, string> | null,
  ): Promise<ApiReply> {
    return this.request('GET', endpoint, needsAuth, undefined, queryParams ?? undefined);
  }

  post(endpoint: string, body: JsonObject, needsAuth = false): Promise<ApiReply> {
    return this.request('POST', endpoint, needsAuth, body);
  }

  /** A POST sent with a token the device no longer keeps (ending a session already forgotten). */
  postWithToken(endpoint: string, body: JsonObject, token: string): Promise<ApiReply> {
    return this.request('POST', endpoint, true, body, undefined, token);
  }

  /** Always sent with the token; writes no log lines. */
  delete(endpoint: string): Promise<ApiReply> {
    return this.request('DELETE', endpoint, true);
  }

  /**
   * Calls `listener` whenever the service answers 401 to a request sent with the token: the
   * session ended (expired or revoked). Gives the call that stops listening.
   */
  onSessionRefused(listener: () => void): () => void {
    this.refusedListeners.add(listener);
    return () => this.refusedListeners.delete(listener);
  }

  /** Forgets every kept reply (at sign-out: nothing of one user is reused for the next). */
  forgetKeptReplies(): void {
    this.taggedReplies.clear();
  }

  /**
   * True when "success" is the boolean true, or when it is not the boolean false and
   * "status_code" is 2xx. A 2xx reply that says "success": false, or whose body was no JSON
   * object, is therefore not a success.
   */
  isSuccess(result: ApiReply): boolean {
    if (result.success === true) return true;
    if (result.success === false) return false;
    const code = result.status_code;
    if (code === undefined || code === null) return false;
    const n = Number(code);
    return n >= 200 && n < 300;
  }

  /**
   * The text to show for an accepted reply: its "message" when that is a text, else `fallback`
   * (what was asked for is done whatever "message" holds; only a text is shown).
   */
  getSuccessMessage(result: ApiReply, fallback: string): string {
    return typeof result.message === 'string' ? result.message : fallback;
  }

  /**
   * The text to show for a failed reply: its "message", else the first text of its first
   * "errors" member, else "Erro desconhecido". Throws when these are not of the expected kinds;
   * callers call it inside their own guard.
   */
  getErrorMessage(result: ApiReply): string {
    const message = result.message;
    if (message !== undefined && message !== null) {
      if (typeof message !== 'string')
        throw new TypeError(`"message" não é um texto: ${plainText(message)}`);
      return message;
    }
    const errors = result.errors;
    if (errors === undefined || errors === null) return MSG_UNKNOWN;
    if (typeof errors !== 'object' || Array.isArray(errors)) {
      throw new TypeError(`"errors" não é um objeto: ${plainText(errors)}`);
    }
    const values = Object.values(errors as Record<string, unknown>);
    if (values.length === 0) return MSG_UNKNOWN;
    const first = values[0];
    if (Array.isArray(first) && first.length > 0) {
      if (typeof first[0] !== 'string')
        throw new TypeError(`erro não é um texto: ${plainText(first[0])}`);
      return first[0];
    }
    if (Array.isArray(first)) return '[]';
    return plainText(first);
  }

  private async request(
    method: Method,
    endpoint: string,
    needsAuth: boolean,
    body?: JsonObject,
    queryParams?: Record<string, string>,
    token?: string,
  ): Promise<ApiReply> {
    const logs = method !== 'DELETE';
    try {
      if (this.refusal) throw new RefusedBaseUrl(this.refusal);
      const url = this.buildUrl(endpoint, queryParams);
      const headers = await this.getHeaders(needsAuth, token);
      const keptKey = method === 'GET' ? `${headers.Authorization ?? ''} ${url}` : null;
      const kept = keptKey === null ? undefined : this.taggedReplies.get(keptKey);
      if (kept) headers['If-None-Match'] = kept.etag;
      if (logs) {
        debugLog(`🌐 [${method}] ${url}`);
        debugLog(`🔑 Headers: ${needsAuth ? 'Com Auth' : 'Sem Auth'}`);
        if (method === 'POST') debugLog(`📤 [BODY] ${cutForLog(plainText(body ?? {}))}`);
      }
      const reply = await this.send(method, url, headers, body);
      if (reply.status === 304 && kept) {
        if (logs) debugLog(`📥 [RESPONSE] Status: 304`);
        return kept.reply;
      }
      let decoded: string | undefined;
      const decode = (): string => {
        decoded ??= decodeBody(reply.bytes, charsetOf(reply.contentType));
        return decoded;
      };
      if (logs) {
        debugLog(`📥 [RESPONSE] Status: ${reply.status}`);
        // the body is decoded here in every build: a body that cannot be read fails the request
        const text = decode();
        // masking scans the whole text (a cut first could split a secret); skip it when unused
        if (debugLogEnabled()) debugLog(`📦 [BODY] ${cutForLog(maskSecretsInJsonText(text))}`);
      }
      const result = this.handleResponse(reply.status, decode);
      if (needsAuth && reply.status === 401)
        this.refusedListeners.forEach((listener) => listener());
      if (keptKey !== null) {
        if (reply.etag !== null && result.success === true) {
          this.taggedReplies.set(keptKey, { etag: reply.etag, reply: result });
        } else {
          this.taggedReplies.delete(keptKey);
        }
      }
      return result;
    } catch (error) {
      if (logs) debugLog(`❌ [ERROR ${method}] ${endpoint}: ${errorText(error)}`);
      return this.handleError(error);
    }
  }

  private buildUrl(endpoint: string, queryParams?: Record<string, string>): string {
    const url = new URL(this.baseUrl + endpoint);
    if (queryParams) {
      // form-data encoding: UTF-8, space as "+"
      url.search = new URLSearchParams(queryParams).toString();
    }
    return url.toString();
  }

  private async getHeaders(needsAuth: boolean, given?: string): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (needsAuth) {
      const token = given ?? (await this.tokenSource.getToken());
      // an empty stored token still counts as a token here
      if (token !== null && token !== undefined) headers.Authorization = `Bearer ${token}`;
    }
    return headers;
  }

  /** Waits at most the time-out for status, headers and the whole body; a late reply is ignored. */
  private async send(
    method: Method,
    url: string,
    headers: Record<string, string>,
    body?: JsonObject,
  ): Promise<RawReply> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new RequestTimeout(this.timeoutMs));
        controller.abort();
      }, this.timeoutMs);
    });
    const exchange = (async (): Promise<RawReply> => {
      let response: Response;
      try {
        response = await this.fetchImpl(url, {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: controller.signal,
        });
      } catch (error) {
        throw classifyFetchFailure(error);
      }
      const bytes = await readBytes(response);
      return {
        status: response.status,
        bytes,
        contentType: response.headers.get('content-type'),
        etag: response.headers.get('etag'),
      };
    })();
    // the losing side's rejection is handled here so it never surfaces as unhandled
    exchange.catch(() => undefined);
    try {
      return await Promise.race([exchange, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  private handleResponse(status: number, decode: () => string): ApiReply {
    const is2xx = status >= 200 && status <= 299;
    if (is2xx && decode() === '') return { success: true, status_code: status };
    let parsed: JsonValue;
    try {
      parsed = JSON.parse(decode()) as JsonValue;
    } catch {
      return { success: false, message: MSG_BAD_REPLY, status_code: status };
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      return { success: false, message: MSG_BAD_REPLY, status_code: status };
    }
    if (!is2xx) {
      return {
        success: false,
        message:
          parsed.message === undefined || parsed.message === null ? MSG_UNKNOWN : parsed.message,
        errors: parsed.errors ?? null,
        status_code: status,
      };
    }
    const result: ApiReply = { ...parsed };
    if (!('status_code' in result)) result.status_code = status;
    if (!('success' in result)) result.success = true;
    return result;
  }

  private handleError(error: unknown): ApiReply {
    let message = MSG_CONNECTION_ERROR;
    if (error instanceof RequestTimeout) message = MSG_TIMEOUT;
    // a failed connection from a device that is online is the service's silence, not the network's
    else if (error instanceof SocketFailure)
      message = this.deviceOnline() ? MSG_SERVICE_UNREACHABLE : MSG_NO_CONNECTION;
    return { success: false, message, error: errorText(error) };
  }
}

async function readBytes(response: Response): Promise<Uint8Array> {
  if (typeof response.arrayBuffer === 'function')
    return new Uint8Array(await response.arrayBuffer());
  // engines without arrayBuffer give the text already decoded; keep its bytes as UTF-8
  return new TextEncoder().encode(await response.text());
}

// How each platform's fetch reports a failed connection:
// - Node (undici): TypeError "fetch failed" with the socket error's code in `cause.code`;
// - browsers and React Native's own fetch: a bare TypeError ("Failed to fetch", "Network request
//   failed") with no cause;
// - Expo's native fetch: an Error "fetch failed: {platform message}".
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_NONAME',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ETIMEDOUT',
  'EPIPE',
  'ECONNABORTED',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_CLOSED',
]);

const SOCKET_MESSAGES =
  /unable to resolve host|failed to connect|connection refused|could not connect|network is unreachable|no address associated|hostname could not be found|internet connection appears to be offline|network connection was lost|connection reset|connection abort|software caused connection abort|failed to fetch|network request failed|networkerror|load failed|econnrefused|enotfound|ehostunreach/i;
const TLS_MESSAGES = /ssl|tls|certificate|handshake|trust anchor/i;

interface ErrorLike {
  name?: unknown;
  message: string;
  cause?: unknown;
}

// fetch errors may come from another realm (tests), so they are recognised by shape, not class
function isErrorLike(value: unknown): value is ErrorLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { message?: unknown }).message === 'string'
  );
}

function classifyFetchFailure(error: unknown): Error {
  if (!isErrorLike(error)) return new Error(String(error));
  const cause = error.cause;
  const code = causeCode(cause);
  const text = isErrorLike(cause) ? `${error.message}: ${cause.message}` : error.message;
  if (code !== null) return SOCKET_CODES.has(code) ? new SocketFailure(text) : new Error(text);
  if (TLS_MESSAGES.test(text)) return new Error(text);
  if (SOCKET_MESSAGES.test(text)) return new SocketFailure(text);
  if (error.name === 'TypeError' && cause === undefined) return new SocketFailure(text);
  return new Error(text);
}

function causeCode(cause: unknown): string | null {
  if (typeof cause !== 'object' || cause === null) return null;
  const code = (cause as { code?: unknown }).code;
  if (typeof code === 'string') return code;
  // a failed connection to several addresses is an AggregateError of socket errors
  const errors = (cause as { errors?: unknown }).errors;
  if (Array.isArray(errors) && errors.length > 0) return causeCode(errors[0]);
  return null;
}

function errorText(error: unknown): string {
  return isErrorLike(error) ? error.message : String(error);
}
