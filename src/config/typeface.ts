import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { debugLog } from '../lib/debug_log';
import { errorText } from '../services/service_errors';

/*
 * The phone builds read the Poppins subsets from the app's own package, which takes a few
 * milliseconds; until then the first screen waits, as a text drawn with a family the platform
 * does not know yet would keep the system font after the faces are in.
 */
const FACES = {
  Poppins_400Regular: require('../../assets/fonts/poppins_400_subset.ttf'),
  Poppins_500Medium: require('../../assets/fonts/poppins_500_subset.ttf'),
  Poppins_600SemiBold: require('../../assets/fonts/poppins_600_subset.ttf'),
  Poppins_700Bold: require('../../assets/fonts/poppins_700_subset.ttf'),
};

/** The first screen is drawn with the system font if the faces are not in by then. */
const FONT_WAIT_MS = 4000;

/** True once the Poppins faces are in, or once waiting for them makes no more sense. */
export function useTypefaceReady(): boolean {
  const [loaded, error] = useFonts(FACES);
  const [gaveUp, setGaveUp] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setGaveUp(true), FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    if (error) debugLog(`⚠️ Erro ao carregar fontes: ${errorText(error)}`);
  }, [error]);
  return loaded || error !== null || gaveUp;
}
