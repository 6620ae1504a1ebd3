/*
 * Checks the button's colours in each variant and its behaviour when enabled, loading or without a
 * handler. The tests go through `renderButton`, which supplies a label, an icon and a mock handler
 * that each case can override. Icon fonts are loaded once beforehand, because the cases look for
 * the icon's rendered glyph.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { colors } from '../config/app_theme';
import { CustomButton, type CustomButtonProps } from './custom_button';
import { loadIconFonts } from '../test_utils/render';
import { AppIcon } from './icons';

/**
 * `props` is spread last, so a case can replace any default. An explicit `onPressed: undefined`
 * also wins, and the returned mock is then not connected to the button.
 */
function renderButton(props: Partial<CustomButtonProps> = {}) {
  const onPressed = jest.fn();
  const view = render(
    <CustomButton
      text="CONFIRMAR"
      onPressed={onPressed}
      icon={<AppIcon name="check" testID="button-icon" />}
      {...props}
    />,
  );
  // The button is found by its accessibility label, which stays in place while loading, when the
  // visible text is gone.
  return { onPressed, view, button: screen.getByRole('button', { name: 'CONFIRMAR' }) };
}

beforeAll(loadIconFonts);

/** Icons are hidden from screen readers: the label beside them says it. */
const HIDDEN = { includeHiddenElements: true };

describe('CustomButton look', () => {
  // Columns: case name, props, expected container style, label colour, icon colour.
  test.each([
    [
      'filled, default colour',
      { isOutlined: false },
      { backgroundColor: colors.gold },
      colors.black,
      colors.black,
    ],
    [
      'filled, red',
      { isOutlined: false, color: colors.red },
      { backgroundColor: colors.red },
      colors.black,
      colors.black,
    ],
    [
      'outlined, default colour',
      { isOutlined: true },
      { borderColor: colors.gold, borderWidth: 1 },
      colors.gold,
      colors.green,
    ],
    [
      'outlined, red border keeps a gold label',
      { isOutlined: true, color: colors.red },
      { borderColor: colors.red },
      colors.gold,
      colors.green,
    ],
  ])('%s', (_name, props, containerStyle, labelColor, iconColor) => {
    const { button } = renderButton(props);
    // `toHaveStyle` checks just the listed properties, so each row names only what matters to it.
    expect(button).toHaveStyle({ borderRadius: 12, paddingVertical: 16, ...containerStyle });
    expect(screen.getByText('CONFIRMAR')).toHaveStyle({ color: labelColor, fontSize: 16 });
    expect(screen.getByTestId('button-icon', HIDDEN)).toHaveStyle({
      color: iconColor,
      fontSize: 20,
    });
  });
});

describe('CustomButton states', () => {
  test('a press runs onPressed when enabled', () => {
    const { onPressed, button } = renderButton();
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(button).toBeEnabled();
  });

  // Columns: case name, `isOutlined`, expected indicator colour.
  test.each([
    ['filled', false, colors.white],
    ['outlined', true, colors.green],
  ])(
    '%s: while loading only the indicator shows and presses do nothing',
    (_name, isOutlined, spinnerColor) => {
      const { onPressed, button, view } = renderButton({
        isOutlined,
        isLoading: true,
        testID: 'btn',
      });
      fireEvent.press(button);
      expect(onPressed).not.toHaveBeenCalled();
      expect(button).toBeDisabled();
      expect(button).toBeBusy();
      expect(screen.queryByText('CONFIRMAR')).toBeNull();
      expect(screen.queryByTestId('button-icon', HIDDEN)).toBeNull();
      expect(screen.getByTestId('btn-loading').props.color).toBe(spinnerColor);

      // Renders the same button again without `isLoading`, keeping the same mock, so its call
      // count carries over.
      view.rerender(
        <CustomButton
          text="CONFIRMAR"
          onPressed={onPressed}
          isOutlined={isOutlined}
          testID="btn"
          icon={<AppIcon name="check" testID="button-icon" />}
        />,
      );
      expect(screen.getByText('CONFIRMAR')).toBeOnTheScreen();
      expect(screen.getByTestId('button-icon', HIDDEN)).toBeOnTheScreen();
      expect(screen.queryByTestId('btn-loading')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'CONFIRMAR' }));
      // Exactly one call in total: the press made while loading was dropped, not held back and
      // delivered later.
      expect(onPressed).toHaveBeenCalledTimes(1);
    },
  );

  test('without onPressed the button is disabled, keeps its size and takes the disabled colours', () => {
    // Passing undefined overrides the helper's mock, which is how the missing handler is set up.
    const { button } = renderButton({ onPressed: undefined });
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({
      paddingVertical: 16,
      borderRadius: 12,
      backgroundColor: colors.disabled,
    });
    expect(screen.getByText('CONFIRMAR')).toHaveStyle({ color: colors.disabledText });
  });
});
