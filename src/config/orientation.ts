import * as ScreenOrientation from 'expo-screen-orientation';

import { debugLog } from '../lib/debug_log';
import { errorText } from '../services/service_errors';

/** Portrait only, up and upside down. The answer is not awaited. */
export function lockPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch((error: unknown) =>
    debugLog(`⚠️ Erro ao travar orientação: ${errorText(error)}`),
  );
}
