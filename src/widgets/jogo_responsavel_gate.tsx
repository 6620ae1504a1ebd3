import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { Routes, type RootStackNavigation } from '../navigation/routes';
import { useJogoResponsavel } from '../state/jogo_responsavel_queries';

/**
 * Keeps the home shell for accounts that may use it: a closed account goes to its own screen,
 * and one whose limits are missing or unconfirmed to the limits, in the shell's place. The
 * sign-in asks the same; this covers a stored session and a change while signed in.
 */
export function JogoResponsavelGate() {
  const navigation = useNavigation<RootStackNavigation>();
  const { data } = useJogoResponsavel();
  const encerrada = data?.conta_encerrada != null;
  const pendente = data !== undefined && (data.limites_incompletos || data.confirmar_limites);
  useEffect(() => {
    if (encerrada) navigation.reset({ index: 0, routes: [{ name: Routes.contaEncerrada }] });
    else if (pendente) navigation.reset({ index: 0, routes: [{ name: Routes.jogoResponsavel }] });
  }, [encerrada, pendente, navigation]);
  return null;
}
