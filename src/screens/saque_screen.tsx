import React from 'react';

import { PlaceholderScreen } from './placeholder_screen';

export function SaqueScreen() {
  return <PlaceholderScreen title="Solicitar Saque" />;
}
