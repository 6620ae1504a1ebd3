import * as Haptics from 'expo-haptics';

import { debugLog } from './debug_log';

/** A short success buzz (a placed bet, a copied Pix code); a phone without the motor just skips it. */
export function vibrarSucesso(): void {
  Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch((error: unknown) =>
    debugLog(`⚠️ Vibração indisponível: ${String(error)}`),
  );
}
