import React, { useEffect } from 'react';

import { colors } from '../config/app_theme';
import { AppWrapper } from '../screens/app_wrapper';
import { HomeRoute } from '../screens/home_route';
import { LoginScreen } from '../screens/login_screen';
import { lazyScreen } from './lazy_screen';
import { createRootStackNavigator } from './root_stack_navigator';
import {
  APOSTA_DETALHES_ROUTE,
  CORRIDA_DETALHES_ROUTE,
  GATE_ROUTE,
  Routes,
  type RootStackParamList,
} from './routes';
import {
  ApostasScreen,
  CarteiraScreen,
  CorridasScreen,
  PerfilScreen,
  SIGNED_IN_SCREENS,
} from './signed_in_screens';

// Screens off the first path load on their first visit, or once the app has settled.
const AlterarSenhaScreen = lazyScreen(() =>
  import('./off_path_screens').then((screens) => screens.AlterarSenhaScreen),
);
const JogoResponsavelScreen = lazyScreen(() =>
  import('./off_path_screens').then((screens) => screens.JogoResponsavelScreen),
);
const ApostaDetalhesScreen = lazyScreen(() =>
  import('./off_path_screens').then((screens) => screens.ApostaDetalhesScreen),
);
const CorridaDetalhesScreen = lazyScreen(() =>
  import('./off_path_screens').then((screens) => screens.CorridaDetalhesScreen),
);
const ContaEncerradaScreen = lazyScreen(() =>
  import('./off_path_screens').then((screens) => screens.ContaEncerradaScreen),
);
const DepositoScreen = lazyScreen(() =>
  import('./off_path_screens').then((screens) => screens.DepositoScreen),
);
const ForgotPasswordScreen = lazyScreen(() =>
  import('./off_path_screens').then((screens) => screens.ForgotPasswordScreen),
);
const RedefinirSenhaScreen = lazyScreen(() =>
  import('./off_path_screens').then((screens) => screens.RedefinirSenhaScreen),
);
const RegisterScreen = lazyScreen(() =>
  import('./off_path_screens').then((screens) => screens.RegisterScreen),
);
const SaqueScreen = lazyScreen(() =>
  import('./off_path_screens').then((screens) => screens.SaqueScreen),
);
const SplashScreen = lazyScreen(() =>
  import('./off_path_screens').then((screens) => screens.SplashScreen),
);
const LAZY_SCREENS = [
  ...SIGNED_IN_SCREENS,
  AlterarSenhaScreen,
  ApostaDetalhesScreen,
  ContaEncerradaScreen,
  CorridaDetalhesScreen,
  DepositoScreen,
  ForgotPasswordScreen,
  JogoResponsavelScreen,
  RedefinirSenhaScreen,
  RegisterScreen,
  SaqueScreen,
  SplashScreen,
];

/** How long after the first screen the other screens' code starts loading. */
const PRELOAD_DELAY_MS = 3000;

const Stack = createRootStackNavigator<RootStackParamList>();

/**
 * The app's one navigation stack. The gate is always its first entry; every screen draws
 * its own title bar, so the stack shows none.
 */
export function RootStack() {
  useEffect(() => {
    const timer = setTimeout(
      () => LAZY_SCREENS.forEach((screen) => screen.preload()),
      PRELOAD_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, []);
  return (
    <Stack.Navigator
      initialRouteName={GATE_ROUTE}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
    >
      <Stack.Screen name={GATE_ROUTE} component={AppWrapper} />
      <Stack.Screen name={Routes.splash} component={SplashScreen} />
      <Stack.Screen
        name={Routes.login}
        component={LoginScreen}
        // coming from the splash the sign-in screen fades in; nothing else moves
        options={{ animation: 'fade', animationDuration: 300 }}
      />
      <Stack.Screen name={Routes.register} component={RegisterScreen} />
      <Stack.Screen name={Routes.forgotPassword} component={ForgotPasswordScreen} />
      <Stack.Screen name={Routes.home} component={HomeRoute} />
      <Stack.Screen name={Routes.corridas} component={CorridasScreen} />
      <Stack.Screen name={Routes.apostas} component={ApostasScreen} />
      <Stack.Screen name={Routes.carteira} component={CarteiraScreen} />
      <Stack.Screen name={Routes.perfil} component={PerfilScreen} />
      <Stack.Screen name={Routes.deposito} component={DepositoScreen} />
      <Stack.Screen name={Routes.saque} component={SaqueScreen} />
      <Stack.Screen name={Routes.alterarSenha} component={AlterarSenhaScreen} />
      <Stack.Screen name={Routes.jogoResponsavel} component={JogoResponsavelScreen} />
      <Stack.Screen name={Routes.contaEncerrada} component={ContaEncerradaScreen} />
      <Stack.Screen name={Routes.redefinirSenha} component={RedefinirSenhaScreen} />
      <Stack.Screen name={CORRIDA_DETALHES_ROUTE} component={CorridaDetalhesScreen} />
      <Stack.Screen name={APOSTA_DETALHES_ROUTE} component={ApostaDetalhesScreen} />
    </Stack.Navigator>
  );
}
