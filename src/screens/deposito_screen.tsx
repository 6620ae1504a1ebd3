import React from 'react';

import { PlaceholderScreen } from './placeholder_screen';

export function DepositoScreen() {
  return <PlaceholderScreen title="Depositar via PIX" />;
}
