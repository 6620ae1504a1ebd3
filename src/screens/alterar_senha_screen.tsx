import React from 'react';

import { PlaceholderScreen } from './placeholder_screen';

export function AlterarSenhaScreen() {
  return <PlaceholderScreen title="Alterar Senha" />;
}
