/*
 * Checks the results panel from race JSON to drawn cards, and the lines its lookup logs.
 * `finished` builds a race through the real model parser, `show` renders it, and `cardName` reads
 * back who is on a card. The log tests skip rendering and call `encontrarResultados` directly with
 * a collecting callback.
 */
import { render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { Corrida } from '../models/corrida';
import { corridaJson, pilotoJson } from '../screens/testing/race_bet_json';
import { loadIconFonts } from '../test_utils/render';
import { encontrarResultados } from './resultado_lookup';
import { ResultadoPanel } from './resultado_panel';

// The cards draw icons, so the icon fonts are loaded once before any render.
beforeAll(() => loadIconFonts());

/**
 * Rider 12 carries number 112, so a lookup by number instead of id would fail these tests.
 */
const PILOTOS = [
  pilotoJson(7, { nome: 'Sete Silva', numero: 7 }),
  pilotoJson(12, { nome: 'Doze Souza', numero: 112 }),
];

/**
 * Passing `null` for `pilotos` gives a race without riders; the default list only replaces an
 * omitted argument.
 */
function finished(resultado: unknown, pilotos: unknown[] | null = PILOTOS): Corrida {
  return Corrida.fromJson(corridaJson(3, { status: 'finalizada', resultado, pilotos }));
}

function show(corrida: Corrida) {
  render(<ResultadoPanel corrida={corrida} pilotos={corrida.pilotos ?? []} />);
}

/**
 * Gives null when the card is not drawn, which lets one table column stand for both a name and an
 * absence. It relies on the name being the only child of its Text.
 */
function cardName(testID: string): string | null {
  const nome = screen.queryByTestId(`${testID}-nome`);
  return nome ? String(nome.props.children) : null;
}

// The winner, id 12, is second in the rider list and third place, id 7, is first, so places must
// come from the result and not from list order.
test('the podium shows 2º and 3º under the winner, and the holeshot', () => {
  const pilotos = [...PILOTOS, pilotoJson(9, { nome: 'Nove Lima', numero: 9 })];
  show(finished({ primeiro_lugar: 12, segundo_lugar: 9, terceiro_lugar: 7, holeshot: 9 }, pilotos));
  expect(cardName('resultado-vencedor')).toBe('Doze Souza');
  expect(cardName('resultado-2')).toBe('Nove Lima');
  expect(cardName('resultado-3')).toBe('Sete Silva');
  expect(cardName('resultado-holeshot')).toBe('Nove Lima');
  expect(screen.getByText('2º Lugar')).toBeTruthy();
});

describe('ResultadoPanel', () => {
  // Each row is a case name, the raw result, then the expected winner and holeshot names, null
  // meaning no card. The text '12' has to find the rider with id 12, while 99, 'doze' and 7.5 find
  // nobody.
  test.each([
    ['ids as numbers', { primeiro_lugar: 12, holeshot: 7 }, 'Doze Souza', 'Sete Silva'],
    ['ids as texts', { primeiro_lugar: '12', holeshot: '7' }, 'Doze Souza', 'Sete Silva'],
    ['only the holeshot', { holeshot: 7 }, null, 'Sete Silva'],
    ['a null winner', { primeiro_lugar: null, holeshot: '12' }, null, 'Doze Souza'],
    ['the same rider twice', { primeiro_lugar: 7, holeshot: 7 }, 'Sete Silva', 'Sete Silva'],
    ['an unknown winner', { primeiro_lugar: 99, holeshot: 12 }, null, 'Doze Souza'],
    ['an id that is no integer', { primeiro_lugar: 'doze', holeshot: 7.5 }, null, null],
    ['unknown riders only', { primeiro_lugar: 99, holeshot: '98' }, null, null],
    ['an empty result', {}, null, null],
    ['no result', null, null, null],
  ])('%s (%j): winner %s, holeshot %s', (_case, resultado, vencedor, holeshot) => {
    show(finished(resultado));
    expect(screen.getByText('🏆 Resultados')).toBeTruthy();
    expect(cardName('resultado-vencedor')).toBe(vencedor);
    expect(cardName('resultado-holeshot')).toBe(holeshot);
    // Compared in both directions: the empty text must appear when neither card is expected and
    // must be absent as soon as one is.
    const empty = screen.queryByText('Resultados ainda não foram cadastrados') !== null;
    expect(empty).toBe(vencedor === null && holeshot === null);
  });

  test('a result card names its outcome and the rider number as stored', () => {
    show(finished({ primeiro_lugar: 12, holeshot: 7 }));
    const winner = within(screen.getByTestId('resultado-vencedor'));
    expect(winner.getByText('1º Lugar - Vencedor')).toBeTruthy();
    expect(winner.getByText('#112')).toBeTruthy();
    const holeshot = within(screen.getByTestId('resultado-holeshot'));
    expect(holeshot.getByText('⚡ Holeshot (1ª Curva)')).toBeTruthy();
    expect(holeshot.getByText('#7')).toBeTruthy();
  });

  test('a race without riders finds nobody', () => {
    show(finished({ primeiro_lugar: 12 }, null));
    expect(screen.getByText('Resultados ainda não foram cadastrados')).toBeTruthy();
  });
});

describe('encontrarResultados log lines', () => {
  // Collects the lines of a single lookup in a fresh array; the riders it returns are ignored
  // here.
  function lines(corrida: Corrida): string[] {
    const log: string[] = [];
    encontrarResultados(corrida, corrida.pilotos ?? [], (line) => log.push(line));
    return log;
  }

  // The id given as the text '12' is logged without quotes, just like a number, and a failed
  // holeshot search still leaves the winner found.
  test('a found winner and a missing holeshot rider', () => {
    expect(lines(finished({ primeiro_lugar: '12', holeshot: 99 }))).toEqual([
      '🏆 [RESULTADO] Corrida: Corrida 3',
      '🏆 [RESULTADO] resultado: {primeiro_lugar: 12, holeshot: 99}',
      '🏆 [RESULTADO] Keys: [primeiro_lugar, holeshot]',
      '🏆 [RESULTADO] primeiro_lugar: 12',
      '🏆 [RESULTADO] holeshot: 99',
      '🏆 [RESULTADO] Procurando vencedor ID: 12',
      '🏆 [RESULTADO] Vencedor encontrado: Doze Souza',
      '🏆 [RESULTADO] Procurando holeshot ID: 99',
      '❌ [RESULTADO] Holeshot não encontrado: nenhum piloto com ID 99 nesta corrida',
    ]);
  });

  // A null result ends the log after three lines, with no keys and no search.
  test('no result object', () => {
    expect(lines(finished(null))).toEqual([
      '🏆 [RESULTADO] Corrida: Corrida 3',
      '🏆 [RESULTADO] resultado: null',
      '❌ [RESULTADO] resultado é null',
    ]);
  });
});
