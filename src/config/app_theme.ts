import { Platform, type TextStyle } from 'react-native';

import { contrastRatio } from './contrast';

export const colors = {
  background: '#1A1A1A',
  surface: '#2C2C2C',
  input: '#3A3A3A',
  green: '#2D7A3E',
  gold: '#FFD700',
  // a touch lighter than the classic #EF5350, which reads at 4.0:1 on the cards
  red: '#F46A66',
  success: '#4CAF50',
  white: '#FFFFFF',
  white70: 'rgba(255,255,255,0.7)',
  white54: 'rgba(255,255,255,0.54)',
  white30: 'rgba(255,255,255,0.3)',
  black: '#000000',
  disabled: 'rgba(255,255,255,0.12)',
  disabledText: 'rgba(255,255,255,0.38)',
  placeholder: 'rgba(255,255,255,0.54)',
  /** The border of a chip or toggle that is not selected. */
  outline: 'rgba(255,255,255,0.4)',
  /** The border of the focused text field: the primary green is too dark beside the fill. */
  focus: '#4CAF50',
  /** Small green text on a green tint (the rider's category). */
  greenText: '#66BB6A',
  /** The fill behind a rider's gold number. */
  goldTint: 'rgba(255,215,0,0.25)',
  /** The gold-tinted panel of the bet sheet's summary. */
  goldPanel: 'rgba(255,215,0,0.1)',
} as const;

/**
 * White or black, whichever reads better on `background`: the label colour of status pills,
 * badges and notices, whose fills run from light green and orange to dark grey.
 */
export function contentColorOn(background: string): string {
  return contrastRatio(colors.white, background) >= contrastRatio(colors.black, background)
    ? colors.white
    : colors.black;
}

/** The fill of a rider's category tag. */
export const CATEGORY_TAG = 'rgba(45,122,62,0.2)';

/*
 * In the browser a text waits for no face: the system font ("System" in React Native Web's
 * terms) stands in until Poppins is in.
 */
const fallback = Platform.OS === 'web' ? ', System' : '';

/** Poppins is loaded per weight; each weight is its own family name. */
export const fonts = {
  regular: `Poppins_400Regular${fallback}`,
  medium: `Poppins_500Medium${fallback}`,
  semiBold: `Poppins_600SemiBold${fallback}`,
  bold: `Poppins_700Bold${fallback}`,
} as const;

const textStyles = {
  displayLarge: { color: colors.white, fontFamily: fonts.bold, fontSize: 57 },
  displayMedium: { color: colors.white, fontFamily: fonts.bold, fontSize: 45 },
  displaySmall: { color: colors.white, fontFamily: fonts.bold, fontSize: 36 },
  headlineMedium: { color: colors.white, fontFamily: fonts.semiBold, fontSize: 28 },
  titleLarge: { color: colors.white, fontFamily: fonts.semiBold, fontSize: 22 },
  titleMedium: { color: colors.white70, fontFamily: fonts.regular, fontSize: 16 },
  bodyLarge: { color: colors.white, fontFamily: fonts.regular, fontSize: 16 },
  bodyMedium: { color: colors.white70, fontFamily: fonts.regular, fontSize: 14 },
} satisfies Record<string, TextStyle>;

export interface Theme {
  colors: typeof colors;
  fonts: typeof fonts;
  text: typeof textStyles;
  card: { backgroundColor: string; borderRadius: number; elevation: number };
  titleBar: { backgroundColor: string; tintColor: string; titleStyle: TextStyle };
  tabBar: { backgroundColor: string; activeTintColor: string; inactiveTintColor: string };
  textField: {
    backgroundColor: string;
    borderRadius: number;
    paddingHorizontal: number;
    paddingVertical: number;
    focusBorderColor: string;
    errorBorderColor: string;
  };
}

export class AppTheme {
  /** A fresh theme object on each read; it has no state of its own. */
  static get darkTheme(): Theme {
    return {
      colors,
      fonts,
      text: textStyles,
      card: { backgroundColor: colors.surface, borderRadius: 16, elevation: 4 },
      titleBar: {
        backgroundColor: colors.background,
        tintColor: colors.white,
        titleStyle: { color: colors.white, fontSize: 20, fontFamily: fonts.semiBold },
      },
      tabBar: {
        backgroundColor: colors.surface,
        activeTintColor: colors.gold,
        inactiveTintColor: colors.white54,
      },
      textField: {
        backgroundColor: colors.input,
        borderRadius: 12,
        paddingHorizontal: 20,
        paddingVertical: 16,
        focusBorderColor: colors.focus,
        errorBorderColor: colors.red,
      },
    };
  }
}
