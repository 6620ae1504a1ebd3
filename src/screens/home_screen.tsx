import React from 'react';

import { HomeShell, type HomeTab } from '../navigation/home_shell';
import { HOME_TAB_ROUTES } from '../navigation/routes';
import { ApostasScreen } from './apostas_screen';
import { CarteiraScreen } from './carteira_screen';
import { CorridasScreen } from './corridas_screen';
import { JogoResponsavelGate } from '../widgets/jogo_responsavel_gate';
import { LembreteDialog } from '../widgets/lembrete_dialog';
import { TempoLimiteDialog } from '../widgets/tempo_limite_dialog';
import { PerfilScreen } from './perfil_screen';
import { appQueryClient } from '../state/query_client';
import { prefetchCorridas } from '../state/corrida_queries';
import { FILTRO_INICIAL, statusParaServico } from './corridas_filters';

/** The four tabs, in bar order; "Ver Corridas" and the like select them by index. */
export const HOME_TABS: HomeTab[] = [
  { name: HOME_TAB_ROUTES[0], label: 'Corridas', icon: 'racing-helmet', component: CorridasScreen },
  { name: HOME_TAB_ROUTES[1], label: 'Apostas', icon: 'receipt-text', component: ApostasScreen },
  { name: HOME_TAB_ROUTES[2], label: 'Carteira', icon: 'wallet', component: CarteiraScreen },
  { name: HOME_TAB_ROUTES[3], label: 'Perfil', icon: 'account', component: PerfilScreen },
];

/**
 * The first tab's list, asked for while the session is checked and the shell is drawn, so its
 * first cards come with the shell instead of one request after it.
 */
export function prefetchHome(): Promise<void> {
  return prefetchCorridas(appQueryClient(), statusParaServico(FILTRO_INICIAL) ?? null);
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
