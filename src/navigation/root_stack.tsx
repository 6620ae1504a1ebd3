import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { colors } from '../config/app_theme';
import { AlterarSenhaScreen } from '../screens/alterar_senha_screen';
import { ApostaDetalhesScreen } from '../screens/aposta_detalhes_screen';
import { ApostasScreen } from '../screens/apostas_screen';
import { AppWrapper } from '../screens/app_wrapper';
import { CarteiraScreen } from '../screens/carteira_screen';
import { CorridaDetalhesScreen } from '../screens/corrida_detalhes_screen';
import { CorridasScreen } from '../screens/corridas_screen';
import { DepositoScreen } from '../screens/deposito_screen';
import { ForgotPasswordScreen } from '../screens/forgot_password_screen';
import { HomeRoute } from '../screens/home_route';
import { LoginScreen } from '../screens/login_screen';
import { PerfilScreen } from '../screens/perfil_screen';
import { RegisterScreen } from '../screens/register_screen';
import { SaqueScreen } from '../screens/saque_screen';
import { SplashScreen } from '../screens/splash_screen';
import {
  APOSTA_DETALHES_ROUTE,
  CORRIDA_DETALHES_ROUTE,
  GATE_ROUTE,
  Routes,
  type RootStackParamList,
} from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The app's one navigation stack. The gate is always its first entry; every screen draws
 * its own title bar, so the stack shows none.
 */
export function RootStack() {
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
      <Stack.Screen name={CORRIDA_DETALHES_ROUTE} component={CorridaDetalhesScreen} />
      <Stack.Screen name={APOSTA_DETALHES_ROUTE} component={ApostaDetalhesScreen} />
    </Stack.Navigator>
  );
}
