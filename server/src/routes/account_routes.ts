import { createHash } from 'node:crypto';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { addressLimit } from '../auth/address_limits';
import type { HashJobOptions } from '../auth/hash_gate';
import { hashPassword, needsRehash, verifyPassword } from '../domain/password';
import { ApiError, FieldErrorCollector, fieldError } from '../domain/api_error';
import { sessionOf } from '../http/auth_guard';
import { sendTagged, weakTag } from '../http/etag';
import { readLembrete, readRegistrationLimits } from '../responsible/limit_input';
import { closedCpfText } from '../responsible/messages';
import { NO_LIMITES } from '../responsible/rules';
import { userToJson } from '../services/serializers';
import {
  checkNewPassword,
  checkRegistration,
  isWellFormedEmail,
  normaliseEmail,
} from '../services/account_validation';
import type { RouteDeps } from './route_deps';
import {
  ChangePasswordBody,
  ForgotPasswordBody,
  LoginBody,
  RegisterBody,
  ResetPasswordBody,
} from './schemas';

const BAD_CREDENTIALS = 'Email ou senha inválidos';
const TOO_MANY_ATTEMPTS = 'Muitas tentativas de login. Aguarde alguns minutos e tente novamente.';
const TOO_MANY_REGISTRATIONS =
  'Muitas tentativas de cadastro a partir desta rede. Aguarde alguns minutos e tente novamente.';
const TOO_MANY_RESETS =
  'Muitos pedidos de redefinição de senha a partir desta rede. Aguarde alguns minutos e tente novamente.';
const TOO_MANY_PASSWORD_CHANGES =
  'Muitas tentativas de troca de senha. Aguarde alguns minutos e tente novamente.';
const TOO_MANY_CURRENT_PASSWORD =
  'Muitas tentativas com a senha atual incorreta. Aguarde alguns minutos e tente novamente.';
const RESET_INVALID = 'Link de redefinição inválido ou expirado.';
/**
 * Worded as a condition because the same reply goes out whether or not the e-mail has an account.
 */
const RESET_ACCEPTED =
  'Se o e-mail estiver cadastrado, você receberá um link para redefinir sua senha.';

