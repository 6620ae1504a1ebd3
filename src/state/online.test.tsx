/*
 * Drives the network binding by hand through a mocked NetInfo, checking that one connection change
 * reaches both the offline banner and a real query client's waiting load.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { onlineManager, QueryClient } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TEST_SAFE_AREA } from '../test_utils/render';
import { OfflineBanner } from '../widgets/offline_banner';
import { bindOnlineToNetwork } from './online';

test('the phone network drives the cache: offline the banner shows and loads wait; back, they run at once', async () => {
  bindOnlineToNetwork();
  // the cache subscribes to the network once something listens to its online state
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  client.mount();
  render(
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
      <OfflineBanner />
    </SafeAreaProvider>,
  );
  // The latest registration's first argument is the binding's own callback, so calling it plays a
  // network change.
  const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0];
  expect(listener).toBeDefined();
  const network = (isConnected: boolean) => act(() => listener!({ isConnected } as NetInfoState));

  network(false);
  expect(onlineManager.isOnline()).toBe(false);
  expect(screen.getByText('Sem conexão')).toBeOnTheScreen();
  let loads = 0;
  const load = client.fetchQuery({ queryKey: ['x'], queryFn: () => ++loads });
  // Lets queued promise callbacks run first, so a count of 0 means the load is paused, not merely
  // late.
  await act(() => Promise.resolve());
  expect(loads).toBe(0);

  network(true);
  // The promise made offline resolves with the counter itself: 1 means the query function ran
  // once, after reconnecting.
  expect(await load).toBe(1);
  expect(screen.queryByText('Sem conexão')).toBeNull();
  client.unmount();
  client.clear();
});
