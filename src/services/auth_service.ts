import { debugLog, plainText, SECRET_KEYS } from '../lib/debug_log';
import { decodeContaEncerrada, decodeRestricao } from '../models/restricao';
import { isJsonObject } from '../models/json_fields';
import { User } from '../models/user';
import { ApiService, MSG_NO_CONNECTION } from './api_service';
import type { ContaEncerrada, Lembrete, Limites, Restricao } from './jogo_responsavel_service';
import type { ApiReply, JsonObject, ResultMap } from './result_map';
import { errorText } from './service_errors';
import { StorageService } from './storage_service';

/** getUserData: "user" on success; "error" (a diagnostic) and maybe "status_code" on failure. */
export type UserDataResult = ResultMap<
  { user: User },
  { error: string; status_code?: number | null }
>;

/** login: "message" always; "user" on success; "error" and "status_code" on failure. */
export type LoginResult = ResultMap<
  {
    message: string;
    user: User;
    /** A pause or self-exclusion in force and what the user must confirm; null if not sent. */
    jogo_responsavel: JogoNoLogin | null;
  },
  { error?: unknown; status_code?: number | null }
>;

/** What the sign-in reply tells of responsible gambling. */
export interface JogoNoLogin {
  conta_encerrada: ContaEncerrada | null;
  restricao: Restricao | null;
  confirmar_limites: boolean;
  limites_incompletos: boolean;
  aviso_risco_aceito: boolean;
}

/** A pause or self-exclusion the reply tells of; one that cannot be read is told of by the service on the next request. */
function restricaoOrNull(json: unknown): Restricao | null {
  try {
    return decodeRestricao(json);
  } catch (error) {
    debugLog(`❌ Restrição ilegível no login: ${errorText(error)}`);
    return null;
  }
}

/** A closed account the reply tells of; one that cannot be read is refused by the service on the next request. */
function contaEncerradaOrNull(json: unknown): ContaEncerrada | null {
  try {
    return decodeContaEncerrada(json);
  } catch (error) {
    debugLog(`❌ Conta encerrada ilegível no login: ${errorText(error)}`);
    return null;
  }
}

function jogoNoLogin(value: unknown): JogoNoLogin | null {
  if (!isJsonObject(value)) return null;
  return {
    conta_encerrada: isJsonObject(value.conta_encerrada)
      ? contaEncerradaOrNull(value.conta_encerrada)
      : null,
    restricao: isJsonObject(value.restricao) ? restricaoOrNull(value.restricao) : null,
    confirmar_limites: value.confirmar_limites === true,
    limites_incompletos: value.limites_incompletos === true,
    aviso_risco_aceito: value.aviso_risco_aceito === true,
  };
}

/** register: "message" always; "user" (or null when it could not be fetched) on success. */
/** register: on a refusal, the reply's "errors" by field when it sent them. */
export type RegisterResult = ResultMap<
  { message: string; user: User | null },
  { errors?: unknown }
>;

/** alterarSenha and sendPasswordResetLink: "message" always. */
export type MessageResult = ResultMap<{ message: string }>;

/**
 * How long sign-out waits for the service to end the session. Past it the device signs out
 * anyway: the request goes on, and a session it could not end expires on its own.
 */
export const LOGOUT_WAIT_MS = 3000;

/**
 * What the stored session turned out to be at start: accepted, absent or rejected by the service
 * (401), or not known because the service could not be reached (no network, a time-out, a
 * failure of the service); then `message` says why.
 */
export type SessionCheck =
  { state: 'signed_in' } | { state: 'signed_out' } | { state: 'unreachable'; message: string };

const TRACE_LIMIT_SHORT = 300;
const TRACE_LIMIT_LONG = 500;

/**
 * The signed-in user and the account requests. It alone holds the current user in memory.
 */
export class AuthService {
  private static shared: AuthService | null = null;

  static get instance(): AuthService {
    if (!AuthService.shared) AuthService.shared = new AuthService();
    return AuthService.shared;
  }

  private currentUser: User | null = null;

  constructor(
    private readonly api: ApiService = ApiService.instance,
    private readonly storage: StorageService = StorageService.instance,
    private readonly logoutWaitMs: number = LOGOUT_WAIT_MS,
  ) {}

  /** The current user held in memory, if any (no request). */
  get user(): User | null {
    return this.currentUser;
  }

