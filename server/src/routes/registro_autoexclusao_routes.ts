/*
 * Registers three operator routes that list, add and remove the CPFs barred by self-exclusion. All
 * of them share one guard, and the work is left to the registro service; the handlers normalise
 * input, turn failures into API errors and shape the replies. A CPF is reduced to its digits
 * before use, so punctuated and bare forms name the same entry. Instants travel as ISO-8601 text
 * outside and as epoch milliseconds inside, with null standing for an exclusion without end.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { Clock } from '../domain/clock';
import { isValidCpf } from '../domain/cpf';
import { ApiError, fieldError } from '../domain/api_error';
import { makeOperadorGuard, operadorOf } from '../http/operador_guard';
import type { OperadoresStore } from '../operador/operadores_store';
import type { RegistroAutoexclusaoService, RegistroRow } from '../responsible/registro_autoexclusao_service';
import type { AccountsService } from '../services/accounts_service';
import { isoInstant } from '../services/serializers';
import { described, operadorDoc } from './operador_schemas';
import { refusal } from './route_docs';

export interface RegistroDeps {
  clock: Clock;
  registro: RegistroAutoexclusaoService;
  operadores: OperadoresStore;
  accounts: AccountsService;
}

const Registro = Type.Object({
  cpf: Type.String(),
  ate: Type.Union([Type.String(), Type.Null()], { description: 'ISO-8601; null for good' }),
  incluido_em: Type.String(),
});
/**
 * ate is required, so excluding for good takes an explicit null and cannot happen by leaving the
 * field out. The 20 characters for cpf leave room for a punctuated one, which has 14.
 */
const RegistroBody = Type.Object({
  cpf: Type.String({ maxLength: 20 }),
  ate: Type.Union([Type.String({ maxLength: 40 }), Type.Null()]),
});
const CpfParams = Type.Object({ cpf: Type.String({ maxLength: 20 }) });

/**
 * Drops whatever is not a digit: "123.456.789-09" becomes "12345678909".
 */
const digits = (text: string) => text.replace(/\D/g, '');

/**
 * The stand-in central self-exclusion register, filled by operators under
 * `/operador/registro-autoexclusao`: the CPFs it excludes and until when. The service asks it
 * as it would ask the government's (`SelfExclusionRegister`); a real deployment has no such routes.
 */
export async function registroAutoexclusaoRoutes(
  server: FastifyInstance,
  deps: RegistroDeps,
): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  // Declares the property before any request is served. Fastify refuses a second decoration of the
  // same name on one instance, so this function can run only once per scope.
  app.decorateRequest('operador', null);
  // onRequest comes before body parsing and validation in Fastify, so a caller the guard refuses
  // gets that answer whatever the body holds.
  const guarded = { onRequest: makeOperadorGuard(deps.operadores, deps.accounts) };
  // Null is kept as it is, so that an endless exclusion does not reach the date conversion.
  const toJson = (row: RegistroRow) => ({
    cpf: row.cpf,
    ate: row.ate === null ? null : isoInstant(row.ate),
    incluido_em: isoInstant(row.incluido_em),
  });

  app.get(
    '',
    {
      ...guarded,
      schema: operadorDoc('The CPFs the stand-in central self-exclusion register excludes', {
        200: described(Type.Object({ registros: Type.Array(Registro) }), 'Newest first'),
      }),
    },
    async () => ({ registros: (await deps.registro.list()).map(toJson) }),
  );

  app.post(
    '',
    {
      ...guarded,
      schema: {
        body: RegistroBody,
        ...operadorDoc('Exclude a CPF until an instant, or for good', {
          201: described(Type.Object({ message: Type.String(), registro: Registro }), 'Excluded'),
          422: refusal('Not a valid CPF, or an instant without a zone'),
        }),
      },
    },
    async (request, reply) => {
      // Normalised before the validity check, so the check, the service and the reply all work on
      // the same bare digits.
      const cpf = digits(request.body.cpf);
      if (!isValidCpf(cpf)) throw fieldError('cpf', 'CPF inválido.');
      const { ate } = request.body;
      const until = ate === null ? null : Date.parse(ate);
      // Date.parse reads a date and time without a zone in the server's own zone, so parsing alone
      // is not enough. "2027-01-01T00:00" parses but is refused for lacking a final Z or an offset
      // such as -03:00. The cast holds because until is null whenever ate is.
      if (until !== null && (Number.isNaN(until) || !/(Z|[+-]\d{2}:\d{2})$/.test(ate as string)))
        throw fieldError('ate', 'Informe a data e a hora com o fuso (ISO-8601), ou null.');
      // The operator's ator goes along with the change here, as it does on removal, so the service
      // knows who made it. Both validations come first, so a refused request changes nothing.
      await deps.registro.include(operadorOf(request).ator, cpf, until);
      return reply.code(201).send({
        message: 'CPF incluído no cadastro de autoexclusão',
        registro: toJson({ cpf, ate: until, incluido_em: deps.clock.now() }),
      });
    },
  );

  app.delete(
    '/:cpf',
    {
      ...guarded,
      schema: {
        params: CpfParams,
        ...operadorDoc('Take a CPF off the stand-in register', {
          200: described(Type.Object({ message: Type.String() }), 'Removed'),
          404: refusal('The CPF is not in the register'),
        }),
      },
    },
    async (request) => {
      // The path may hold a punctuated CPF too. Its validity is not checked: the answer depends
      // only on whether remove reports that an entry was taken off.
      const cpf = digits(request.params.cpf);
      const removed = await deps.registro.remove(operadorOf(request).ator, cpf);
      if (!removed) throw new ApiError(404, 'CPF não consta do cadastro de autoexclusão.');
      return { message: 'CPF removido do cadastro de autoexclusão' };
    },
  );
}
