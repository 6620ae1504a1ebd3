import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../config/app_theme';
import { useSessaoInicial } from '../state/conta_queries';
import { entrar, sair, useSessao } from '../state/sessao';
import { LoadErrorView } from '../widgets/load_error_view';
import { Spinner } from '../widgets/spinner';

/**
 * Asks, once at start, whether the stored token is still accepted, and tells the session
 * (../state/sessao.ts); the navigation then opens the home shell or the sign-in screen. When the
 * service cannot be reached nothing is decided: the token is kept and the gate offers a retry.
 */
function SessionStart() {
  const check = useSessaoInicial();
  const answer = check.data;
  useEffect(() => {
    if (!answer || check.isFetching) return;
    if (answer.state === 'signed_in') entrar(answer.conta ?? 0);
    else if (answer.state === 'signed_out') sair();
  }, [answer, check.isFetching]);
  return null;
}

/** Mounted at the root: the check runs while the session is unknown, and only then. */
export function SessionStartWhileUnknown() {
  return useSessao().fase === 'verificando' ? <SessionStart /> : null;
}

/**
 * The session gate, what every screen shows while a stored session is checked: the background
 * with a green spinner, or "Sem conexão" with a retry when the service could not be asked.
 */
export function SessionGate() {
  const check = useSessaoInicial();
  const answer = check.data;
  if (answer?.state === 'unreachable' && !check.isFetching) {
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
  return (
    <View style={styles.checking} testID="session-check">
      <Spinner size="large" color={colors.green} accessibilityLabel="Verificando sessão" />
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
