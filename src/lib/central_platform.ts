import { Linking } from 'react-native';

import { AUTOEXCLUSAO_CENTRAL_URL } from '../config/jogo_responsavel_config';
import { showErrorNotice } from './notices';

/** Opens the government's central self-exclusion platform in the browser. */
export function openCentralPlatform(): void {
  void Linking.openURL(AUTOEXCLUSAO_CENTRAL_URL).catch(() =>
    showErrorNotice('Não foi possível abrir o site do governo'),
  );
}
