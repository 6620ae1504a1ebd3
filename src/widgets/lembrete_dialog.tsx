import React, { useState } from 'react';

import { AJUDA_TEXTO } from '../config/jogo_responsavel_config';
import { duracaoTexto, reais } from '../lib/jogo_responsavel_text';
import { useSessaoPings } from '../state/sessao_pings';
import { AppDialog } from './app_dialog';

interface Visto {
  dia: string;
  marco: number | null;
}

/**
 * The reminder the bettor chose (every 30, 60 or 120 minutes of use, or at 50 % and 90 % of the
 * limit): at each mark the service tells, the time used today and the day's stakes and prizes.
 * A mark passed before the app opened is not told again; the limit itself has its own dialog.
 */
export function LembreteDialog() {
  const sessao = useSessaoPings();
  // where the marks stood when the day's first figures came, and the last mark dismissed
  const [base, setBase] = useState<Visto | null>(null);
  const [dispensado, setDispensado] = useState<Visto | null>(null);
  const tempo = sessao?.tempo_uso;
  const dia = tempo?.dia_fim ?? null;
  const marco = tempo?.lembrete_marco_segundos ?? null;
  if (dia !== null && (base === null || base.dia !== dia))
    // the first figures of this app start only set where the marks stand; a new day starts over
    setBase({ dia, marco: base === null ? marco : null });

  const passou = (visto: Visto | null) =>
    visto === null || visto.dia !== dia || visto.marco === null || (marco ?? 0) > visto.marco;
  const visible =
    sessao !== undefined &&
    tempo !== undefined &&
    marco !== null &&
    base?.dia === dia &&
    passou(base) &&
    passou(dispensado) &&
    tempo.atingido !== true;
  if (!visible || !sessao || !tempo || dia === null) return null;
  const fechar = () => setDispensado({ dia, marco });
  const message =
    `Você está há ${duracaoTexto(tempo.usado_hoje_segundos)} no app hoje. ` +
    `Hoje você apostou ${reais(sessao.hoje.apostado)} e ganhou ${reais(sessao.hoje.ganho)}.\n\n${AJUDA_TEXTO}`;
  return (
    <AppDialog
      visible
      title="Lembrete de tempo de uso"
      message={message}
      onDismiss={fechar}
      actions={[{ label: 'ENTENDI', onPress: fechar }]}
      testID="lembrete-dialog"
    />
  );
}
