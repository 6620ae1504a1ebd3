import { Platform, type TextStyle } from 'react-native';

export const colors = {
  background: '#1A1A1A',
  surface: '#2C2C2C',
  input: '#3A3A3A',
  green: '#2D7A3E',
  gold: '#FFD700',
  red: '#EF5350',
  success: '#4CAF50',
  white: '#FFFFFF',
  white70: 'rgba(255,255,255,0.7)',
  white54: 'rgba(255,255,255,0.54)',
  white30: 'rgba(255,255,255,0.3)',
  black: '#000000',
  disabled: 'rgba(255,255,255,0.12)',
  disabledText: 'rgba(255,255,255,0.38)',
} as const;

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
        focusBorderColor: colors.green,
        errorBorderColor: colors.red,
      },
    };
  }
}
