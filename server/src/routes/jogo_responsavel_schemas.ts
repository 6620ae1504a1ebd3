import { Type } from '@sinclair/typebox';

/** The limit members of a registration or a change; their values are read by hand, for messages that name the limit. */
export const LimitesMembers = {
  perda_diaria: Type.Optional(Type.Unknown()),
  perda_semanal: Type.Optional(Type.Unknown()),
  perda_mensal: Type.Optional(Type.Unknown()),
  tempo_diario_minutos: Type.Optional(Type.Unknown()),
  deposito_diario: Type.Optional(Type.Unknown()),
  deposito_semanal: Type.Optional(Type.Unknown()),
  deposito_mensal: Type.Optional(Type.Unknown()),
  lembrete: Type.Optional(Type.Unknown()),
};

export const LimitesBody = Type.Object(LimitesMembers);

export const DuracaoBody = Type.Object({ duracao: Type.String({ maxLength: 20 }) });

/** A self-exclusion names the Pix key its balance is paid to; without one the operator pays it out. */
export const AutoexclusaoBody = Type.Object({
  duracao: Type.String({ maxLength: 20 }),
  chave_pix: Type.Optional(Type.Union([Type.String({ maxLength: 140 }), Type.Null()])),
});

export const LembreteBody = Type.Object({ lembrete: Type.Unknown() });
