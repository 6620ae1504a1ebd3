import React from 'react';

import { HomeShell, type HomeTab } from '../navigation/home_shell';
import { ApostasScreen } from './apostas_screen';
import { CarteiraScreen } from './carteira_screen';
import { CorridasScreen } from './corridas_screen';
import { JogoResponsavelGate } from '../widgets/jogo_responsavel_gate';
import { LembreteDialog } from '../widgets/lembrete_dialog';
import { TempoLimiteDialog } from '../widgets/tempo_limite_dialog';
import { PerfilScreen } from './perfil_screen';
import type { QueryClient } from '@tanstack/react-query';
import { prefetchCorridas } from '../state/corrida_queries';
import { FILTRO_INICIAL, statusParaServico } from './corridas_filters';

/** The four tabs, in bar order; "Ver Corridas" and the like select them by name. */
export const HOME_TABS: HomeTab[] = [
  { name: '/corridas', label: 'Corridas', icon: 'racing-helmet', component: CorridasScreen },
  { name: '/apostas', label: 'Apostas', icon: 'receipt-text', component: ApostasScreen },
  { name: '/carteira', label: 'Carteira', icon: 'wallet', component: CarteiraScreen },
  { name: '/perfil', label: 'Perfil', icon: 'account', component: PerfilScreen },
];

/**
 * The first tab's list, asked for while the session is checked and the shell is drawn, so its
 * first cards come with the shell instead of one request after it.
 */
export function prefetchHome(client: QueryClient): Promise<void> {
  return prefetchCorridas(client, statusParaServico(FILTRO_INICIAL) ?? null);
}

/** The signed-in home; while it is up the app tells the service it is in use. */
export function HomeScreen() {
  return (
    <>
      <HomeShell tabs={HOME_TABS} />
      <JogoResponsavelGate />
      <TempoLimiteDialog />
      <LembreteDialog />
    </>
  );
}
