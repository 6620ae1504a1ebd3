/**
 * The rows of a refresh, with every row that looks the same as before kept as the object already
 * shown, and the shown list itself when nothing changed: a poll that brings the same rows then
 * sets the same state and draws nothing.
 */
export function keepShownRows<T extends { id: number }>(
  shown: readonly T[] | undefined,
  next: T[],
  same: (a: T, b: T) => boolean,
): T[] {
  // an unchanged reply decodes to the very list already shown
  if (shown === undefined || shown.length === 0 || next === shown) return next;
  const byId = new Map<number, T>();
  for (const row of shown) byId.set(row.id, row);
  let changed = shown.length !== next.length;
  const kept = next.map((row, index) => {
    const old = byId.get(row.id);
    if (old !== undefined && same(old, row)) {
      if (shown[index] !== old) changed = true;
      return old;
    }
    changed = true;
    return row;
  });
  return changed ? kept : (shown as T[]);
}
