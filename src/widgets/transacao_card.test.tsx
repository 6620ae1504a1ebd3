import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { colors } from '../config/app_theme';
import { Transacao } from '../models/transacao';
import { loadIconFonts } from '../test_utils/render';
import { TransacaoCard } from './transacao_card';

const GREY = '#9E9E9E';

function card(overrides: Record<string, unknown>) {
  const transacao = Transacao.fromJson({
    id: 1,
    user_id: 7,
    tipo: 'deposito',
    valor: 50,
    status: 'aprovada',
    created_at: '2024-05-10T09:05:00.000Z',
    ...overrides,
  });
  render(<TransacaoCard transacao={transacao} />);
}

beforeAll(loadIconFonts);

describe('TransacaoCard', () => {
  test.each([
    ['saque', 50, 'R$\u00A050,00', colors.red],
    ['estorno', 12.5, 'R$\u00A012,50', colors.white],
    ['deposito', 100, 'R$\u00A0100,00', colors.success],
    ['bonus', 3, 'R$\u00A03,00', colors.white],
  ])('a "%s" shows its amount with no sign added, in its colour', (tipo, valor, text, color) => {
    card({ tipo, valor });
    expect(screen.getByText(text)).toHaveStyle({ color });
  });

  test.each([
    ['aprovado', 'APROVADA', GREY],
    ['aprovada', 'APROVADA', colors.success],
    ['rejeitado', 'RECUSADA', GREY],
    ['PENDENTE', 'PENDENTE', GREY],
  ])('status "%s" is written %s on its badge colour', (status, label, color) => {
    card({ status });
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByTestId('status-badge')).toHaveStyle({ backgroundColor: color });
  });

  test('the date as held, and the description under the amount', () => {
    card({ tipo: 'saque', chave_pix: '52998224725', status: 'pendente' });
    expect(screen.getByText('10/05/2024 09:05')).toBeTruthy();
    expect(screen.getByText('PIX: 5299822472...')).toBeTruthy();
  });
});
