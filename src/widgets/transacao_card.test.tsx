/*
 * Renders the wallet card from JSON-shaped data and checks the amount, status badge, description
 * and date a user sees. Each case goes through `Transacao.fromJson`, so the model's parsing and
 * labels are tested together with the card's colours and signs.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { colors } from '../config/app_theme';
import { Transacao } from '../models/transacao';
import { loadIconFonts } from '../test_utils/render';
import { TransacaoCard } from './transacao_card';

const GREY = '#9E9E9E';

function card(overrides: Record<string, unknown>) {
  // Overrides are spread last, so a case names only the fields it changes and the rest stay a
  // valid approved deposit.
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
  // The -20 withdrawal shows a single minus because the sign comes from the type and the value is
  // made absolute. "bonus" has no entry of its own and takes the fallback white.
  test.each([
    // money that left the wallet carries a minus sign, not only its red colour
    ['saque', 50, '- R$\u00A050,00', colors.red],
    ['aposta', 25, '- R$\u00A025,00', colors.red],
    ['estorno_premio', 30, '- R$\u00A030,00', colors.red],
    ['saque', -20, '- R$\u00A020,00', colors.red],
    ['estorno', 12.5, 'R$\u00A012,50', colors.white],
    ['deposito', 100, 'R$\u00A0100,00', colors.success],
    ['premio', 40, 'R$\u00A040,00', colors.success],
    ['bonus', 3, 'R$\u00A03,00', colors.white],
  ])('a "%s" of %d shows %s in its colour', (tipo, valor, text, color) => {
    card({ tipo, valor });
    expect(screen.getByText(text)).toHaveStyle({ color });
  });

  // The label and the colour are looked up separately. The colour needs the exact raw status, so
  // "PENDENTE" in capitals falls back to grey.
  test.each([
    ['aprovado', 'APROVADA', GREY],
    ['aprovada', 'APROVADA', colors.success],
    ['rejeitado', 'RECUSADA', GREY],
    // a withdrawal an operator refused keeps its own text
    ['rejeitada', 'REJEITADA', GREY],
    ['PENDENTE', 'PENDENTE', GREY],
  ])('status "%s" is written %s on its badge colour', (status, label, color) => {
    card({ status });
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByTestId('status-badge')).toHaveStyle({ backgroundColor: color });
  });

  test('the description under the amount', () => {
    // The key has 11 digits; the card shows the first 10 and then dots.
    card({ tipo: 'saque', chave_pix: '52998224725', status: 'pendente' });
    expect(screen.getByText('PIX: 5299822472...')).toBeTruthy();
  });

  // Jest runs in America/Sao_Paulo (UTC-03:00)
  test.each([
    ['2024-05-10T09:05:00.000Z', '10/05/2024 06:05'],
    ['2024-05-10T09:05:00+01:00', '10/05/2024 05:05'],
    ['2024-05-10 09:05:00', '10/05/2024 09:05'],
    ['2024-05-11T01:30:00.000Z', '10/05/2024 22:30'],
  ])('created at %s is shown as %s', (created_at, shown) => {
    // A time with an offset is converted: 09:05+01:00 is 08:05 UTC, shown as 05:05. One without an
    // offset is taken as local time and stays 09:05. The 01:30 UTC case also moves back a day.
    card({ created_at });
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
