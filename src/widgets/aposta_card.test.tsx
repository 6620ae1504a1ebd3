/*
 * Builds bets from JSON, renders the card and checks its bottom row: a lost bet shows the race
 * result for its market, a pending one its potential return.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { Aposta } from '../models/aposta';
import { apostaJson, corridaJson } from '../screens/testing/race_bet_json';
import { loadIconFonts } from '../test_utils/render';
import { ApostaCard } from './aposta_card';

beforeAll(() => loadIconFonts());

/**
 * Rider 9 is both third and holeshot, so "Caio Lima" is expected in both cases below, while the
 * text around the name differs by market.
 */
const RESULTADO = {
  primeiro_lugar: 7,
  segundo_lugar: 12,
  terceiro_lugar: 9,
  holeshot: 9,
  nomes: { '7': 'Bia Trilha', '12': 'Ana Motos', '9': 'Caio Lima' },
};

function lost(tipo: string) {
  return Aposta.fromJson(
    apostaJson(5, {
      status: 'perdida',
      tipo_aposta: tipo,
      corrida: { ...corridaJson(3, { status: 'finalizada', resultado: RESULTADO }), nome: 'GP' },
    }),
  );
}

test.each([
  ['vencedor', '1º Bia Trilha · 2º Ana Motos · 3º Caio Lima'],
  ['holeshot', 'Holeshot: Caio Lima'],
])('a lost %s bet shows the result of its market and no potential return', (tipo, texto) => {
  render(<ApostaCard aposta={lost(tipo)} onTap={() => undefined} />);
  // `toBe` on `children` needs the card to pass the result as one string; text split into several
  // JSX pieces would arrive as an array and fail.
  expect(screen.getByTestId('aposta-resultado-5').props.children).toBe(texto);
  expect(screen.queryByText('Retorno Potencial')).toBeNull();
});

test('a pending bet still shows its potential return', () => {
  render(<ApostaCard aposta={Aposta.fromJson(apostaJson(6))} onTap={() => undefined} />);
  expect(screen.getByText('Retorno Potencial')).toBeTruthy();
});