  /** Fetches "/user", makes it the current user and stores its id, name and e-mail. */
  async getUserData(): Promise<UserDataResult> {
    const url = `${this.api.baseUrl}/user`;
    try {
      const reply = await this.api.get('/user', true);
      if (this.api.isSuccess(reply)) {
        let user: User;
        try {
          user = User.fromJson(reply);
        } catch (error) {
          return {
            success: false,
            message: 'Erro ao processar dados do usuário',
            error:
              `URL: ${url}\n\nParse Error: ${errorText(error)}` +
              `\n\nJSON recebido: ${first(plainText(reply), TRACE_LIMIT_LONG)}` +
              `\n\nStack: ${first(traceOf(error), TRACE_LIMIT_SHORT)}`,
          };
        }
        this.currentUser = user;
        await this.storage.saveUserId(user.id);
        await this.storage.saveUserName(user.nome);
        await this.storage.saveUserEmail(user.email);
        return { success: true, user };
      }
      return {
        success: false,
        message: this.api.getErrorMessage(reply),
        error:
          `URL: ${url}\n\nStatus: ${plainText(reply.status_code)}` +
          `\n\nError: ${plainText(reply.error)}` +
          `\n\nResponse: ${first(plainText(reply), TRACE_LIMIT_SHORT)}`,
        status_code: (reply.status_code as number | null | undefined) ?? null,
      };
    } catch (error) {
      return {
        success: false,
        message: `Erro ao buscar dados do usuário: ${errorText(error)}`,
        error: `URL: ${url}\n\nException: ${errorText(error)}\n\nStackTrace: ${first(traceOf(error), TRACE_LIMIT_LONG)}`,
      };
    }
  }

  /** The current user's JSON form; fetched from "/user" only when none is held. */
  async getCurrentUser(): Promise<JsonObject | null> {
    if (this.currentUser) return this.currentUser.toJson();
    const result = await this.getUserData();
    if (result.success === true && this.currentUser) return (this.currentUser as User).toJson();
    return null;
  }

