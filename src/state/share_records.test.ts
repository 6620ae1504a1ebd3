/*
 * Checks by object identity that shareRecords hands back held objects wherever the fresh data is
 * equal. Each case decodes its rows anew, so a toBe match on a held row can only come from
 * sharing, not from the input. The cases go from flat lists through reordering and wrapper objects
 * to a race with nested riders and heats.
 */
import { Aposta } from '../models/aposta';
import { Corrida } from '../models/corrida';
import { apostaJson, corridaJson, pilotoJson } from '../screens/testing/race_bet_json';
import { shareRecords } from './share_records';

function apostas(...rows: Record<string, unknown>[]): Aposta[] {
  return rows.map((row) => Aposta.fromJson(row));
}

describe('shareRecords', () => {
  // Held side for the list tests; they only read it, so the identities stay comparable from one
  // test to the next.
  const shown = apostas(apostaJson(1), apostaJson(2), apostaJson(3));

  test('a refresh with the same rows gives back the shown list itself', () => {
    const next = apostas(apostaJson(1), apostaJson(2), apostaJson(3));
    // a date shown once has built its wall-clock value; the fresh one has not, and is still equal
    void shown[0].createdAt;
    expect(shareRecords(shown, next)).toBe(shown);
    expect(shareRecords(shown, shown)).toBe(shown);
  });

  test('a changed row is the new one; the rows around it stay the shown objects', () => {
    const next = apostas(apostaJson(1), apostaJson(2, { status: 'ganha' }), apostaJson(3));
    const kept = shareRecords(shown, next);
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
    // Rows are matched by id: for the order 3, 2, 1 the first result is shown[2], which differs
    // from shown[0], so a new list is returned although every row is a held one.
    const kept = shareRecords(shown, next);
    expect(kept).not.toBe(shown);
    expect(kept.map((a) => a.id)).toEqual(next.map((a) => a.id));
    for (const row of kept) {
      const old = shown.find((a) => a.id === row.id);
      // Row 4 has no held counterpart, so identity is checked just for ids that were shown before.
      if (old) expect(row).toBe(old);
    }
  });

  test('a change deep inside a record (its race, a date) makes it new; a wrapper keeps the rest', () => {
    const held = { saldo: 10, apostas: shown };
    const moved = apostas(
      apostaJson(1),
      apostaJson(2, { corrida: corridaJson(9, { status: 'finalizada' }) }),
      apostaJson(3, { created_at: '2025-05-10T18:31:00.000Z' }),
    );
    const kept = shareRecords(held, { saldo: 10, apostas: moved });
    expect(kept).not.toBe(held);
    expect(kept.apostas[0]).toBe(shown[0]);
    expect(kept.apostas[1]).toBe(moved[1]);
    expect(kept.apostas[2]).toBe(moved[2]);
    expect(
      shareRecords(held, {
        saldo: 10,
        apostas: apostas(apostaJson(1), apostaJson(2), apostaJson(3)),
      }),
    ).toBe(held);
    // The new balance forces a new wrapper, yet the list inside it is still the held one.
    expect(shareRecords(held, { saldo: 12, apostas: shown }).apostas).toBe(shown);
  });

  test('a race with riders and heats is equal to the same race decoded again', () => {
    const json = corridaJson(5, {
      pilotos: [pilotoJson(1, { bateria_key: 'A' }), pilotoJson(2)],
      baterias: { A: { horario: '14:00', pilotos: [pilotoJson(1)] } },
    });
    const held = Corrida.fromJson(json);
    // A class record is kept or replaced whole, so one unequal rider or heat would give back the
    // new race.
    expect(shareRecords(held, Corrida.fromJson(json))).toBe(held);
  });
});
