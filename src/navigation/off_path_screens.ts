/*
 * Every screen off the sign-in path, and what only they use (the toast host), in one module that
 * the app loads on its own: the browser build gives it one file. Code loaded apart from each
 * other would share widgets, models, services and the animation code, and the bundler hoists
 * what two loaded-apart files share into a file that the first visit downloads with the sign-in
 * screen. The route table (./route_table.tsx) names these exports.
 */
import '../lib/notice_toast';

export { AlterarSenhaScreen } from '../screens/alterar_senha_screen';
export { ApostaDetalhesScreen } from '../screens/aposta_detalhes_screen';
export { ContaEncerradaScreen } from '../screens/conta_encerrada_screen';
export { CorridaDetalhesScreen } from '../screens/corrida_detalhes_screen';
export { DepositoScreen } from '../screens/deposito_screen';
export { ForgotPasswordScreen } from '../screens/forgot_password_screen';
export { HomeScreen, prefetchHome } from '../screens/home_screen';
export { JogoResponsavelScreen } from '../screens/jogo_responsavel_screen';
export { RedefinirSenhaScreen } from '../screens/redefinir_senha_screen';
export { RegisterScreen } from '../screens/register_screen';
export { SaqueScreen } from '../screens/saque_screen';
export { SplashScreen } from '../screens/splash_screen';
