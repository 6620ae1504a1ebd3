import React, { useState } from 'react';

import { AJUDA_TEXTO } from '../config/jogo_responsavel_config';
import { duracaoTexto, momentoTexto, reais } from '../lib/jogo_responsavel_text';
import { useJogoResponsavel } from '../state/jogo_responsavel_queries';
import { useSessaoPings } from '../state/sessao_pings';
import { AppDialog } from './app_dialog';

/**
 * Sends the session pings while signed in and, once the day's time of use is spent, tells how
 * long the user has been in today and what was staked and won in that time.
 */
export function TempoLimiteDialog() {
  const tempo = useSessaoPings()?.tempo_uso;
  // the day's stakes and prizes are read only once there is something to tell
  const { data: estado } = useJogoResponsavel({ enabled: tempo?.atingido === true });
  const [visto, setVisto] = useState<string | null>(null);
  const dia = tempo?.dia_fim ?? null;
  const visible = tempo?.atingido === true && estado !== undefined && visto !== dia;
  if (!visible || !tempo || !estado) return null;
  const hoje = estado.perdas.dia;
  const message =
    `Você está há ${duracaoTexto(tempo.usado_hoje_segundos)} no app hoje. ` +
    `Nesse tempo apostou ${reais(hoje.apostado)} e ganhou ${reais(hoje.ganho)}. ` +
    `Novas apostas a partir de ${momentoTexto(tempo.dia_fim)}.\n\n${AJUDA_TEXTO}`;
  return (
    <AppDialog
      visible
      title="Limite de tempo atingido"
      message={message}
      onDismiss={() => setVisto(dia)}
      actions={[{ label: 'ENTENDI', onPress: () => setVisto(dia) }]}
      testID="tempo-limite-dialog"
    />
  );
}
