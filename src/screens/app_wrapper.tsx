import React, { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../config/app_theme';
import { useSessaoInicial } from '../state/conta_queries';
import { entrar, sair, useSessao } from '../state/sessao';
import { LoadErrorView } from '../widgets/load_error_view';

/**
 * The session gate, the first entry of the stack at start. It asks whether the stored token is
 * still accepted and says so to the session (./state/sessao.ts); the navigation then opens the
 * home shell or the sign-in screen in its place. When the service cannot be reached it says so
 * and keeps the token; only a rejected token signs out.
 */
export function AppWrapper() {
  const { fase } = useSessao();
  const check = useSessaoInicial();
  const answer = check.data;
  const waiting = fase === 'verificando';

  useEffect(() => {
    if (!waiting || !answer || check.isFetching) return;
    if (answer.state === 'signed_in') entrar(answer.conta ?? 0);
    else if (answer.state === 'signed_out') sair();
  }, [waiting, answer, check.isFetching]);

  if (waiting && answer?.state === 'unreachable' && !check.isFetching) {
    // not a sign-out: the session is kept and asked about again
    return (
      <View style={styles.page} testID="sem-conexao">
        <LoadErrorView
          title="Sem conexão"
          message={answer.message}
          onRetry={() => void check.refetch()}
        />
      </View>
    );
  }
  return <SessionCheckView />;
}

/** The background with a green spinner, while the stored session is asked about. */
export function SessionCheckView() {
  return (
    <View style={styles.checking} testID="session-check">
      <ActivityIndicator
        size="large"
        color={colors.green}
        accessibilityLabel="Verificando sessão"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  checking: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
