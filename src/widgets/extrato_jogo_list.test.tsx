/*
 * Renders one month and checks the four figures as the player reads them.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { ExtratoJogoList } from './extrato_jogo_list';

test('a month shows its stakes, prizes, refunds and net, which add up', () => {
  render(
    <ExtratoJogoList
      meses={[
        {
          mes: '2026-01',
          inicio: '2026-01-01T03:00:00.000Z',
          fim: '2026-02-01T03:00:00.000Z',
          apostado: '88.00',
          ganho: '0.00',
          devolvido: '10.00',
          liquido: '-78.00',
        },
      ]}
    />,
  );
  // The escape is a non-breaking space, so an ordinary space would not match. The net follows from
  // 0 + 10 − 88 = −78.
  for (const text of [
    'Apostado R$\u00A088,00',
    'Ganho R$\u00A00,00',
    'Devolvido R$\u00A010,00',
    'Líquido -R$\u00A078,00',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
});
