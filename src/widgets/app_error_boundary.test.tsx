/*
 * Makes a child component throw while drawing, then checks the recovery screen, the logged line
 * and the return to normal after a retry.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { loadIconFonts } from '../test_utils/render';
import { AppErrorBoundary } from './app_error_boundary';

beforeAll(loadIconFonts);
// Puts the console back even after a failed test, so silenced output does not carry over to the
// next one.
afterEach(() => jest.restoreAllMocks());

describe('AppErrorBoundary', () => {
  test('a screen that fails to draw gives the recovery screen, logged; retrying draws it again', () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => lines.push(String(line)));
    // React reports the caught failure on the console as well
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Kept outside the component, because state inside it would be lost when the boundary drops
    // the failed tree.
    let broken = true;
    function Fragile() {
      if (broken) throw new TypeError('label.toUpperCase is not a function');
      return <Text>Tela de volta</Text>;
    }

    render(
      <AppErrorBoundary>
        <Fragile />
      </AppErrorBoundary>,
    );
    expect(screen.getByText('Algo deu errado')).toBeOnTheScreen();
    // Matches the start of the line, since the component stack may follow the message.
    expect(
      lines.some((line) =>
        line.startsWith('❌ [APP] Erro ao desenhar a tela: label.toUpperCase is not a function'),
      ),
    ).toBe(true);

    // Must come before the press: the retry draws the child at once, and it would throw again.
    broken = false;
    fireEvent.press(screen.getByText('TENTAR NOVAMENTE'));
    expect(screen.getByText('Tela de volta')).toBeOnTheScreen();
    expect(screen.queryByText('Algo deu errado')).toBeNull();
  });
});
