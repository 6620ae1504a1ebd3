import React, { useCallback, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../config/app_theme';
import { useMountedRef } from '../lib/use_mounted';
import type { LazyScreen } from '../navigation/lazy_screen';
import { HomeScreen } from '../navigation/signed_in_screens';
import { AuthService, type SessionCheck } from '../services/auth_service';
import { StorageService } from '../services/storage_service';
import { LoadErrorView } from '../widgets/load_error_view';
import { LoginScreen } from './login_screen';

export interface AppWrapperProps {
  /** What a valid session shows; the home shell in the app, whose code may load apart. */
  signedIn?: ComponentType & Partial<Pick<LazyScreen, 'preload'>>;
  /** What no valid session shows; the login screen in the app. */
  signedOut?: ComponentType;
}

let earlyCheck: Promise<SessionCheck> | null = null;

/**
 * Starts the session check at the process start, before the gate is drawn (the browser build
 * would otherwise ask only after its first frame, and after any code that loads beside it); the
 * gate's first check takes this answer.
 */
export function startSessionCheck(): void {
  earlyCheck ??= AuthService.instance.checkSession();
}

/**
 * The session gate, always the first entry of the stack. It asks whether the stored token is
 * still accepted and then shows the home shell or the login screen in its own place: nothing
 * is pushed, so the gate stays the only entry until the login screen replaces it or sign-out
 * clears the stack. When the service cannot be reached it says so and keeps the token; only
 * a rejected token leads to the login screen.
 */
export function AppWrapper({ signedIn = HomeScreen, signedOut = LoginScreen }: AppWrapperProps) {
  const [session, setSession] = useState<SessionCheck | null>(null);
  const [attempt, setAttempt] = useState(0);
  const mounted = useMountedRef();

  useEffect(() => {
    // with a stored session the shell's code loads while the session is checked, and the
    // spinner stays until both are in, so the shell is drawn whole at once
    const shellCode = StorageService.instance
      .hasToken()
      .then((hasToken) => (hasToken ? signedIn.preload?.() : undefined))
      .catch(() => undefined);
    const check = earlyCheck ?? AuthService.instance.checkSession();
    earlyCheck = null;
    void check
      // the check never fails by contract; a stray rejection still must not leave the spinner up
      .catch((): SessionCheck => ({ state: 'signed_out' }))
      .then(async (answer) => {
        if (answer.state === 'signed_in') await shellCode;
        if (!mounted.current) return;
        setSession(answer);
      });
  }, [mounted, signedIn, attempt]);

  const retry = useCallback(() => {
    setSession(null);
    setAttempt((n) => n + 1);
  }, []);

  if (session === null) {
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
  if (session.state === 'unreachable') {
    // not a sign-out: the session is kept and asked about again
    return (
      <View style={styles.page} testID="sem-conexao">
        <LoadErrorView title="Sem conexão" message={session.message} onRetry={retry} />
      </View>
    );
  }
  const Shown = session.state === 'signed_in' ? signedIn : signedOut;
  return <Shown />;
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
