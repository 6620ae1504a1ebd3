import React from 'react';

import { PlaceholderScreen } from './placeholder_screen';

export function CorridaDetalhesScreen() {
  return <PlaceholderScreen title="Detalhes da Corrida" />;
}
