import NetInfo from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';

/**
 * The query cache follows the device's network: loads wait while it is offline and every shown
 * query is fetched again the moment it is back, instead of at the next poll. Only the link is
 * watched; no probe requests are sent.
 */
export function bindOnlineToNetwork(): void {
  NetInfo.configure({ reachabilityShouldRun: () => false });
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)),
  );
}
