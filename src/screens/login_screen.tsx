/*
 * Draws the sign-in form, sends the credentials and decides where an accepted account goes next. A
 * press validates the fields locally, and only a valid form starts the request. The answer is then
 * examined in a fixed order: a closed account goes to its own screen, a restriction is told first,
 * limits still to be set or confirmed come after it, and otherwise the home shell opens. Each
 * dialog is driven by one piece of state, and its button either moves on to the next step or
 * enters the app. A refused sign-in needs no state of its own, as its dialog is derived from the
 * request's error.
 */
import { useNavigation } from '@react-navigation/native';
import React, { memo, useCallback, useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, fonts } from '../config/app_theme';
import { isDevelopmentBuild } from '../config/build_kind';
import { LOGO_DRAWN_SIZE } from '../config/logo_size';
import { headingProps } from '../lib/a11y_props';
import { AJUDA_TEXTO, AVISO_RISCO_CURTO } from '../config/jogo_responsavel_config';
import { DEFINIR_LIMITES_TEXTO, DEFINIR_LIMITES_TITULO } from '../config/login_texts';
import { showSystemToast } from '../lib/notices';
import { loadLaterScreens } from '../navigation/pieces';
import { Routes, type RootStackNavigation } from '../navigation/routes';
import { ApiService } from '../services/api_service';
import type { LoginResult, JogoNoLogin } from '../services/auth_service';
import type { Restricao } from '../services/jogo_responsavel_service';
import { openCentralPlatform } from '../lib/central_platform';
import { StorageService } from '../services/storage_service';
import { useLogin } from '../state/conta_queries';
import { failureOf } from '../state/result_error';
import { entrar } from '../state/sessao';
import { AppTextField, EMAIL_FIELD } from '../widgets/app_text_field';
import { AppIcon } from '../widgets/icons';
import {
  AppDialogOnDemand,
  ConfirmarLimitesDialogOnDemand,
  LoginErrorDialogOnDemand,
  RestricaoDialogOnDemand,
} from '../widgets/dialogs_on_demand';
import type { LoginFailure } from '../widgets/login_error_dialog';
import { LogoImage } from '../widgets/logo_image';
import { ScreenGradient } from '../widgets/screen_gradient';
import { ScrollArea } from '../widgets/scroll_area';
import { Spinner } from '../widgets/spinner';

/** The signed-in screens' files: asked for when the sign-in is sent or another screen is about to open. */
function loadSignedInScreens(): Promise<unknown> {
  // The load is just a head start, so a failure is swallowed: it must neither surface as an
  // unhandled rejection nor hold up the sign-in.
  return loadLaterScreens().catch(() => undefined);
}

/**
 * Kept outside the component so that every render passes the same array.
 */
const GRADIENT = [colors.background, 'rgba(45,122,62,0.2)'] as const;

/**
 * A missing key means the field passed, so an empty object stands for a valid form.
 */
interface LoginErrors {
  email?: string;
  password?: string;
}

/** The e-mail is checked as typed, blanks included; it is trimmed only when sent. */
export function validateLogin(email: string, password: string): LoginErrors {
  const errors: LoginErrors = {};
  if (email.length === 0) errors.email = 'Digite seu email';
  else if (!email.includes('@')) errors.email = 'Digite um email válido';
  // Blanks count as characters here, and the password is also sent untrimmed. '12345' has length 5
  // and is refused, '123456' passes.
  if (password.length === 0) errors.password = 'Digite sua senha';
  else if (password.length < 6) errors.password = 'Senha deve ter no mínimo 6 caracteres';
  return errors;
}

function textOrEmpty(value: unknown): string {
  // Tests for null and undefined rather than for any falsy value, so a 0 would become '0'. A
  // status of 401 becomes '401', and a missing one becomes ''.
  return value === undefined || value === null ? '' : String(value);
}

/** What the sign-in still asks before the home shell: limits to set, or defaults to confirm. */
type Pendencia = 'definir' | 'confirmar' | null;

function pendenciaDe(jogo: JogoNoLogin | null | undefined): Pendencia {
  // Incomplete limits are tested first: if both flags are set, the account has to set its limits
  // and is not offered the confirmation. Without any data the result is null, which leads straight
  // home.
  if (jogo?.limites_incompletos) return 'definir';
  if (jogo?.confirmar_limites) return 'confirmar';
  return null;
}

/**
 * Narrows the result union to its failing member, which is what gives the message, status and
 * error fields their types below.
 */
type LoginFailed = Extract<LoginResult, { success: false }>;

