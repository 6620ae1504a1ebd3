import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { AppDialog } from './app_dialog';

export interface LoginFailure {
  message: string;
  /** Empty when the failure had no HTTP status (a transport failure). */
  status: string;
  /** Empty when the failure carried no diagnostic. */
  details: string;
  /** The sign-in endpoint's full URL. */
  url: string;
}

/**
 * The sign-in failure; hidden while `failure` is null. A development build adds the technical
 * details (status, diagnostic, the service's URL); a release build speaks to the user only.
 */
export function LoginErrorDialog({
  failure,
  onClose,
  showTechnical,
}: {
  failure: LoginFailure | null;
  onClose: () => void;
  showTechnical: boolean;
}) {
  return (
    <AppDialog
      visible={failure !== null}
      title="❌ Erro no Login"
      onDismiss={onClose}
      actions={[{ label: 'OK', onPress: onClose }]}
      testID="login-error-dialog"
    >
      {failure ? (
        <View>
          <Text style={styles.heading}>Mensagem:</Text>
          <Text style={styles.value}>{failure.message}</Text>
          {showTechnical && failure.status !== '' ? (
            <>
              <Text style={[styles.heading, styles.gap]}>Status Code:</Text>
              <Text style={styles.value}>{failure.status}</Text>
            </>
          ) : null}
          {showTechnical && failure.details !== '' ? (
            <>
              <Text style={[styles.heading, styles.gap]}>Detalhes técnicos:</Text>
              <Text style={styles.details}>{failure.details}</Text>
            </>
          ) : null}
          {showTechnical ? (
            <>
              <Text style={[styles.heading, styles.gap]}>URL da API:</Text>
              <Text style={styles.url}>{failure.url}</Text>
            </>
          ) : null}
        </View>
      ) : null}
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  heading: { color: colors.gold, fontFamily: fonts.bold, fontSize: 14 },
  gap: { marginTop: 12 },
  value: { marginTop: 4, color: colors.white, fontFamily: fonts.regular, fontSize: 14 },
  details: { marginTop: 4, color: colors.white70, fontFamily: fonts.regular, fontSize: 12 },
  url: { marginTop: 4, color: colors.white70, fontFamily: fonts.regular, fontSize: 11 },
});
