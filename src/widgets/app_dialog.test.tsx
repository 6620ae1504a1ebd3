/*
 * Renders the dialog with mock handlers and checks its two ways of filling the body, its action
 * buttons, its backdrop and its hidden state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppDialog } from './app_dialog';

describe('AppDialog', () => {
  test('shows title, message and actions; each action and the backdrop call their own handler', () => {
    const cancel = jest.fn();
    const confirm = jest.fn();
    const dismiss = jest.fn();
    render(
      <AppDialog
        visible
        title="Sair"
        message="Tem certeza que deseja sair?"
        onDismiss={dismiss}
        actions={[
          { label: 'CANCELAR', onPress: cancel, variant: 'cancel' },
          { label: 'SAIR', onPress: confirm, variant: 'destructive' },
        ]}
      />,
    );
    expect(screen.getByText('Sair')).toBeTruthy();
    expect(screen.getByText('Tem certeza que deseja sair?')).toBeTruthy();
    fireEvent.press(screen.getByText('SAIR'));
    expect(confirm).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('CANCELAR'));
    expect(cancel).toHaveBeenCalledTimes(1);
    // This is the backdrop's default id, in use because the dialog got no testID. The single
    // dismiss call counted next also proves that the two action presses before it did not call
    // onDismiss.
    fireEvent.press(screen.getByTestId('app-dialog-backdrop'));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  test('children replace the message; nothing is drawn while hidden', () => {
    const { rerender } = render(
      <AppDialog visible title="T" message="ignored" actions={[]}>
        <Text>custom body</Text>
      </AppDialog>,
    );
    expect(screen.getByText('custom body')).toBeTruthy();
    expect(screen.queryByText('ignored')).toBeNull();
    // The title stands for the whole dialog here: once visible is false, not even that may be
    // found.
    rerender(<AppDialog visible={false} title="T" actions={[]} />);
    expect(screen.queryByText('T')).toBeNull();
  });
});
