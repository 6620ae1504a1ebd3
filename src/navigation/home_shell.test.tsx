/*
 * Tests that the home shell keeps its tab screens alive while the user moves between them. Small
 * probe screens stand in for the real tabs and record mounts, unmounts and query loads in shared
 * counters, which are emptied before each test. The tests press buttons by their accessible names,
 * then compare the counters, the visible text and the navigation state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useQuery } from '@tanstack/react-query';
import React, { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { colors } from '../config/app_theme';
import { loadIconFonts, renderWithProviders, type TestNavigation } from '../test_utils/render';
import { HomeShell, type HomeTab } from './home_shell';
import { useHomeTabs } from './home_tabs_context';

/**
 * Shared by all the probes and keyed by probe name; a name is absent until its first event, so an
 * empty object means that nothing happened.
 */
const mounts: Record<string, number> = {};
const unmounts: Record<string, number> = {};
const ticks: Record<string, number> = {};

/** A tab screen that counts its mounts, keeps a counter of its own and polls like the real tabs. */
function probe(name: string): HomeTab['component'] {
  // The component is made once per probe call, outside any render. Made anew during a render it
  // would be a new component type, and React would remount it and lose its count.
  return function ProbeScreen() {
    const [count, setCount] = useState(0);
    const { selectTab } = useHomeTabs();
    // The empty dependency list makes this count mounts rather than renders; a press on "+1" must
    // not add to it.
    useEffect(() => {
      mounts[name] = (mounts[name] ?? 0) + 1;
      return () => {
        unmounts[name] = (unmounts[name] ?? 0) + 1;
      };
    }, []);
    // The name in the key gives each probe a query of its own; with a shared key the loads would
    // be merged and the counters could not be told apart.
    useQuery({
      queryKey: ['probe', name],
      queryFn: () => {
        ticks[name] = (ticks[name] ?? 0) + 1;
        return ticks[name];
      },
      refetchInterval: 10_000,
      // the probe only counts its loads; it draws nothing of them
      notifyOnChangeProps: [],
    });
    return (
      <View>
        <Text>{`${name} count ${count}`}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${name} +1`}
          onPress={() => setCount((c) => c + 1)}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${name} to races`}
          onPress={() => selectTab('/corridas')}
        />
      </View>
    );
  };
}

const TABS: HomeTab[] = [
  { name: '/corridas', label: 'Corridas', icon: 'racing-helmet', component: probe('corridas') },
  { name: '/apostas', label: 'Apostas', icon: 'receipt-text', component: probe('apostas') },
  { name: '/carteira', label: 'Carteira', icon: 'wallet', component: probe('carteira') },
  { name: '/perfil', label: 'Perfil', icon: 'account', component: probe('perfil') },
];

/**
 * The shell's tabs are a navigator nested in the root's first route, so the front tab is read from
 * that route's state. It is undefined while no nested state exists, and a missing index is taken
 * as the first tab.
 */
function focusedTab(navigation: TestNavigation): string | undefined {
  const shell = navigation.getRootState()?.routes[0]?.state;
  return shell ? shell.routeNames?.[shell.index ?? 0] : undefined;
}

beforeAll(loadIconFonts);

beforeEach(() => {
  // The keys are deleted in place because the probes write to these same objects.
  for (const record of [mounts, unmounts, ticks])
    for (const key of Object.keys(record)) delete record[key];
});

describe('HomeShell', () => {
  test('creates all four tab screens at once, races in front', () => {
    const { navigation } = renderWithProviders(<HomeShell tabs={TABS} />);
    // Nothing has been pressed yet, so a shell that built its tabs on first visit would show only
    // corridas here.
    expect(mounts).toEqual({ corridas: 1, apostas: 1, carteira: 1, perfil: 1 });
    expect(focusedTab(navigation)).toBe('/corridas');
  });

  test('switching tabs keeps every screen and its state; the selected label is gold', () => {
    const { navigation } = renderWithProviders(<HomeShell tabs={TABS} />);

    fireEvent.press(screen.getByRole('button', { name: 'Carteira' }));
    expect(focusedTab(navigation)).toBe('/carteira');
    fireEvent.press(screen.getByRole('button', { name: 'carteira +1' }));
    fireEvent.press(screen.getByRole('button', { name: 'carteira +1' }));
    // Hidden elements are included so the label is found even if it is kept out of the
    // accessibility tree.
    expect(screen.getByText('Carteira', { includeHiddenElements: true })).toHaveStyle({
      color: colors.gold,
    });
    expect(screen.getByText('Corridas', { includeHiddenElements: true })).toHaveStyle({
      color: colors.white54,
    });

    fireEvent.press(screen.getByRole('button', { name: 'Corridas' }));
    expect(focusedTab(navigation)).toBe('/corridas');
    fireEvent.press(screen.getByRole('button', { name: 'Carteira' }));
    // Two presses made the count 2 before the trip to Corridas; a screen mounted again would have
    // restarted at 0.
    expect(screen.getByText('carteira count 2')).toBeOnTheScreen();

    // selecting the tab already in front changes nothing
    fireEvent.press(screen.getByRole('button', { name: 'Carteira' }));
    expect(screen.getByText('carteira count 2')).toBeOnTheScreen();
    expect(mounts).toEqual({ corridas: 1, apostas: 1, carteira: 1, perfil: 1 });
    // Equal counts after the switches are not enough on their own, so the absence of any unmount
    // is checked too.
    expect(unmounts).toEqual({});
  });

  test('a tab screen selects another tab through useHomeTabs', () => {
    const { navigation } = renderWithProviders(<HomeShell tabs={TABS} />);
    fireEvent.press(screen.getByRole('button', { name: 'Apostas' }));
    expect(focusedTab(navigation)).toBe('/apostas');
    // Pressed inside the probe and not on the tab bar, so the change of tab has to come through
    // the context's selectTab.
    fireEvent.press(screen.getByRole('button', { name: 'apostas to races' }));
    expect(focusedTab(navigation)).toBe('/corridas');
    expect(mounts.apostas).toBe(1);
  });

  test('hidden tabs keep their periodic refreshes running', async () => {
    // These three stay real so that promise and scheduling work can still finish while the polling
    // timers are driven by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      renderWithProviders(<HomeShell tabs={TABS} />);
      // the first load, then one refresh every 10 s
      await act(() => jest.advanceTimersByTimeAsync(30_000));
      // One load at mount plus 30,000 / 10,000 = 3 refreshes makes 4, equal for the front tab and
      // the three hidden ones.
      expect(ticks).toEqual({ corridas: 4, apostas: 4, carteira: 4, perfil: 4 });
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into later tests.
      jest.useRealTimers();
    }
  });
});
