import React from 'react';

import { PlaceholderScreen } from './placeholder_screen';

export function ApostaDetalhesScreen() {
  return <PlaceholderScreen title="Detalhes da Aposta" />;
}
