import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import React, { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors } from './config/app_theme';
import { WEB_COLUMN_MAX_WIDTH } from './config/layout';
import { lockPortrait } from './config/orientation';
import { startMetrics } from './config/start_metrics';
import { useTypefaceReady } from './config/typeface';
import { debugLog } from './lib/debug_log';
import { NoticeHost, setNoticeCodeLoader } from './lib/notices';
import { AppNavigation } from './navigation/app_navigation';
import { loadHomePiece, loadLaterScreens } from './navigation/pieces';
import { preloadRoute } from './navigation/root_stack';
import { FILTRO_INICIAL, statusParaServico } from './screens/corridas_filters';
import { ApiService } from './services/api_service';
import { errorText } from './services/service_errors';
import { StorageService } from './services/storage_service';
import { storedTokenPeek } from './services/stored_token_peek';
import { AppQueries } from './state/app_queries';
import { sessaoInicialQuery } from './state/conta_queries';
import { bindOnlineToNetwork } from './state/online';
import { queryClientFor } from './state/query_client';
import { bindSessionExpiryOnSignIn, sair, sessaoAtual } from './state/sessao';
import { AppErrorBoundary } from './widgets/app_error_boundary';
import { AvisoRiscoInicio } from './widgets/aviso_risco_inicio';
import { OfflineBanner } from './widgets/offline_banner';

export { APP_TITLE } from './navigation/app_navigation';

/** Widest column of the browser build: the app is shown as a phone. */
export { WEB_COLUMN_MAX_WIDTH };

/** Opens the preference store in the background; the app runs without it if it fails. */
function startStorage(): void {
  StorageService.instance
    .init()
    .then((opened) => {
      if (!opened) debugLog('⚠️ Erro ao inicializar storage: preferências indisponíveis');
    })
    .catch((error: unknown) => debugLog(`⚠️ Erro ao inicializar storage: ${errorText(error)}`));
}

/** The query of the race list the home opens with. */
function primeiraListaPedida(): Record<string, string> | null {
  const status = statusParaServico(FILTRO_INICIAL);
  return status === undefined ? null : { status };
}

/**
 * The stored session is asked about at the process start, before the gate is drawn (the browser
 * build would otherwise ask only after its first frame), into the cache the gate reads; with a
 * stored token the home's code and its first list load beside the check, into the same cache,
 * which stays the session's if the token is accepted.
 */
function startSession(): void {
  const stored = storedTokenPeek();
  // no token stored: the same answer the check would give, known before the first frame
  if (stored === false) {
    sair();
    return;
  }
  const client = queryClientFor(sessaoAtual().geracao);
  void client.prefetchQuery(sessaoInicialQuery);
  (stored ? Promise.resolve(true) : StorageService.instance.hasToken())
    .then(async (hasToken) => {
      if (!hasToken) return;
      // the first tab's races need no token: asked for now, read once the home's code is in
      const corridas = ApiService.instance.get('/corridas', false, primeiraListaPedida());
      await preloadRoute('/home');
      const home = await loadHomePiece();
      await home.prefetchHome(client, corridas);
    })
    .catch(() => undefined);
}

/** The application root: the query cache, navigation with the gate first, notices, status bar. */
export function QuivelaBetsApp() {
  const typefaceReady = useTypefaceReady();
  const [metrics] = useState(startMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics} style={styles.page}>
      <View style={[styles.column, Platform.OS === 'web' ? styles.webColumn : null]}>
        <OfflineBanner />
        <AppQueries>
          {typefaceReady ? (
            <AppErrorBoundary>
              <AppNavigation />
            </AppErrorBoundary>
          ) : null}
        </AppQueries>
        {typefaceReady ? <AvisoRiscoInicio /> : null}
        <NoticeHost />
      </View>
      <StatusBar style="light" />
    </SafeAreaProvider>
  );
}

/** Process entry: system UI settings, the preference store and the session started, the root shown. */
export function main(): void {
  // Dates and numbers use the built-in Intl data: nothing to load before the first screen.
  lockPortrait();
  startStorage();
  // the toast code comes with the later screens' file
  setNoticeCodeLoader(loadLaterScreens);
  bindSessionExpiryOnSignIn();
  bindOnlineToNetwork();
  startSession();
  registerRootComponent(QuivelaBetsApp);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  column: { flex: 1, width: '100%', backgroundColor: colors.background },
  webColumn: { maxWidth: WEB_COLUMN_MAX_WIDTH, alignSelf: 'center', overflow: 'hidden' },
});
