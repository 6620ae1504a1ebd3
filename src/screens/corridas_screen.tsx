import React from 'react';

import { PlaceholderScreen } from './placeholder_screen';

export function CorridasScreen() {
  return <PlaceholderScreen title="Corridas" />;
}
