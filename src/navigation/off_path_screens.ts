/*
 * Every screen off the sign-in path, and what only they use (the toast host), in one module that
 * the app loads on its own: the browser build gives it one file. Code loaded apart from each
 * other would share widgets, models, services and the animation code, and the bundler hoists
 * what two loaded-apart files share into a file that the first visit downloads with the sign-in
 * screen. The route table (./route_table.tsx) names these screens.
 *
 * The file comes in one piece, but each screen's code runs only when the screen is first asked
 * for: a start with a stored session runs the home shell's code alone before its first card,
 * and the other screens are run one at a time while the app is idle (./root_stack.tsx), so no
 * single long task holds the keys the user is typing.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- a screen's code is run on first use */
import type { QueryClient } from '@tanstack/react-query';
import type { ComponentType } from 'react';

import type { ApiReply } from '../services/result_map';

import '../lib/notice_toast';

type Screens = {
  AlterarSenhaScreen: ComponentType;
  ApostaDetalhesScreen: ComponentType;
  ContaEncerradaScreen: ComponentType;
  CorridaDetalhesScreen: ComponentType;
  DepositoScreen: ComponentType;
  ForgotPasswordScreen: ComponentType;
  HomeScreen: ComponentType;
  JogoResponsavelScreen: ComponentType;
  RedefinirSenhaScreen: ComponentType;
  RegisterScreen: ComponentType;
  SaqueScreen: ComponentType;
  SplashScreen: ComponentType;
};

export const offPathScreens: Screens = {
  get AlterarSenhaScreen() {
    return (
      require('../screens/alterar_senha_screen') as typeof import('../screens/alterar_senha_screen')
    ).AlterarSenhaScreen;
  },
  get ApostaDetalhesScreen() {
    return (
      require('../screens/aposta_detalhes_screen') as typeof import('../screens/aposta_detalhes_screen')
    ).ApostaDetalhesScreen;
  },
  get ContaEncerradaScreen() {
    return (
      require('../screens/conta_encerrada_screen') as typeof import('../screens/conta_encerrada_screen')
    ).ContaEncerradaScreen;
  },
  get CorridaDetalhesScreen() {
    return (
      require('../screens/corrida_detalhes_screen') as typeof import('../screens/corrida_detalhes_screen')
    ).CorridaDetalhesScreen;
  },
  get DepositoScreen() {
    return (require('../screens/deposito_screen') as typeof import('../screens/deposito_screen'))
      .DepositoScreen;
  },
  get ForgotPasswordScreen() {
    return (
      require('../screens/forgot_password_screen') as typeof import('../screens/forgot_password_screen')
    ).ForgotPasswordScreen;
  },
  get HomeScreen() {
    return (require('../screens/home_screen') as typeof import('../screens/home_screen'))
      .HomeScreen;
  },
  get JogoResponsavelScreen() {
    return (
      require('../screens/jogo_responsavel_screen') as typeof import('../screens/jogo_responsavel_screen')
    ).JogoResponsavelScreen;
  },
  get RedefinirSenhaScreen() {
    return (
      require('../screens/redefinir_senha_screen') as typeof import('../screens/redefinir_senha_screen')
    ).RedefinirSenhaScreen;
  },
  get RegisterScreen() {
    return (require('../screens/register_screen') as typeof import('../screens/register_screen'))
      .RegisterScreen;
  },
  get SaqueScreen() {
    return (require('../screens/saque_screen') as typeof import('../screens/saque_screen'))
      .SaqueScreen;
  },
  get SplashScreen() {
    return (require('../screens/splash_screen') as typeof import('../screens/splash_screen'))
      .SplashScreen;
  },
};

/** Widgets that a sign-in path screen draws only after an answer of the service. */
export const offPathWidgets = {
  get AppDialog() {
    return (require('../widgets/app_dialog') as typeof import('../widgets/app_dialog')).AppDialog;
  },
  get RestricaoLoginDialog() {
    return (
      require('../widgets/login_limites_dialogs') as typeof import('../widgets/login_limites_dialogs')
    ).RestricaoLoginDialog;
  },
  get ConfirmarLimitesDialog() {
    return (
      require('../widgets/login_limites_dialogs') as typeof import('../widgets/login_limites_dialogs')
    ).ConfirmarLimitesDialog;
  },
  get LoginErrorDialog() {
    return (
      require('../widgets/login_error_dialog') as typeof import('../widgets/login_error_dialog')
    ).LoginErrorDialog;
  },
};

/** The first tab's list, asked for beside the session check (../screens/home_screen.tsx). */
export function prefetchHome(client: QueryClient, sent?: Promise<ApiReply>): Promise<void> {
  return (
    require('../screens/home_screen') as typeof import('../screens/home_screen')
  ).prefetchHome(client, sent);
}
