import { Type } from '@sinclair/typebox';

import { LimitesMembers } from './jogo_responsavel_schemas';

/** An amount or odds value: a JSON number or a numeric text, checked further by the money parser. */
export const Amount = Type.Unsafe<number | string>({ type: ['number', 'string'], maxLength: 32 });
/**
 * Sets an upper bound only, so an empty text passes.
 */
const Text = (maxLength: number) => Type.String({ maxLength });
/**
 * Whole numbers from 1 to the largest signed 32-bit integer; 0 and 1.5 are refused.
 */
const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

/**
 * The limits are spread in from the same members that the limit change body uses, so a limit added
 * there is accepted in both places.
 */
export const RegisterBody = Type.Object({
  nome: Text(255),
  email: Text(254),
  cpf: Text(20),
  telefone: Text(20),
  data_nascimento: Text(10),
  password: Text(256),
  password_confirmation: Text(256),
  ...LimitesMembers,
  aceite_aviso_risco: Type.Optional(Type.Boolean()),
});

export const LoginBody = Type.Object({ email: Text(254), password: Text(256) });

export const ChangePasswordBody = Type.Object({
  senha_atual: Text(256),
  nova_senha: Text(256),
  nova_senha_confirmation: Text(256),
});

export const ForgotPasswordBody = Type.Object({ email: Text(254) });

export const ResetPasswordBody = Type.Object({
  token: Text(128),
  password: Text(256),
  password_confirmation: Text(256),
});

export const ApostaBody = Type.Object({
  corrida_id: Id,
  piloto_id: Id,
  tipo_aposta: Text(20),
  valor: Amount,
  cotacao: Amount,
  /** How far the odds may have moved since the bettor saw them: "nenhuma" (default), "maiores", "qualquer". */
  aceitar_odds: Type.Optional(Text(20)),
});

export const ValorBody = Type.Object({ valor: Amount });

export const SaqueBody = Type.Object({ valor: Amount, chave_pix: Text(140) });

export const CorridasQuery = Type.Object({ status: Type.Optional(Text(20)) });

/**
 * Both members are optional, so `{}` passes too; a reader must allow for the id being in either
 * place or in neither.
 */
export const WebhookBody = Type.Object({
  payment_id: Type.Optional(Type.Union([Text(64), Type.Integer()])),
  data: Type.Optional(Type.Object({ id: Type.Union([Text(64), Type.Integer()]) })),
});

/** A path id as typed; `parseId` turns anything but a plain positive number into a 404. */
export const IdParams = Type.Object({ id: Type.String() });

export const PaymentParams = Type.Object({ payment_id: Type.String() });
