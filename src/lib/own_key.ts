/**
 * The value a lookup table holds under `key` as its own entry. A plain `table[key]` also finds
 * what every object inherits, so a status sent as "constructor" or "toString" would give a
 * function where a label was expected.
 */
export function ownValue<V>(table: Readonly<Record<string, V>>, key: string): V | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}
