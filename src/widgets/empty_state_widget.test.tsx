/*
 * Renders the panel and checks it from the outside, through its texts, their styles and the button
 * role. One case passes a label and a handler and presses the button; the table cases leave out
 * one of the two, or both, and expect no button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { colors } from '../config/app_theme';
import { EmptyStateWidget } from './empty_state_widget';
import { loadIconFonts } from '../test_utils/render';

beforeAll(loadIconFonts);

describe('EmptyStateWidget', () => {
  test('shows icon, title and message, and a button that runs onAction', () => {
    const onAction = jest.fn();
    render(
      <EmptyStateWidget
        icon="receipt-text"
        title="Nenhuma aposta encontrada"
        message="Faça sua primeira aposta"
        actionText="Ver Corridas"
        onAction={onAction}
      />,
    );
    expect(screen.getByText('Nenhuma aposta encontrada')).toHaveStyle({
      color: colors.white,
      fontSize: 20,
    });
    expect(screen.getByText('Faça sua primeira aposta')).toHaveStyle({
      color: colors.white70,
      fontSize: 14,
    });
    // Found by role and accessible name, so this also fails if the label stops reaching screen
    // readers.
    const button = screen.getByRole('button', { name: 'Ver Corridas' });
    expect(button).toHaveStyle({ backgroundColor: colors.green });
    fireEvent.press(button);
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['actionText without onAction', { actionText: 'Atualizar' }],
    ['onAction without actionText', { onAction: () => {} }],
    ['neither', {}],
  ])('no button with %s', (_name, props) => {
    render(
      <EmptyStateWidget
        icon="wallet"
        title="Nenhuma transação"
        message="Sem movimentos"
        {...props}
      />,
    );
    expect(screen.getByText('Nenhuma transação')).toBeOnTheScreen();
    // queryByRole gives null when nothing matches, where getByRole would throw. The title check
    // before it shows that the panel did render.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
