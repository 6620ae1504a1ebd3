import React from 'react';

import { PlaceholderScreen } from './placeholder_screen';

export function PerfilScreen() {
  return <PlaceholderScreen title="Perfil" />;
}
