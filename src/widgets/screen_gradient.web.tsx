import React, { useMemo } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { ScreenGradientProps } from './screen_gradient';

/*
 * The browser draws a top-to-bottom gradient from one CSS rule. The gradient library's browser
 * view measures itself after the first frame to work out an angle (a top-to-bottom one is the
 * same at any size) and draws the screen again with it.
 */
export function ScreenGradient({ colors, style, children }: ScreenGradientProps) {
  const background = useMemo(
    () => ({ backgroundImage: `linear-gradient(180deg, ${colors[0]}, ${colors[1]})` }) as ViewStyle,
    [colors],
  );
  return <View style={[style, background]}>{children}</View>;
}
