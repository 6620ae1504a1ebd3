import React, { type ErrorInfo, type ReactNode } from 'react';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';
import { StyleSheet, View } from 'react-native';

import { colors } from '../config/app_theme';
import { debugLog } from '../lib/debug_log';
import { errorText } from '../services/service_errors';
import { LoadErrorView } from './load_error_view';

/** Writes a drawing failure, with where in the tree it happened, to the debug log. */
export function reportRenderError(error: unknown, info: ErrorInfo): void {
  const where = info.componentStack ? `\n${info.componentStack.trim()}` : '';
  debugLog(`❌ [APP] Erro ao desenhar a tela: ${errorText(error)}${where}`);
}

function RecoveryScreen({ resetErrorBoundary }: FallbackProps) {
  return (
    <View style={styles.screen} testID="app-error-recovery">
      <LoadErrorView message="Algo deu errado" onRetry={resetErrorBoundary} />
    </View>
  );
}

/**
 * A failure while drawing any screen shows a recovery screen instead of taking the whole app
 * down; "TENTAR NOVAMENTE" draws the app again from its first screen. Nothing stored is lost.
 */
export function AppErrorBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary FallbackComponent={RecoveryScreen} onError={reportRenderError}>
      {children}
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