/** What the failure dialog shows of a refused sign-in. */
function loginFailure(error: unknown): LoginFailure | null {
  const failed = failureOf<LoginFailed>(error);
  // No error means no dialog: null is what keeps it closed.
  if (!failed && !error) return null;
  // An error that carries no service failure still opens the dialog, with its own message and with
  // status and details left as ''.
  return {
    message: textOrEmpty(failed?.message ?? (error as Error).message),
    status: textOrEmpty(failed?.status_code),
    details: textOrEmpty(failed?.error),
    url: `${ApiService.instance.baseUrl}/login`,
  };
}

/**
 * Owns the form's fields and the dialogs that may follow an accepted sign-in. After success the
 * screen stays mounted until entrar() is called, so every path through the dialogs has to end in
 * that call, or the user remains on the form.
 */
export function LoginScreen() {
  const navigation = useNavigation<RootStackNavigation>();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<LoginErrors>({});
  const [obscurePassword, setObscurePassword] = useState(true);
  const [rememberMe, setRememberMe] = useState(false);
  // The value also decides visibility: null means that no notice is due.
  const [restricao, setRestricao] = useState<Restricao | null>(null);
  const [pendencia, setPendencia] = useState<Pendencia>(null);
  // the limits asked about after a pause's notice
  const [depoisDaRestricao, setDepoisDaRestricao] = useState<Pendencia>(null);
  const signIn = useLogin();
  // The account id comes from the last accepted answer. The 0 covers the time before one exists,
  // when none of the dialogs that use the id can be open.
  const conta = signIn.data?.user.id ?? 0;
  // Worked out on every render from the request's error, so resetting the request is all it takes
  // to close the dialog.
  const failure = loginFailure(signIn.error);

  // Runs once the limits are confirmed; the dialog supplies the message for the toast, which here
  // replaces the usual success text.
  const confirmados = useCallback(
    (message: string) => {
      setPendencia(null);
      showSystemToast(message);
      entrar(conta);
    },
    [conta],
  );

  /** The limits screen takes the home shell's place; its way on to the app opens once they are set. */
  const revisarLimites = useCallback(() => {
    // Closes whichever limits dialog is open, since both the "definir" and the "confirmar" dialog
    // lead here. Nothing is confirmed on the service by this step.
    setPendencia(null);
    // With sozinha the limits screen becomes the only route, so the user cannot go back to a home
    // shell that was never opened.
    entrar(conta, { abrir: Routes.jogoResponsavel, sozinha: true });
  }, [conta]);

  // The id is a parameter because the first call comes from the request's success callback,
  // created in a render where conta did not yet hold the new account.
  const seguir = useCallback((id: number, depois: Pendencia) => {
    // A pending question stops the flow here: no toast and no navigation until its dialog is
    // answered.
    if (depois) return setPendencia(depois);
    showSystemToast('Login realizado com sucesso!');
    entrar(id);
  }, []);

  useEffect(() => {
    // Cleared on unmount, so a storage read that finishes late does not set state on a screen that
    // has gone.
    let shown = true;
    const loadSavedEmail = async () => {
      const storage = StorageService.instance;
      // If the storage cannot be opened, the form simply stays empty and can still be used.
      if (!(await storage.init())) return;
      const savedEmail = storage.getUserEmail();
      const savedRememberMe = storage.getRememberMe();
      // Both values are required: an address stored without the remember-me choice is not shown.
      if (savedEmail && savedRememberMe && shown) {
        setEmail(savedEmail);
        setRememberMe(true);
      }
    };
    void loadSavedEmail();
    return () => {
      shown = false;
    };
  }, []);

  // The updater form needs no dependency, so this callback and the next keep their identity and
  // the memoised parts below are not redrawn for them.
  const alternarSenha = useCallback(() => setObscurePassword((value) => !value), []);
  const alternarLembrar = useCallback(() => setRememberMe((value) => !value), []);
  const abrirEsqueci = useCallback(() => navigation.push(Routes.forgotPassword), [navigation]);
  const abrirCadastro = useCallback(() => navigation.push(Routes.register), [navigation]);

  // Shared by the button and the keyboard's submit action on the password field. It reads the
  // fields from its closure, so it has to be rebuilt whenever one of them changes.
  const login = useCallback(() => {
    const found = validateLogin(email, password);
    // Set even when nothing was found, which clears the messages of an earlier attempt. They are
    // not recalculated while the user types.
    setErrors(found);
    if (found.email || found.password) return;
    // the home's code is fetched beside the sign-in's answer rather than after it
    void loadSignedInScreens();
    // The address is trimmed here and nowhere earlier, so the field keeps showing what was typed.
    // A failure needs no callback, as the dialog reads signIn.error.
    signIn.send(
      { email: email.trim(), password, rememberMe },
      {
        onSuccess: (result) => {
          const jogo = result.jogo_responsavel;
          // a closed account sees its end, its statement and the withdrawal, nothing else
          if (jogo?.conta_encerrada)
            return entrar(result.user.id, { abrir: Routes.contaEncerrada, sozinha: true });
          if (jogo?.restricao) {
            // the pause and its end are told before anything else
            setDepoisDaRestricao(pendenciaDe(jogo));
            // Returning here keeps the limits question waiting in depoisDaRestricao until the
            // notice is closed; otherwise two dialogs would open together.
            return setRestricao(jogo.restricao);
          }
          seguir(result.user.id, pendenciaDe(jogo));
        },
      },
    );
  }, [email, password, rememberMe, signIn, seguir]);
  // While the request is pending the button is disabled, announced as busy and shows a spinner
  // instead of its label.
  const isLoading = signIn.isPending;

  return (
    <ScreenGradient colors={GRADIENT} style={styles.fill}>
      <SafeAreaView style={styles.fill}>
        <ScrollArea
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="login-screen"
        >
          <LoginHeader />

          <AppTextField
            containerStyle={styles.emailField}
            label="Email"
            hint="seuemail@exemplo.com"
            {...EMAIL_FIELD}
            value={email}
            onChangeText={setEmail}
            error={errors.email}
            testID="login-email"
          />
          <AppTextField
            containerStyle={styles.passwordField}
            label="Senha"
            hint="••••••••"
            prefixIcon="lock-outline"
            isPassword
            obscured={obscurePassword}
            onToggleObscured={alternarSenha}
            autoCapitalize="none"
            autoCorrect={false}
            value={password}
            onChangeText={setPassword}
            onSubmitEditing={login}
            error={errors.password}
            testID="login-password"
          />

          <LoginOptions
            rememberMe={rememberMe}
            onToggleRememberMe={alternarLembrar}
            onForgotPassword={abrirEsqueci}
          />

          <Pressable
            style={[styles.loginButton, isLoading && styles.loginButtonBusy]}
            accessibilityRole="button"
            accessibilityLabel="ENTRAR"
            accessibilityState={{ disabled: isLoading, busy: isLoading }}
            disabled={isLoading}
            onPress={login}
            testID="login-submit"
          >
            {isLoading ? (
              <Spinner
                color={colors.white}
                size={Platform.OS === 'android' ? 24 : 'small'}
                testID="login-submit-loading"
              />
            ) : (
              <Text style={styles.loginButtonText}>ENTRAR</Text>
            )}
          </Pressable>

          <LoginFooter onRegister={abrirCadastro} />
        </ScrollArea>
      </SafeAreaView>
      <RestricaoDialogOnDemand
        restricao={restricao}
        onClose={() => {
          // The notice is closed before the flow goes on, so the next dialog does not open on top
          // of it.
          setRestricao(null);
          // By now the accepted answer has been rendered, so conta holds the real id. With
          // 'confirmar' waiting, this opens the confirmation dialog; with null it shows the toast
          // and enters the app.
          seguir(conta, depoisDaRestricao);
        }}
      />
      <ConfirmarLimitesDialogOnDemand
        visible={pendencia === 'confirmar'}
        onRevisar={revisarLimites}
        onConfirmed={confirmados}
      />
      <AppDialogOnDemand
        visible={pendencia === 'definir'}
        title={DEFINIR_LIMITES_TITULO}
        message={DEFINIR_LIMITES_TEXTO}
        actions={[{ label: 'DEFINIR LIMITES', onPress: revisarLimites }]}
        testID="login-definir-limites"
      />
      <LoginErrorDialogOnDemand
        failure={failure}
        onClose={signIn.reset}
        showTechnical={isDevelopmentBuild()}
      />
    </ScreenGradient>
  );
}

