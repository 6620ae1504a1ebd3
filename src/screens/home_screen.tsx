/* eslint-disable @typescript-eslint/no-require-imports -- a tab's code is run when it is first drawn */
import React, { type ComponentType } from 'react';

import { useIdleAfterMount } from '../lib/when_idle';
import { HomeShell, type HomeTab } from '../navigation/home_shell';
import { CorridasScreen } from './corridas_screen';
import { JogoResponsavelGate } from '../widgets/jogo_responsavel_gate';
import { LembreteDialog } from '../widgets/lembrete_dialog';
import { TempoLimiteDialog } from '../widgets/tempo_limite_dialog';
import type { QueryClient } from '@tanstack/react-query';
import type { ApiReply } from '../services/result_map';
import { prefetchCorridas } from '../state/corrida_queries';
import { FILTRO_INICIAL, statusParaServico } from './corridas_filters';

/**
 * A tab behind the first one: it is created with the shell, as every tab is, but its code is
 * run and its screen drawn from the first idle moment after the shell's first frame, so the
 * first tab's cards do not wait for three other screens.
 */
function afterFirstFrame(load: () => ComponentType, name: string): ComponentType {
  function AfterFirstFrame() {
    const idle = useIdleAfterMount();
    // the module's own export, the same component on every render
    return idle ? React.createElement(load()) : null;
  }
  AfterFirstFrame.displayName = `AfterFirstFrame(${name})`;
  return AfterFirstFrame;
}

const ApostasTab = afterFirstFrame(
  () => (require('./apostas_screen') as typeof import('./apostas_screen')).ApostasScreen,
  'ApostasScreen',
);
const CarteiraTab = afterFirstFrame(
  () => (require('./carteira_screen') as typeof import('./carteira_screen')).CarteiraScreen,
  'CarteiraScreen',
);
const PerfilTab = afterFirstFrame(
  () => (require('./perfil_screen') as typeof import('./perfil_screen')).PerfilScreen,
  'PerfilScreen',
);

/** The four tabs, in bar order; "Ver Corridas" and the like select them by name. */
export const HOME_TABS: HomeTab[] = [
  { name: '/corridas', label: 'Corridas', icon: 'racing-helmet', component: CorridasScreen },
  { name: '/apostas', label: 'Apostas', icon: 'receipt-text', component: ApostasTab },
  { name: '/carteira', label: 'Carteira', icon: 'wallet', component: CarteiraTab },
  { name: '/perfil', label: 'Perfil', icon: 'account', component: PerfilTab },
];

/**
 * The first tab's list, asked for while the session is checked and the shell is drawn, so its
 * first cards come with the shell instead of one request after it; `sent`: its request, sent
 * at the start (`primeiraListaPedida`).
 */
export function prefetchHome(client: QueryClient, sent?: Promise<ApiReply>): Promise<void> {
  return prefetchCorridas(client, statusParaServico(FILTRO_INICIAL) ?? null, sent);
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
