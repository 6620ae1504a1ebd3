/*
 * Every screen off the sign-in path, in one module that the app loads on its own: the browser
 * build gives it one file. Screens loaded apart from each other would share their widgets,
 * models and services, and the bundler hoists what two loaded-apart files share into a file that
 * the first visit downloads with the sign-in screen.
 */
export { AlterarSenhaScreen } from '../screens/alterar_senha_screen';
export { ApostaDetalhesScreen } from '../screens/aposta_detalhes_screen';
export { ApostasScreen } from '../screens/apostas_screen';
export { CarteiraScreen } from '../screens/carteira_screen';
export { CorridaDetalhesScreen } from '../screens/corrida_detalhes_screen';
export { CorridasScreen } from '../screens/corridas_screen';
export { DepositoScreen } from '../screens/deposito_screen';
export { ForgotPasswordScreen } from '../screens/forgot_password_screen';
export { HomeScreen } from '../screens/home_screen';
export { PerfilScreen } from '../screens/perfil_screen';
export { RegisterScreen } from '../screens/register_screen';
export { SaqueScreen } from '../screens/saque_screen';
export { SplashScreen } from '../screens/splash_screen';
