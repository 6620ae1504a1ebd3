import { createHash } from 'node:crypto';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { hashPassword, verifyPassword } from '../auth/password';
import { ApiError, FieldErrorCollector, fieldError } from '../http/api_error';
import { sessionOf } from '../http/auth_guard';
import { sendTagged, weakTag } from '../http/etag';
import { userToJson } from '../services/serializers';
import {
  checkNewPassword,
  checkRegistration,
  isWellFormedEmail,
  normaliseEmail,
} from './account_validation';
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
const RESET_ACCEPTED =
  'Se o e-mail estiver cadastrado, você receberá um link para redefinir sua senha.';

export function accountRoutes(server: FastifyInstance, deps: RouteDeps): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { accounts, settings, limiter, clock } = deps;

  app.post('/register', { schema: { body: RegisterBody } }, async (request, reply) => {
    const { body } = request;
    const errors = new FieldErrorCollector();
    const checked = checkRegistration(body, clock.now(), errors);
    if (!errors.has('email') && accounts.findByEmail(checked.email))
      errors.add('email', 'Este e-mail já está cadastrado.');
    if (!errors.has('cpf') && accounts.cpfTaken(checked.cpf))
      errors.add('cpf', 'Este CPF já está cadastrado.');
    errors.throwIfAny();

    const passwordHash = await hashPassword(body.password, settings.scryptCost);
    const user = accounts.create({ ...checked, passwordHash });
    if (!user) throw fieldError('email', 'Este e-mail ou CPF já está cadastrado.');
    const token = accounts.issueToken(user.id);
    return reply
      .code(201)
      .send({ message: 'Cadastro realizado com sucesso!', token, user: userToJson(user) });
  });

  app.post('/login', { schema: { body: LoginBody } }, async (request) => {
    const { body } = request;
    const email = normaliseEmail(body.email);
    const keys = [`email:${email}`, `ip:${request.ip}`];
    if (limiter.isBlocked(keys)) throw new ApiError(429, TOO_MANY_ATTEMPTS);

    const user = accounts.findByEmail(email);
    const matches = await verifyPassword(
      body.password,
      user?.password_hash ?? deps.dummyPasswordHash,
    );
    if (!user || !matches || user.ativo !== 1) {
      limiter.recordFailure(keys);
      throw new ApiError(401, BAD_CREDENTIALS, { email: [BAD_CREDENTIALS] });
    }
    limiter.clear(`email:${email}`);
    const token = accounts.issueToken(user.id);
    return { message: 'Login realizado com sucesso!', token, user: userToJson(user) };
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

  app.post(
    '/profile/password',
    { onRequest: deps.requireSession, schema: { body: ChangePasswordBody } },
    async (request) => {
      const { body } = request;
      const { user, tokenId } = sessionOf(request);
      if (!(await verifyPassword(body.senha_atual, user.password_hash))) {
        throw fieldError('senha_atual', 'A senha atual está incorreta.');
      }
      const errors = new FieldErrorCollector();
      checkNewPassword(errors, 'nova_senha', body.nova_senha, body.nova_senha_confirmation);
      errors.throwIfAny();
      accounts.changePassword(
        user.id,
        await hashPassword(body.nova_senha, settings.scryptCost),
        tokenId,
      );
      return { message: 'Senha alterada com sucesso!' };
    },
  );

  app.post('/forgot-password', { schema: { body: ForgotPasswordBody } }, async (request, reply) => {
    const email = normaliseEmail(request.body.email);
    if (!isWellFormedEmail(email)) throw fieldError('email', 'O e-mail informado é inválido.');
    // The reply goes out before any work for a known account, so its timing tells nothing either.
    setImmediate(() => {
      try {
        const user = accounts.findByEmail(email);
        if (!user || user.ativo !== 1) return;
        const token = accounts.issueResetToken(user.id, settings.resetTokenLifetimeMs);
        deps.mailer.sendPasswordReset(
          user.email,
          `${settings.appUrl}/redefinir-senha?token=${token}`,
        );
      } catch (error) {
        deps.logger.error({
          type: 'mail',
          error: error instanceof Error ? error.message : String(error),
        });
      }
    });
    return reply.code(202).send({ message: RESET_ACCEPTED });
  });

  app.post('/reset-password', { schema: { body: ResetPasswordBody } }, async (request) => {
    const { body } = request;
    const errors = new FieldErrorCollector();
    checkNewPassword(errors, 'password', body.password, body.password_confirmation);
    errors.throwIfAny();
    const passwordHash = await hashPassword(body.password, settings.scryptCost);
    const userId = accounts.consumeResetToken(body.token);
    if (userId === undefined)
      throw fieldError('token', 'Link de redefinição inválido ou expirado.');
    accounts.changePassword(userId, passwordHash, null);
    return { message: 'Senha redefinida com sucesso!' };
  });
}
