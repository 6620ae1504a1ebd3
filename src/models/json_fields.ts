import { HeldDateTime, parseIsoDateTime } from '../lib/dates';
import type { JsonObject } from '../services/result_map';

/** A member of a service object that breaks the record's rules. Decoders are all-or-nothing. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(`${what} não é um objeto JSON`);
  return value;
}

export function requireInt(obj: JsonObject, key: string): number {
  const v = obj[key];
  if (typeof v !== 'number' || !Number.isInteger(v) || !isIntegerLiteral(v)) {
    throw new DecodeError(`"${key}" deve ser um inteiro (recebido: ${describe(v)})`);
  }
  return v;
}

export function optionalInt(obj: JsonObject, key: string): number | null {
  return obj[key] === undefined || obj[key] === null ? null : requireInt(obj, key);
}

export function requireString(obj: JsonObject, key: string): string {
  const v = obj[key];
  if (typeof v !== 'string')
    throw new DecodeError(`"${key}" deve ser um texto (recebido: ${describe(v)})`);
  return v;
}

export function optionalString(obj: JsonObject, key: string): string | null {
  return obj[key] === undefined || obj[key] === null ? null : requireString(obj, key);
}

/**
 * Amounts and odds: the service sends them as numbers or numeric texts, so the value's text form
 * is parsed as a decimal real ("10", 10.5 and "10.50" all decode; null and absent do not).
 */
export function requireDecimal(obj: JsonObject, key: string): number {
  const v = obj[key];
  const text = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : null;
  if (text === null || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) {
    throw new DecodeError(`"${key}" deve ser um número (recebido: ${describe(v)})`);
  }
  const parsed = Number(text);
  if (!Number.isFinite(parsed))
    throw new DecodeError(`"${key}" deve ser um número (recebido: ${describe(v)})`);
  return parsed;
}

export function optionalDecimal(obj: JsonObject, key: string): number | null {
  return obj[key] === undefined || obj[key] === null ? null : requireDecimal(obj, key);
}

/** Flags: true only for the number 1 or the boolean true; anything else (absent, "1", 0) is false. */
export function flag(obj: JsonObject, key: string): boolean {
  const v = obj[key];
  return v === true || v === 1;
}

export function requireDateTime(obj: JsonObject, key: string): HeldDateTime {
  const v = obj[key];
  if (typeof v !== 'string')
    throw new DecodeError(`"${key}" deve ser uma data (recebido: ${describe(v)})`);
  try {
    return parseIsoDateTime(v);
  } catch {
    throw new DecodeError(`"${key}" não é uma data ISO-8601: ${v}`);
  }
}

export function optionalDateTime(obj: JsonObject, key: string): HeldDateTime | null {
  return obj[key] === undefined || obj[key] === null ? null : requireDateTime(obj, key);
}

export function optionalObject(obj: JsonObject, key: string): JsonObject | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v))
    throw new DecodeError(`"${key}" deve ser um objeto JSON (recebido: ${describe(v)})`);
  return v;
}

/**
 * Records already decoded, by decoder and by the JSON object they came from. When the service
 * answers 304 the API client hands back the very reply it kept, and decoders are pure, so each
 * row of an unchanged list comes back as the record made from it before: a poll of a long list
 * that brought nothing new builds nothing. A new reply is new objects and is decoded afresh.
 */
const decodedBefore = new WeakMap<object, WeakMap<JsonObject, unknown>>();

/** A list of JSON objects decoded one by one; one bad element fails the whole list. */
export function decodeList<T>(value: unknown, what: string, decode: (json: JsonObject) => T): T[] {
  if (!Array.isArray(value))
    throw new DecodeError(`${what} deve ser uma lista (recebido: ${describe(value)})`);
  let memo = decodedBefore.get(decode) as WeakMap<JsonObject, T> | undefined;
  if (memo === undefined) {
    memo = new WeakMap();
    decodedBefore.set(decode, memo);
  }
  const known = memo;
  return value.map((element, index) => {
    if (!isJsonObject(element)) throw new DecodeError(`${what}[${index}] não é um objeto JSON`);
    if (known.has(element)) return known.get(element) as T;
    const record = decode(element);
    known.set(element, record);
    return record;
  });
}

/** The encoders' form of an optional date-time. */
export function isoOrNull(value: HeldDateTime | null): string | null {
  return value === null ? null : value.toIsoString();
}

function isIntegerLiteral(v: number): boolean {
  // JSON.parse gives 3 for both "3" and "3.0"; the decoder cannot tell them apart, so it
  // accepts both. Only values outside the safe integer range are refused.
  return Number.isSafeInteger(v);
}

function describe(v: unknown): string {
  if (v === undefined) return 'ausente';
  return JSON.stringify(v);
}