export function accountRoutes(server: FastifyInstance, deps: RouteDeps): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { accounts, settings, throttle, hashGate, clock } = deps;
  const hash = (password: string, options: HashJobOptions) =>
    hashGate.run(() => hashPassword(password, settings.scryptCost), options);
  /** A refused admission: 429 with the time to wait. */
  const refuse = (reply: FastifyReply, retryAfterMs: number, message: string): never => {
    void reply.header('retry-after', String(Math.ceil(retryAfterMs / 1000)));
    throw new ApiError(429, message);
  };

  const registerOptions = {
    schema: { body: RegisterBody },
    config: addressLimit(settings.addressLimits.register, TOO_MANY_REGISTRATIONS),
  };
  app.post('/register', registerOptions, async (request, reply) => {
    const { body } = request;
    const errors = new FieldErrorCollector();
    const checked = checkRegistration(body, clock.now(), errors);
    const limites = readRegistrationLimits(body, errors, NO_LIMITES);
    const lembrete = readLembrete(body.lembrete, errors) ?? null;
    if (body.aceite_aviso_risco !== true)
      errors.add('aceite_aviso_risco', 'Leia e aceite o aviso de riscos para se cadastrar.');
    // Whether an e-mail or CPF has an account is told only to a form that is otherwise valid.
    errors.throwIfAny();
    if (accounts.findByEmail(checked.email)) errors.add('email', 'Este e-mail já está cadastrado.');
    const closedCpf = await deps.jogoResponsavel.closedCpfRefusal(checked.cpf);
    if (closedCpf) errors.add('cpf', closedCpf);
    else if (accounts.cpfTaken(checked.cpf)) errors.add('cpf', 'Este CPF já está cadastrado.');
    errors.throwIfAny();
    const central = await deps.registerChecks.forRegistration(checked.cpf);
    if (central.excluded) throw fieldError('cpf', closedCpfText(central.until));

    const passwordHash = await hash(body.password, {
      lane: 'registration',
      keys: [`address:${request.ip}`],
    });
    const user = accounts.create({ ...checked, passwordHash });
    if (!user) throw fieldError('email', 'Este e-mail ou CPF já está cadastrado.');
    await deps.sql.transaction((tx) =>
      deps.jogoResponsavel.setUpAccount(tx, user.id, limites, lembrete),
    );
    deps.registerChecks.noteChecked(user.id);
    const token = accounts.issueToken(user.id);
    return reply.code(201).send({
      message: 'Cadastro realizado com sucesso!',
      token,
      device_token: accounts.issueDeviceToken(user.id),
      user: userToJson(user),
    });
  });

  app.post('/login', { schema: { body: LoginBody } }, async (request, reply) => {
    const { body } = request;
    const email = normaliseEmail(body.email);
    // the same lookups for a known and an unknown e-mail, so neither the reply nor its time differs
    const user = accounts.findByEmail(email);
    const device = body.device_token ? accounts.deviceFor(body.device_token) : undefined;
    const trusted = device !== undefined && user !== undefined && device.userId === user.id;
    // counted now, before the slow hash, so concurrent guesses meet the limit too
    const admission = await throttle.admit(email, request.ip, trusted ? device.id : null);
    if (!admission.admitted) return refuse(reply, admission.retryAfterMs, TOO_MANY_ATTEMPTS);
    const { attempt } = admission;
    const hashing: HashJobOptions = trusted
      ? { lane: 'known', keys: [`device:${device.id}`] }
      : { lane: 'other', keys: [`address:${request.ip}`, `email:${email}`] };

    let matches: boolean;
    try {
      matches = await hashGate.run(
        () => verifyPassword(body.password, user?.password_hash ?? deps.dummyPasswordHash),
        hashing,
      );
    } catch (error) {
      // never checked (the gate was full): not a failure of this user's
      await attempt.withdrawn();
      throw error;
    }
    if (!user || !matches || user.ativo !== 1) {
      await attempt.failed();
      throw new ApiError(401, BAD_CREDENTIALS, { email: [BAD_CREDENTIALS] });
    }
    await attempt.succeeded();
    // the password is at hand only now: a hash made at an older cost is replaced by one at today's
    if (needsRehash(user.password_hash, settings.scryptCost))
      accounts.upgradePasswordHash(user.id, user.password_hash, await hash(body.password, hashing));
    // the central register is asked at the first sign-in of each day; an excluded CPF closes the account
    await deps.registerChecks.atSignIn(user);
    const token = accounts.issueToken(user.id);
    let deviceToken = body.device_token;
    if (trusted) accounts.deviceUsed(device.id);
    else deviceToken = accounts.issueDeviceToken(user.id);
    return {
      message: 'Login realizado com sucesso!',
      token,
      device_token: deviceToken,
      user: userToJson(user),
      jogo_responsavel: await deps.jogoResponsavel.signInSummary(user.id),
    };
  });

  app.post('/logout', { onRequest: deps.requireSession }, async (request) => {
    accounts.revokeToken(sessionOf(request).token);
    return { message: 'Sessão encerrada.' };
  });

  // the user is read for the session anyway; the tag is a digest of the few hundred bytes sent
  app.get('/user', { onRequest: deps.requireSession }, async (request, reply) => {
    const body = JSON.stringify(userToJson(sessionOf(request).user));
    const digest = createHash('sha1').update(body).digest('base64url');
    return sendTagged(request, reply, weakTag('user', digest), () => Buffer.from(body, 'utf8'));
  });

  const changeOptions = {
    onRequest: deps.requireSession,
    schema: { body: ChangePasswordBody },
    // per address here; per account, the current password's own back-off below
    config: addressLimit(settings.addressLimits.changePassword, TOO_MANY_PASSWORD_CHANGES),
  };
  app.post('/profile/password', changeOptions, async (request, reply) => {
    const { body } = request;
    const { user, tokenId } = sessionOf(request);
    // the cheap checks first: a malformed new password is refused without hashing anything
    const errors = new FieldErrorCollector();
    checkNewPassword(errors, 'nova_senha', body.nova_senha, body.nova_senha_confirmation);
    errors.throwIfAny();
    const admission = await throttle.admitPasswordCheck(
      user.id,
      settings.loginLimit.currentPasswordMaxFailures,
    );
    if (!admission.admitted)
      return refuse(reply, admission.retryAfterMs, TOO_MANY_CURRENT_PASSWORD);
    const { attempt } = admission;
    const hashing: HashJobOptions = { keys: [`user:${user.id}`, `address:${request.ip}`] };
    let matches: boolean;
    try {
      matches = await hashGate.run(
        () => verifyPassword(body.senha_atual, user.password_hash),
        hashing,
      );
    } catch (error) {
      // unlike a sign-in's, a check turned away still counts: a burst cannot chain past the limit
      await attempt.failed();
      throw error;
    }
    if (!matches) {
      await attempt.failed();
      // the session stays: its owner may simply have mistyped
      request.log.warn({ userId: user.id }, 'wrong current password');
      throw fieldError('senha_atual', 'A senha atual está incorreta.');
    }
    await attempt.succeeded();
    accounts.changePassword(user.id, await hash(body.nova_senha, hashing), tokenId);
    return { message: 'Senha alterada com sucesso!' };
  });

  const forgotOptions = {
    schema: { body: ForgotPasswordBody },
    config: addressLimit(settings.addressLimits.forgotPassword, TOO_MANY_RESETS),
  };
  app.post('/forgot-password', forgotOptions, async (request, reply) => {
    const email = normaliseEmail(request.body.email);
    if (!isWellFormedEmail(email)) throw fieldError('email', 'O e-mail informado é inválido.');
    // Nothing for a known account happens on the reply's path: the lookup, the token and the
    // mail are queued alike for every e-mail, so neither the reply nor the requests after it
    // tell the two apart.
    deps.mailQueue.enqueue(() => deps.passwordResets.request(email));
    return reply.code(202).send({ message: RESET_ACCEPTED });
  });

  const resetOptions = {
    schema: { body: ResetPasswordBody },
    config: addressLimit(settings.addressLimits.resetPassword, TOO_MANY_RESETS),
  };
  app.post('/reset-password', resetOptions, async (request) => {
    const { body } = request;
    const errors = new FieldErrorCollector();
    checkNewPassword(errors, 'password', body.password, body.password_confirmation);
    errors.throwIfAny();
    // the token is looked up before anything is hashed: a guessed one costs a query
    const owner = accounts.resetTokenOwner(body.token);
    if (owner === undefined) throw fieldError('token', RESET_INVALID);
    const passwordHash = await hash(body.password, {
      keys: [`address:${request.ip}`, `user:${owner}`],
    });
    const userId = accounts.consumeResetToken(body.token);
    if (userId === undefined) throw fieldError('token', RESET_INVALID);
    // every session of the account ends, and their streams with them
    accounts.changePassword(userId, passwordHash, null);
    return { message: 'Senha redefinida com sucesso!' };
  });
}
