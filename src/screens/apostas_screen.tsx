import React from 'react';

import { PlaceholderScreen } from './placeholder_screen';

export function ApostasScreen() {
  return <PlaceholderScreen title="Minhas Apostas" />;
}
