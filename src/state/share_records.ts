/**
 * Structural sharing for decoded records: every part of `next` equal to the one already held is
 * replaced by the held object, and `previous` itself comes back when nothing changed. A poll that
 * brings the same rows then draws nothing, and in a list with one changed row only that row's
 * card draws again. Lists of records with an `id` are matched by id, so a row added at the top
 * does not make every row below it look new.
 */
export function shareRecords<T>(previous: unknown, next: T): T {
  return share(previous, next) as T;
}

function share(previous: unknown, next: unknown): unknown {
  if (previous === next || previous === undefined) return next;
  if (Array.isArray(previous) && Array.isArray(next)) return shareList(previous, next);
  if (isPlainObject(previous) && isPlainObject(next)) return shareObject(previous, next);
  return sameValue(previous, next) ? previous : next;
}

function shareList(previous: unknown[], next: unknown[]): unknown[] {
  // rows decoded from a reply that did not change are the very rows held
  if (previous.length === next.length && next.every((item, index) => item === previous[index])) {
    return previous;
  }
  const byId = new Map<unknown, unknown>();
  for (const item of previous) {
    const id = idOf(item);
    if (id !== undefined) byId.set(id, item);
  }
  let changed = previous.length !== next.length;
  const shared = next.map((item, index) => {
    const id = idOf(item);
    const held = id === undefined ? previous[index] : byId.get(id);
    const kept = share(held, item);
    if (kept !== previous[index]) changed = true;
    return kept;
  });
  return changed ? shared : previous;
}

function shareObject(
  previous: Record<string, unknown>,
  next: Record<string, unknown>,
): Record<string, unknown> {
  const keys = Object.keys(next);
  let changed = keys.length !== Object.keys(previous).length;
  const shared: Record<string, unknown> = {};
  for (const key of keys) {
    shared[key] = share(previous[key], next[key]);
    if (shared[key] !== previous[key] || !(key in previous)) changed = true;
  }
  return changed ? shared : previous;
}

function idOf(item: unknown): unknown {
  return typeof item === 'object' && item !== null ? (item as { id?: unknown }).id : undefined;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

interface ValueWithEquality {
  equals(other: unknown): boolean;
}

/** Deep equality of decoded values: records of one class field by field, dates by instant. */
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (typeof (a as Partial<ValueWithEquality>).equals === 'function') {
    return (a as ValueWithEquality).equals(b);
  }
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, index) => sameValue(item, other[index]));
  }
  if (a instanceof Map) {
    const other = b as Map<unknown, unknown>;
    if (a.size !== other.size) return false;
    for (const [key, value] of a) {
      if (!other.has(key) || !sameValue(value, other.get(key))) return false;
    }
    return true;
  }
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((key) =>
    sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}