/*
 * The screen's parts that a key typed into a field does not change, drawn again only when their
 * own props change: each key re-renders the fields and the button, not the whole screen.
 */
const LoginHeader = memo(function LoginHeader() {
  // Takes no props, so typing in the form never makes the parent redraw it.
  return (
    <>
      <View style={styles.logoBox}>
        <LogoImage />
      </View>
      <Text style={styles.title} {...headingProps(1)}>
        BEM-VINDO
      </Text>
      <Text style={styles.subtitle}>Entre para continuar apostando</Text>
    </>
  );
});

/**
 * The memo works only while the parent passes stable callbacks, hence the useCallback around them.
 * "Esqueci a senha" starts loading the later screens when the finger goes down, ahead of the press
 * that navigates.
 */
const LoginOptions = memo(function LoginOptions({
  rememberMe,
  onToggleRememberMe,
  onForgotPassword,
}: {
  rememberMe: boolean;
  onToggleRememberMe: () => void;
  onForgotPassword: () => void;
}) {
  return (
    <View style={styles.optionsRow}>
      <Pressable
        style={styles.rememberMe}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: rememberMe }}
        // the web build reads the ARIA form
        aria-checked={rememberMe}
        accessibilityLabel="Lembrar-me"
        onPress={onToggleRememberMe}
        testID="login-remember-me"
      >
        <AppIcon
          name={rememberMe ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={rememberMe ? colors.green : colors.white54}
        />
        <Text style={styles.rememberMeText}>Lembrar-me</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPressIn={loadSignedInScreens}
        onPress={onForgotPassword}
        hitSlop={8}
      >
        <Text style={styles.forgotText}>Esqueci a senha</Text>
      </Pressable>
    </View>
  );
});

