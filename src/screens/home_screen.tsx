import React from 'react';

import { HomeShell, type HomeTab } from '../navigation/home_shell';
import { ApostasScreen } from './apostas_screen';
import { CarteiraScreen } from './carteira_screen';
import { CorridasScreen } from './corridas_screen';
import { PerfilScreen } from './perfil_screen';

/** The four tabs, in bar order; "Ver Corridas" and the like select them by index. */
export const HOME_TABS: HomeTab[] = [
  { name: 'CorridasTab', label: 'Corridas', icon: 'racing-helmet', component: CorridasScreen },
  { name: 'ApostasTab', label: 'Apostas', icon: 'receipt-text', component: ApostasScreen },
  { name: 'CarteiraTab', label: 'Carteira', icon: 'wallet', component: CarteiraScreen },
  { name: 'PerfilTab', label: 'Perfil', icon: 'account', component: PerfilScreen },
];

export function HomeScreen() {
  return <HomeShell tabs={HOME_TABS} />;
}
