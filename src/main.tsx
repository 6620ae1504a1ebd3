import {
  DarkTheme,
  NavigationContainer,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { colors } from './config/app_theme';
import { WEB_COLUMN_MAX_WIDTH } from './config/layout';
import { useTypefaceReady } from './config/typeface';
import { debugLog } from './lib/debug_log';
import { NoticeHost } from './lib/notices';
import { GestureRoot } from './navigation/gesture_root';
import { linking } from './navigation/linking';
import { RootStack } from './navigation/root_stack';
import { prepareHome } from './navigation/signed_in_screens';
import { StorageService } from './services/storage_service';
import { startSessionCheck } from './screens/app_wrapper';
import { AppErrorBoundary } from './widgets/app_error_boundary';
import { errorText } from './services/service_errors';

export const APP_TITLE = 'Quivela Bets';

/** Widest column of the browser build: the app is shown as a phone. */
export { WEB_COLUMN_MAX_WIDTH };

const navigationTheme: NavigationTheme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: colors.green,
    background: colors.background,
    card: colors.background,
    text: colors.white,
    border: colors.surface,
    notification: colors.gold,
  },
};

/** Portrait only, up and upside down. The answer is not awaited; browsers may refuse. */
function lockPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(
    (error: unknown) => {
      if (Platform.OS !== 'web') debugLog(`⚠️ Erro ao travar orientação: ${errorText(error)}`);
    },
  );
}

/** Opens the preference store in the background; the app runs without it if it fails. */
function startStorage(): void {
  StorageService.instance
    .init()
    .then((opened) => {
      if (!opened) debugLog('⚠️ Erro ao inicializar storage: preferências indisponíveis');
    })
    .catch((error: unknown) => debugLog(`⚠️ Erro ao inicializar storage: ${errorText(error)}`));
}

/** The application root: theme, navigation with the gate first, notices, status bar. */
export function QuivelaBetsApp() {
  const typefaceReady = useTypefaceReady();
  return (
    <GestureRoot style={styles.page}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics} style={styles.page}>
        <View style={[styles.column, Platform.OS === 'web' ? styles.webColumn : null]}>
          {typefaceReady ? (
            // the query cache comes with the signed-in screens (src/state/app_queries.tsx)
            <AppErrorBoundary>
              <NavigationContainer
                theme={navigationTheme}
                linking={linking}
                documentTitle={{ formatter: () => APP_TITLE }}
              >
                <RootStack />
              </NavigationContainer>
            </AppErrorBoundary>
          ) : null}
          <NoticeHost />
        </View>
        <StatusBar style="light" />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** Process entry: system UI settings, the preference store started, then the root shown. */
export function main(): void {
  // Dates and numbers use the built-in Intl data: nothing to load before the first screen.
  lockPortrait();
  startStorage();
  // with a stored session the home's code and first list load beside the check
  startSessionCheck(prepareHome);
  registerRootComponent(QuivelaBetsApp);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  column: { flex: 1, width: '100%', backgroundColor: colors.background },
  webColumn: { maxWidth: WEB_COLUMN_MAX_WIDTH, alignSelf: 'center', overflow: 'hidden' },
});
