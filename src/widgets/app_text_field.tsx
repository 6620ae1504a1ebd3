import React, { forwardRef, useId, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { webOnlyProps } from '../lib/a11y_props';
import { AppIcon } from './icons';
import { renderWidgetIcon, type WidgetIcon } from './widget_icon';

export interface AppTextFieldProps extends Omit<
  TextInputProps,
  'style' | 'placeholderTextColor' | 'secureTextEntry'
> {
  /** Shown above the typed text, and the field's accessible name. */
  label?: string;
  /** The example shown while the field is empty. */
  hint?: string;
  /** The validation message shown under the field; none (or empty) when the field is valid. */
  error?: string | null;
  prefixIcon?: WidgetIcon;
  /** Colour of the prefix icon; gold when not given. */
  prefixIconColor?: string;
  /** Drawn at the end of the field (ignored for password fields, which draw the eye toggle). */
  suffix?: ReactNode;
  /**
   * A password field: hidden as dots with an eye toggle at its end. The field keeps the
   * toggle state itself unless `obscured` and `onToggleObscured` are given. Password managers
   * fill it as the current password unless `autoComplete` says "new-password".
   */
  isPassword?: boolean;
  obscured?: boolean;
  onToggleObscured?: () => void;
  /**
   * The toggle's icon while the text is hidden: the sign-in form shows a crossed-out eye,
   * the registration and password forms an open one (the action it offers).
   */
  hiddenToggleIcon?: 'eye-off' | 'eye';
  /** Extra style for the typed text (e.g. the stake field's larger, bold figures). */
  inputStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
}

/** What every e-mail field sets: the mail keyboard, the envelope, no capitals or corrections. */
export const EMAIL_FIELD = {
  prefixIcon: 'email-outline',
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
} as const satisfies Partial<AppTextFieldProps>;

/** The themed text input: filled, rounded, green border when focused, red when in error. */
export const AppTextField = forwardRef<TextInput, AppTextFieldProps>(function AppTextField(
  {
    label,
    hint,
    error,
    prefixIcon,
    prefixIconColor = colors.gold,
    suffix,
    isPassword = false,
    obscured,
    onToggleObscured,
    hiddenToggleIcon = 'eye-off',
    inputStyle,
    containerStyle,
    onFocus,
    onBlur,
    accessibilityLabel,
    placeholder,
    autoComplete,
    ...inputProps
  },
  ref,
) {
  const errorId = useId();
  const [focused, setFocused] = useState(false);
  const [ownObscured, setOwnObscured] = useState(true);
  const hidden = isPassword && (obscured ?? ownObscured);
  const toggle = onToggleObscured ?? (() => setOwnObscured((value) => !value));
  const hasError = error !== undefined && error !== null && error !== '';
  const borderColor = hasError ? colors.red : focused ? colors.focus : 'transparent';

  return (
    <View style={containerStyle}>
      <View
        style={[styles.box, { borderColor }]}
        testID={inputProps.testID ? `${inputProps.testID}-box` : undefined}
      >
        {typeof prefixIcon === 'string' ? (
          // a named icon is one Text that keeps its own place: no wrapper of its own
          <AppIcon
            name={prefixIcon}
            size={ICON_SIZE}
            color={prefixIconColor}
            style={styles.prefix}
          />
        ) : prefixIcon !== undefined ? (
          <View style={styles.prefix}>
            {renderWidgetIcon(prefixIcon, ICON_SIZE, prefixIconColor)}
          </View>
        ) : null}
        <View style={styles.inputColumn}>
          {label ? <Text style={styles.label}>{label}</Text> : null}
          <TextInput
            ref={ref}
            {...inputProps}
            accessibilityLabel={accessibilityLabel ?? label}
            // the phones read the hint after the name; the web links the message by its id
            accessibilityHint={hasError ? error : undefined}
            {...webOnlyProps(hasError ? { 'aria-invalid': true, 'aria-describedby': errorId } : {})}
            autoComplete={autoComplete ?? (isPassword ? 'current-password' : undefined)}
            placeholder={placeholder ?? hint}
            placeholderTextColor={colors.placeholder}
            secureTextEntry={hidden}
            selectionColor={colors.green}
            cursorColor={colors.green}
            onFocus={(event) => {
              setFocused(true);
              onFocus?.(event);
            }}
            onBlur={(event) => {
              setFocused(false);
              onBlur?.(event);
            }}
            style={[styles.input, inputStyle]}
          />
        </View>
        {isPassword ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={hidden ? 'Mostrar senha' : 'Ocultar senha'}
            onPress={toggle}
            hitSlop={8}
            style={[styles.suffix, styles.toggle]}
          >
            <AppIcon
              name={hidden ? hiddenToggleIcon : hiddenToggleIcon === 'eye-off' ? 'eye' : 'eye-off'}
              size={ICON_SIZE}
              color={colors.white54}
            />
          </Pressable>
        ) : suffix ? (
          <View style={styles.suffix}>{suffix}</View>
        ) : null}
      </View>
      {hasError ? (
        <Text style={styles.error} nativeID={errorId} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
});

const ICON_SIZE = 22;

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.input,
    borderRadius: 12,
    borderWidth: 2,
    paddingHorizontal: 18,
    paddingVertical: 8,
    minHeight: 56,
  },
  // an icon draws nothing until its font is in: its place is kept, so the typed text does not
  // move under the user's finger when the glyph arrives
  prefix: { marginRight: 12, minWidth: ICON_SIZE },
  inputColumn: { flex: 1, justifyContent: 'center' },
  label: { color: colors.white70, fontFamily: fonts.regular, fontSize: 12 },
  input: {
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 16,
    paddingVertical: 4,
    paddingHorizontal: 0,
    ...Platform.select({
      // react-native-web passes outlineStyle through to CSS, where 'none' drops the focus ring
      web: { outlineWidth: 0, outlineStyle: 'none' } as unknown as TextStyle,
      default: {},
    }),
  },
  suffix: { marginLeft: 12 },
  toggle: { minWidth: ICON_SIZE },
  error: {
    marginTop: 6,
    marginLeft: 12,
    color: colors.red,
    fontFamily: fonts.regular,
    fontSize: 12,
  },
});