/**
 * As with the password link, the code for the next screen is requested on press-in. The risk
 * notice and its help text sit in the same memoised part because they never depend on the form.
 */
const LoginFooter = memo(function LoginFooter({ onRegister }: { onRegister: () => void }) {
  return (
    <>
      <View style={styles.registerRow}>
        <Text style={styles.registerQuestion}>Não tem uma conta? </Text>
        <Pressable
          accessibilityRole="button"
          onPressIn={loadSignedInScreens}
          onPress={onRegister}
          hitSlop={8}
        >
          <Text style={styles.registerLink}>Cadastre-se</Text>
        </Pressable>
      </View>
      <View style={styles.riskNotice} testID="login-aviso-risco">
        <Text style={styles.riskText}>{AVISO_RISCO_CURTO}</Text>
        <Text style={styles.riskText}>{AJUDA_TEXTO}</Text>
        <Pressable
          accessibilityRole="link"
          onPress={openCentralPlatform}
          hitSlop={8}
          testID="login-plataforma-central"
        >
          <Text style={styles.riskLink}>
            Autoexclusão de todas as casas de apostas: plataforma central do governo (gov.br)
          </Text>
        </Pressable>
      </View>
    </>
  );
});

/**
 * The web takes the glow as a single boxShadow. The native branch carries both forms: iOS draws
 * the shadow* values, while Android relies on elevation.
 */
const goldGlow = Platform.select({
  web: { boxShadow: '0px 0px 15px 1px rgba(255,215,0,0.3)' },
  default: {
    shadowColor: colors.gold,
    shadowOpacity: 0.3,
    shadowRadius: 15,
    shadowOffset: { width: 0, height: 0 },
    elevation: 8,
  },
});

/**
 * A radius of half the logo's size makes its box, and so the glow, a circle. In content, flexGrow
 * lets a short form be centred while a taller one still scrolls. The button's minHeight keeps it
 * from shrinking when the spinner replaces the label.
 */
const styles = StyleSheet.create({
  riskNotice: { marginTop: 32, gap: 8 },
  riskText: { color: colors.white70, fontFamily: fonts.regular, fontSize: 12, textAlign: 'center' },
  riskLink: {
    color: colors.gold,
    fontFamily: fonts.medium,
    fontSize: 12,
    textAlign: 'center',
    textDecorationLine: 'underline',
  },
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  logoBox: {
    alignSelf: 'center',
    width: LOGO_DRAWN_SIZE,
    height: LOGO_DRAWN_SIZE,
    borderRadius: LOGO_DRAWN_SIZE / 2,
    ...goldGlow,
  },
  title: {
    marginTop: 30,
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 32,
    textAlign: 'center',
  },
  subtitle: {
    marginTop: 8,
    color: colors.white70,
    fontFamily: fonts.regular,
    fontSize: 16,
    textAlign: 'center',
  },
  emailField: { marginTop: 40 },
  passwordField: { marginTop: 20 },
  optionsRow: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  rememberMe: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rememberMeText: { color: colors.white70, fontFamily: fonts.regular, fontSize: 14 },
  forgotText: { color: colors.gold, fontFamily: fonts.medium, fontSize: 14 },
  loginButton: {
    marginTop: 30,
    minHeight: 56,
    borderRadius: 12,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginButtonBusy: { backgroundColor: 'rgba(45,122,62,0.5)' },
  loginButtonText: { color: colors.white, fontFamily: fonts.bold, fontSize: 16 },
  registerRow: {
    marginTop: 30,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
  },
  registerQuestion: { color: colors.white70, fontFamily: fonts.regular, fontSize: 14 },
  registerLink: { color: colors.gold, fontFamily: fonts.bold, fontSize: 14 },
});
