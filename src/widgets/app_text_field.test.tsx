/*
 * Covers the text field's border states, its error text and its password mode. Style checks look
 * at the box around the input, while events and accessibility props go through the input found by
 * its label. Icon fonts are loaded first so that the eye icons are there to be found on the first
 * draw.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { colors } from '../config/app_theme';
import { loadIconFonts } from '../test_utils/render';
import { AppTextField } from './app_text_field';

beforeAll(loadIconFonts);

/**
 * A function, so each check looks the box up afresh after an event or rerender. The id is the
 * field's testID, "senha", with "-box" added.
 */
const box = () => screen.getByTestId('senha-box');

describe('AppTextField', () => {
  test('no border when idle, green when focused, red with the message when in error', () => {
    const { rerender } = render(<AppTextField testID="senha" label="Senha" hint="••••••••" />);
    expect(box()).toHaveStyle({
      borderColor: 'transparent',
      backgroundColor: colors.input,
      borderRadius: 12,
    });
    // The event goes to the input but the border is on the box, so this also covers the link
    // between the two.
    fireEvent(screen.getByLabelText('Senha'), 'focus');
    expect(box()).toHaveStyle({ borderColor: colors.focus, borderWidth: 2 });
    fireEvent(screen.getByLabelText('Senha'), 'blur');
    expect(box()).toHaveStyle({ borderColor: 'transparent' });

    // The field is no longer focused at this point, so the red border comes from the error alone.
    rerender(
      <AppTextField testID="senha" label="Senha" hint="••••••••" error="Digite sua senha" />,
    );
    expect(box()).toHaveStyle({ borderColor: colors.red });
    expect(screen.getByText('Digite sua senha')).toHaveStyle({ color: colors.red });

    // A null error counts as none, so a form can pass its error state straight through.
    rerender(<AppTextField testID="senha" label="Senha" hint="••••••••" error={null} />);
    expect(screen.queryByText('Digite sua senha')).toBeNull();
  });

  // The columns are the case name, the autoComplete given and the one expected. With none given, a
  // password field falls back to 'current-password'; a given value wins.
  test.each([
    ['a sign-in password', undefined, 'current-password'],
    ['a new password', 'new-password', 'new-password'],
  ] as const)(
    '%s is read with its error and filled by password managers',
    (_n, given, expected) => {
      render(
        <AppTextField label="Senha" isPassword autoComplete={given} error="Digite sua senha" />,
      );
      const field = screen.getByLabelText('Senha');
      // The error is also the input's hint, so a screen reader gives it together with the field.
      expect(field.props.accessibilityHint).toBe('Digite sua senha');
      expect(field.props.autoComplete).toBe(expected);
    },
  );

  test('a password field hides the text until the eye is pressed', () => {
    const onChangeText = jest.fn();
    render(<AppTextField label="Senha" isPassword onChangeText={onChangeText} />);
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(true);
    // The button is named for what a press will do, so its name swaps each time the text is shown
    // or hidden.
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar senha' }));
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Senha'), 'segredo');
    expect(onChangeText).toHaveBeenCalledWith('segredo');
  });

  // The last two columns are the icon while the text is hidden and while it is shown. The default
  // is 'eye-off' then 'eye'; passing 'eye' as hiddenToggleIcon reverses the pair.
  test.each([
    ['the sign-in form', undefined, 'eye-off', 'eye'],
    ['the registration and password forms', 'eye' as const, 'eye', 'eye-off'],
  ])(
    '%s: the toggle icon while hidden and while shown',
    (_form, hiddenToggleIcon, hidden, shown) => {
      render(<AppTextField label="Senha" isPassword hiddenToggleIcon={hiddenToggleIcon} />);
      // The icon is matched by its props because the button's accessible name is the same
      // whichever icon is drawn.
      expect(screen.UNSAFE_getByProps({ name: hidden, size: 22 })).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Mostrar senha' }));
      expect(screen.UNSAFE_getByProps({ name: shown, size: 22 })).toBeTruthy();
    },
  );
});
