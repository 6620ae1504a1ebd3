import { Type } from '@sinclair/typebox';

/** The limit members of a registration or a change; their values are read by hand, for messages that name the limit. */
export const LimitesMembers = {
  perda_diaria: Type.Optional(Type.Unknown()),
  perda_semanal: Type.Optional(Type.Unknown()),
  perda_mensal: Type.Optional(Type.Unknown()),
  tempo_diario_minutos: Type.Optional(Type.Unknown()),
};

export const LimitesBody = Type.Object(LimitesMembers);

export const DuracaoBody = Type.Object({ duracao: Type.String({ maxLength: 20 }) });
