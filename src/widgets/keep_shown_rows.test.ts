/*
 * Runs keepShownRows on decoded bets with the comparison exported by the bet card. Most checks use
 * toBe, because what matters is which object comes back, not just whether its contents are equal.
 */
import { Aposta } from '../models/aposta';
import { apostaJson } from '../screens/testing/race_bet_json';
import { sameApostaShown } from './aposta_card';
import { keepShownRows } from './keep_shown_rows';

/**
 * Builds a new array on each call, so a shown list and a refreshed one are distinct arrays even
 * for the same rows, and toBe can tell which was returned.
 */
function apostas(...rows: Record<string, unknown>[]): Aposta[] {
  return rows.map((row) => Aposta.fromJson(row));
}

describe('keepShownRows', () => {
  const shown = apostas(apostaJson(1), apostaJson(2), apostaJson(3));

  test('a refresh with the same rows gives back the shown list itself', () => {
    const next = apostas(apostaJson(1), apostaJson(2), apostaJson(3));
    expect(keepShownRows(shown, next, sameApostaShown)).toBe(shown);
    // Passing the shown list as its own refresh takes the early return, without comparing rows.
    expect(keepShownRows(shown, shown, sameApostaShown)).toBe(shown);
  });

  test('a changed row is the new one; the rows around it stay the shown objects', () => {
    const next = apostas(apostaJson(1), apostaJson(2, { status: 'ganha' }), apostaJson(3));
    const kept = keepShownRows(shown, next, sameApostaShown);
    expect(kept).not.toBe(shown);
    expect(kept[0]).toBe(shown[0]);
    expect(kept[1]).toBe(next[1]);
    expect(kept[1].statusLabel).toBe('Ganha');
    expect(kept[2]).toBe(shown[2]);
  });

  test.each([
    ['a new row on top', [apostaJson(4), apostaJson(1), apostaJson(2), apostaJson(3)]],
    ['a row gone', [apostaJson(1), apostaJson(3)]],
    ['the same rows in another order', [apostaJson(3), apostaJson(2), apostaJson(1)]],
  ])('%s gives a new list in the new order, of the shown objects', (_, rows) => {
    const next = apostas(...rows);
    const kept = keepShownRows(shown, next, sameApostaShown);
    expect(kept).not.toBe(shown);
    expect(kept.map((a) => a.id)).toEqual(next.map((a) => a.id));
    // The row with id 4 has no shown counterpart and is skipped here; the others must be the very
    // objects shown before, wherever they moved.
    for (const row of kept) {
      const old = shown.find((a) => a.id === row.id);
      if (old) expect(row).toBe(old);
    }
  });
});
