import React from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOnline } from '../state/online';
import { OfflineStrip } from './offline_strip';

/**
 * A strip at the top of the app while the device has no network; loads resume when it is back.
 * It takes its own room (the screens below move down and keep their title bars whole), and on a
 * phone it holds the status bar's inset, which the screens below then no longer overlap. The
 * strip's own code and styles are evaluated the first time it is drawn, not with the first
 * screen.
 */
export function OfflineBanner() {
  const online = useOnline();
  const { top } = useSafeAreaInsets();
  if (online) return null;
  return <OfflineStrip top={top} />;
}
