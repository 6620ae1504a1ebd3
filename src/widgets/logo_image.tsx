import React from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { LOGO_DRAWN_SIZE } from '../config/logo_size';

const logo = require('../../assets/images/login_logo.webp');

/** The sign-in logo; the phone picks the @2x or @3x file for its pixel ratio. */
export function LogoImage({ style }: { style?: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={logo}
      style={[{ width: LOGO_DRAWN_SIZE, height: LOGO_DRAWN_SIZE }, style]}
      resizeMode="contain"
      accessibilityLabel="Quivela Bets"
    />
  );
}
