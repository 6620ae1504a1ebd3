import React, { useCallback } from 'react';

import { AJUDA_TEXTO } from '../config/jogo_responsavel_config';
import { CONFIRMAR_LIMITES_TEXTO, CONFIRMAR_LIMITES_TITULO } from '../config/login_texts';
import { restricaoTitulo } from '../lib/jogo_responsavel_text';
import { showErrorNotice } from '../lib/notices';
import type { Restricao } from '../services/jogo_responsavel_service';
import { useConfirmarLimites } from '../state/jogo_responsavel_queries';
import { AppDialog } from './app_dialog';

/*
 * The dialogs a sign-in may end in, before the home shell: an account on a pause or excluded, and
 * one whose default limits are still to be confirmed. They come with the signed-in screens' file
 * (../widgets/dialogs_on_demand.tsx): what they need (limit texts, dates, the limits' service) is
 * never evaluated before the sign-in screen.
 */

/** The pause or exclusion on the account and its end, told before anything else. */
export function RestricaoLoginDialog({
  restricao,
  onClose,
}: {
  restricao: Restricao | null;
  onClose: () => void;
}) {
  return (
    <AppDialog
      visible={restricao !== null}
      title={restricao ? restricaoTitulo(restricao) : ''}
      message={restricao ? `${restricao.mensagem}\n\n${AJUDA_TEXTO}` : ''}
      actions={[{ label: 'ENTENDI', onPress: onClose }]}
      testID="login-restricao"
    />
  );
}

/**
 * The default limits confirmed, or reviewed on the limits screen; a failed confirmation keeps
 * the question up, so an unconfirmed account never reaches the home shell.
 */
export function ConfirmarLimitesDialog({
  visible,
  onRevisar,
  onConfirmed,
}: {
  visible: boolean;
  onRevisar: () => void;
  /** With the service's message. */
  onConfirmed: (message: string) => void;
}) {
  const { send, isPending } = useConfirmarLimites();
  const confirmar = useCallback(() => {
    send(undefined, {
      onSuccess: (result) => onConfirmed(result.message),
      onError: (error) => showErrorNotice(error.message),
    });
  }, [send, onConfirmed]);
  return (
    <AppDialog
      visible={visible}
      title={CONFIRMAR_LIMITES_TITULO}
      message={CONFIRMAR_LIMITES_TEXTO}
      actions={[
        { label: 'REVISAR', onPress: onRevisar },
        { label: isPending ? 'CONFIRMANDO…' : 'CONFIRMAR', onPress: confirmar },
      ]}
      testID="login-confirmar-limites"
    />
  );
}
