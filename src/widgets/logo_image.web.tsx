import React from 'react';

import { LOGO_DRAWN_SIZE } from '../config/logo_size';

const logo = require('../../assets/images/login_logo.webp') as { uri: string } | string;

/** The export writes each scale beside the 1x file: `name.hash@2x.webp`. */
const uri = typeof logo === 'string' ? logo : logo.uri;
const atScale = (scale: number) => uri.replace(/\.webp$/, `@${scale}x.webp`);

/**
 * The sign-in logo as an <img> with the @2x and @3x files in its srcset: react-native-web's Image
 * takes one file, the 1x, which is blurry on a screen of pixel ratio 2 or 3.
 */
export function LogoImage() {
  return (
    <img
      src={uri}
      srcSet={`${uri} 1x, ${atScale(2)} 2x, ${atScale(3)} 3x`}
      width={LOGO_DRAWN_SIZE}
      height={LOGO_DRAWN_SIZE}
      alt="Quivela Bets"
      style={{ objectFit: 'contain', display: 'block' }}
    />
  );
}
