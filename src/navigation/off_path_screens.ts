/*
 * Every screen off the sign-in path, and what only they use (the query cache, the toast host),
 * in one module that the app loads on its own: the browser build gives it one file. Code loaded
 * apart from each other would share widgets, models, services and the animation code, and the
 * bundler hoists what two loaded-apart files share into a file that the first visit downloads
 * with the sign-in screen.
 */
import '../lib/notice_toast';

import { AlterarSenhaScreen as AlterarSenha } from '../screens/alterar_senha_screen';
import { ApostaDetalhesScreen as ApostaDetalhes } from '../screens/aposta_detalhes_screen';
import { ApostasScreen as Apostas } from '../screens/apostas_screen';
import { CarteiraScreen as Carteira } from '../screens/carteira_screen';
import { CorridaDetalhesScreen as CorridaDetalhes } from '../screens/corrida_detalhes_screen';
import { ContaEncerradaScreen as ContaEncerrada } from '../screens/conta_encerrada_screen';
import { CorridasScreen as Corridas } from '../screens/corridas_screen';
import { DepositoScreen as Deposito } from '../screens/deposito_screen';
import { ForgotPasswordScreen as ForgotPassword } from '../screens/forgot_password_screen';
import { HomeScreen as Home } from '../screens/home_screen';
import { JogoResponsavelScreen as JogoResponsavel } from '../screens/jogo_responsavel_screen';
import { PerfilScreen as Perfil } from '../screens/perfil_screen';
import { RedefinirSenhaScreen as RedefinirSenha } from '../screens/redefinir_senha_screen';
import { RegisterScreen as Register } from '../screens/register_screen';
import { SaqueScreen as Saque } from '../screens/saque_screen';
import { SplashScreen as Splash } from '../screens/splash_screen';
import { withAppQueries } from '../state/app_queries';

export { prefetchHome } from '../screens/home_screen';
export { confirmarLimitesPadrao } from '../state/jogo_responsavel_queries';

export const AlterarSenhaScreen = withAppQueries(AlterarSenha);
export const ApostaDetalhesScreen = withAppQueries(ApostaDetalhes);
export const ApostasScreen = withAppQueries(Apostas);
export const CarteiraScreen = withAppQueries(Carteira);
export const CorridaDetalhesScreen = withAppQueries(CorridaDetalhes);
export const ContaEncerradaScreen = withAppQueries(ContaEncerrada);
export const CorridasScreen = withAppQueries(Corridas);
export const DepositoScreen = withAppQueries(Deposito);
export const ForgotPasswordScreen = withAppQueries(ForgotPassword);
export const HomeScreen = withAppQueries(Home);
export const JogoResponsavelScreen = withAppQueries(JogoResponsavel);
export const PerfilScreen = withAppQueries(Perfil);
export const RedefinirSenhaScreen = withAppQueries(RedefinirSenha);
export const RegisterScreen = withAppQueries(Register);
export const SaqueScreen = withAppQueries(Saque);
export const SplashScreen = withAppQueries(Splash);