  /** Whether a non-empty token is stored and "/user" accepts it. Never removes the token. */
  async isAuthenticated(): Promise<boolean> {
    try {
      if (!(await this.storage.hasToken())) return false;
      const result = await this.getUserData();
      return result.success === true;
    } catch (error) {
      debugLog(`Erro ao verificar autenticação: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Like `isAuthenticated`, but tells a rejected token from a service that could not be asked:
   * only a 401 (or no token at all) means signed out. Never removes the token.
   */
  async checkSession(): Promise<SessionCheck> {
    try {
      if (!(await this.storage.hasToken())) return { state: 'signed_out' };
      const result = await this.getUserData();
      if (result.success === true) return { state: 'signed_in' };
      if (result.status_code === 401) return { state: 'signed_out' };
      return { state: 'unreachable', message: String(result.message ?? MSG_NO_CONNECTION) };
    } catch (error) {
      debugLog(`Erro ao verificar autenticação: ${errorText(error)}`);
      return { state: 'signed_out' };
    }
  }

  /**
   * Forgets the session on the device first (an app closed right after stays signed out), then
   * ends it on the service ("/logout" with the token just forgotten, so it stops working at once).
   * The service's part is best effort: a refusal, no network or a slow reply change nothing.
   */
  async logout(): Promise<void> {
    this.currentUser = null;
    this.api.forgetKeptReplies();
    const token = await this.storage.getToken();
    await this.storage.logout();
    if (token === null) return;
    try {
      await this.endServiceSession(token);
    } catch (error) {
      debugLog(`Erro ao encerrar a sessão no serviço: ${errorText(error)}`);
    }
  }

  /**
   * Forgets the session on the device only, for a token the service already refused: no
   * "/logout" request, which would be refused too.
   */
  async forgetSession(): Promise<void> {
    this.currentUser = null;
    this.api.forgetKeptReplies();
    await this.storage.logout();
  }

  private async endServiceSession(token: string): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const givenUp = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, this.logoutWaitMs);
    });
    try {
      await Promise.race([this.api.postWithToken('/logout', {}, token), givenUp]);
    } finally {
      clearTimeout(timer);
    }
  }

  async login(email: string, password: string, rememberMe: boolean): Promise<LoginResult> {
    try {
      const reply = await this.api.post('/login', { email, password });
      if (!this.api.isSuccess(reply)) {
        return {
          success: false,
          message: this.api.getErrorMessage(reply),
          error: reply.error ?? null,
          status_code: (reply.status_code as number | null | undefined) ?? null,
        };
      }
      const token = reply.token;
      if (typeof token !== 'string')
        throw new TypeError('a resposta do login não tem "token" em texto');
      await this.storage.saveToken(token);
      await this.storage.saveRememberMe(rememberMe);
      const jogo = jogoNoLogin(reply.jogo_responsavel);
      if (rememberMe) await this.storage.saveUserEmail(email);

      if (reply.user !== undefined && reply.user !== null) {
        try {
          if (!isJsonObject(reply.user)) throw new TypeError('"user" não é um objeto JSON');
          const user = User.fromJson(reply.user);
          this.currentUser = user;
          await this.storage.saveUserId(user.id);
          await this.storage.saveUserName(user.nome);
          await this.storage.saveUserEmail(user.email);
          return {
            success: true,
            message: 'Login realizado com sucesso!',
            user,
            jogo_responsavel: jogo,
          };
        } catch (parseError) {
          const fetched = await this.getUserData();
          if (fetched.success) {
            return {
              success: true,
              message: 'Login realizado com sucesso!',
              user: fetched.user,
              jogo_responsavel: jogo,
            };
          }
          return {
            success: false,
            message: 'Login ok, mas erro ao processar dados do usuário',
            error:
              `Parse do JSON falhou: ${errorText(parseError)}` +
              `\n\nJSON: ${plainText(reply.user)}` +
              `\n\nErro getUserData: ${plainText(fetched.error)}`,
          };
        }
      }
      const fetched = await this.getUserData();
      if (fetched.success) {
        return {
          success: true,
          message: 'Login realizado com sucesso!',
          user: fetched.user,
          jogo_responsavel: jogo,
        };
      }
      return {
        success: false,
        message: 'Login ok, mas endpoint /api/user falhou',
        error:
          `Resposta do login não tem campo "user"\n\nResponse: ${first(plainText(reply, SECRET_KEYS), TRACE_LIMIT_LONG)}` +
          `\n\nErro getUserData: ${plainText(fetched.error)}`,
      };
    } catch (error) {
      return {
        success: false,
        message: `Erro ao fazer login: ${errorText(error)}`,
        error: `Exception: ${errorText(error)}\n\nStackTrace: ${first(traceOf(error), TRACE_LIMIT_LONG)}`,
      };
    }
  }

  /** Registers and signs in; `cpf` and `telefone` as digits, `dataNascimento` as typed. */
  async register(
    nome: string,
    email: string,
    cpf: string,
    telefone: string,
    dataNascimento: string,
    password: string,
    passwordConfirmation: string,
    /** The limits chosen, the reminder and the accepted risk notice: the service requires them. */
    jogo?: { limites: Limites; aceiteAvisoRisco: boolean; lembrete?: Lembrete | null },
  ): Promise<RegisterResult> {
    try {
      const reply = await this.api.post('/register', {
        ...(jogo
          ? {
              ...jogo.limites,
              aceite_aviso_risco: jogo.aceiteAvisoRisco,
              ...(jogo.lembrete ? { lembrete: jogo.lembrete } : {}),
            }
          : {}),
        nome,
        email,
        cpf,
        telefone,
        data_nascimento: dataNascimento,
        password,
        password_confirmation: passwordConfirmation,
      });
      if (!this.api.isSuccess(reply))
        return { success: false, message: this.api.getErrorMessage(reply), errors: reply.errors };
      const token = reply.token;
      if (typeof token !== 'string')
        throw new TypeError('a resposta do cadastro não tem "token" em texto');
      await this.storage.saveToken(token);
      // a failed "/user" still counts as a registration; the user is then fetched later
      await this.getUserData();
      return { success: true, message: 'Cadastro realizado com sucesso!', user: this.currentUser };
    } catch (error) {
      return { success: false, message: `Erro ao fazer cadastro: ${errorText(error)}` };
    }
  }

  async alterarSenha(
    senhaAtual: string,
    novaSenha: string,
    novaSenhaConfirmation: string,
  ): Promise<MessageResult> {
    try {
      const reply = await this.api.post(
        '/profile/password',
        {
          senha_atual: senhaAtual,
          nova_senha: novaSenha,
          nova_senha_confirmation: novaSenhaConfirmation,
        },
        true,
      );
      if (this.api.isSuccess(reply))
        return { success: true, message: 'Senha alterada com sucesso!' };
      return { success: false, message: this.api.getErrorMessage(reply) };
    } catch (error) {
      return { success: false, message: `Erro ao alterar senha: ${errorText(error)}` };
    }
  }

  /** Same as `alterarSenha`. */
  changePassword(
    senhaAtual: string,
    novaSenha: string,
    novaSenhaConfirmation: string,
  ): Promise<MessageResult> {
    return this.alterarSenha(senhaAtual, novaSenha, novaSenhaConfirmation);
  }

  /**
   * Sets a new password with the token of a reset link. A token that expired or was already
   * used is refused by the service, whose message comes back.
   */
  async redefinirSenha(
    token: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<MessageResult> {
    try {
      const reply = await this.api.post('/reset-password', {
        token,
        password,
        password_confirmation: passwordConfirmation,
      });
      if (this.api.isSuccess(reply)) {
        return {
          success: true,
          message: this.api.getSuccessMessage(reply, 'Senha redefinida com sucesso!'),
        };
      }
      return { success: false, message: this.api.getErrorMessage(reply) };
    } catch (error) {
      return { success: false, message: `Erro ao redefinir senha: ${errorText(error)}` };
    }
  }

  /** Asks the service to e-mail a password reset link; a success only when it accepts (2xx). */
  async sendPasswordResetLink(email: string): Promise<MessageResult> {
    try {
      const reply: ApiReply = await this.api.post('/forgot-password', { email });
      if (this.api.isSuccess(reply)) {
        return {
          success: true,
          message: this.api.getSuccessMessage(reply, 'Link de redefinição enviado!'),
        };
      }
      return { success: false, message: this.api.getErrorMessage(reply) };
    } catch (error) {
      return { success: false, message: `Erro ao enviar link: ${errorText(error)}` };
    }
  }
}

function traceOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}

function first(text: string, limit: number): string {
  return text.length <= limit ? text : text.slice(0, limit);
}
