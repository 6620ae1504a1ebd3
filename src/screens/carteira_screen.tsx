import React from 'react';

import { PlaceholderScreen } from './placeholder_screen';

export function CarteiraScreen() {
  return <PlaceholderScreen title="Carteira" />;
}
