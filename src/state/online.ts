import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

export { bindOnlineToNetwork } from './network_binding';

const subscribe = (listener: () => void) => onlineManager.subscribe(listener);
const isOnline = () => onlineManager.isOnline();

/** Whether the device is online, as the query cache sees it. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, isOnline);
}
