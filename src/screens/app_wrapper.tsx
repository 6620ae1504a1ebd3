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

/** What the gate waits for: the session's answer, and with a stored token the home's code. */
interface SessionStart {
  check: Promise<SessionCheck>;
  signedInCode: Promise<unknown>;
}

let early: SessionStart | null = null;

function startSession(prepareSignedIn: (() => Promise<unknown>) | undefined): SessionStart {
  return {
    check: AuthService.instance.checkSession(),
    signedInCode: StorageService.instance
      .hasToken()
      .then((hasToken) => (hasToken ? prepareSignedIn?.() : undefined))
      .catch(() => undefined),
  };
}

/**
 * Starts the session check at the process start, before the gate is drawn (the browser build
 * would otherwise ask only after its first frame, and after any code that loads beside it), and
 * with a stored token `prepareSignedIn` beside it; the gate's first check takes these.
 */
export function startSessionCheck(prepareSignedIn?: () => Promise<unknown>): void {
  early ??= startSession(prepareSignedIn);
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
    const { check, signedInCode } = early ?? startSession(signedIn.preload);
    early = null;
    void check
      // the check never fails by contract; a stray rejection still must not leave the spinner up
      .catch((): SessionCheck => ({ state: 'signed_out' }))
      .then(async (answer) => {
        if (answer.state === 'signed_in') await signedInCode;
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
