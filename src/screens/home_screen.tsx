import type { QueryClient } from '@tanstack/react-query';
import React, { useEffect, useState, type ComponentType } from 'react';

import { whenIdle } from '../lib/when_idle';
import { HomeShell, type HomeTab } from '../navigation/home_shell';
import { lazyScreen } from '../navigation/lazy_screen';
import { loadLaterScreens } from '../navigation/later_screens';
import type { ScreenFile } from '../navigation/route_table';
import type { ApiReply } from '../services/result_map';
import { prefetchCorridas } from '../state/corrida_queries';
import { JogoResponsavelGate } from '../widgets/jogo_responsavel_gate';
import { LembreteDialog } from '../widgets/lembrete_dialog';
import { TempoLimiteDialog } from '../widgets/tempo_limite_dialog';
import { FILTRO_INICIAL, statusParaServico } from './corridas_filters';
import { CorridasScreen } from './corridas_screen';

/**
 * A tab behind the first one: it is created with the shell, as every tab is, but its code comes
 * with the later screens' file (../navigation/pieces.ts), asked for once the shell is up, and its
 * screen is drawn from the first idle moment after that file is in, so the first tab's cards
 * wait neither for that file nor for three other screens. Nothing is drawn before the code is
 * in: a suspended screen's fallback would make React hold back the screen's reveal.
 */
function laterTab(file: ScreenFile, name: string): ComponentType {
  const Screen = lazyScreen(() => loadLaterScreens().then((module) => module.offPathScreen(file)));
  function LaterTab() {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      let stopped = false;
      let cancelIdle = () => {};
      // a failed load is tried again when the screen is drawn
      void Screen.preload().then(() => {
        if (!stopped) cancelIdle = whenIdle(() => setReady(true));
      });
      return () => {
        stopped = true;
        cancelIdle();
      };
    }, []);
    return ready ? <Screen /> : null;
  }
  LaterTab.displayName = `LaterTab(${name})`;
  return LaterTab;
}

const ApostasTab = laterTab('apostas_screen', 'ApostasScreen');
const CarteiraTab = laterTab('carteira_screen', 'CarteiraScreen');
const PerfilTab = laterTab('perfil_screen', 'PerfilScreen');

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
