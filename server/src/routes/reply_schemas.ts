import { Type } from '@sinclair/typebox';

import { ApostaJson, PixChargeJson, TransacaoJson } from '../services/json_records';

/** The replies of the bet and wallet actions, serialized from these schemas. */

const Text = Type.String();

export const PlacedBetReply = Type.Object({
  message: Text,
  aposta: ApostaJson,
  novo_saldo: Text,
  /** The odds the bet was placed at: those sent, or the current ones within the tolerance. */
  cotacao_usada: Type.Number(),
});

export const BetReply = Type.Object({ aposta: ApostaJson });

export const CancelledBetReply = Type.Object({
  message: Text,
  valor_devolvido: Text,
  novo_saldo: Text,
});

export const PixChargeReply = PixChargeJson;

export const TransacaoReply = Type.Object({ transacao: TransacaoJson });

export const SaqueReply = Type.Object({ message: Text, transacao: TransacaoJson });

export const WebhookReply = Type.Object({ message: Text, status: Text });
