import React, { useMemo } from 'react';
import { View } from 'react-native';

import type { DiagonalGradientProps } from './diagonal_gradient';

/**
 * The browser draws a corner-to-corner gradient from CSS alone. expo-linear-gradient's web view
 * measures every instance and draws it again once measured, which in a long list is a layout
 * measurement and a second render per row.
 */
export function DiagonalGradient({ colors, style, children }: DiagonalGradientProps) {
  const fill = useMemo(
    // React Native Web passes the CSS property through
    () => ({ backgroundImage: `linear-gradient(to bottom right, ${colors[0]}, ${colors[1]})` }),
    [colors],
  );
  return <View style={[style, fill as object]}>{children}</View>;
}
