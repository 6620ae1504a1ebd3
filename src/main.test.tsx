/*
 * Exercises the process entry and the root component with the platform edges replaced. The
 * start-up tests call `main()` while root registration is a mock, so nothing is drawn and only the
 * calls and log lines are checked. The other tests render the root itself and steer the typeface
 * through a mocked `useFonts`. The preference store and the risk notice keep state for the whole
 * process, so the order of the tests matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import * as ScreenOrientation from 'expo-screen-orientation';
import React from 'react';
import { Linking } from 'react-native';

import { main, QuivelaBetsApp } from './main';
import { resetAvisoRiscoInicio } from './widgets/aviso_risco_inicio';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
// The wrapper runs the real hook until a test sets its own answer as a pair: loaded, error.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, useFonts: jest.fn(actual.useFonts) };
});

afterEach(() => jest.restoreAllMocks());

/**
 * Ten microtask turns let chained promises settle without timers; a longer chain would need more
 * turns.
 */
async function flushPromises() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('start-up', () => {
  // first: the process-wide preference store has not been opened yet
  test('a failed preference store is logged and does not stop the start', async () => {
    jest.spyOn(ScreenOrientation, 'lockAsync').mockResolvedValue();
    jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValue(new Error('disco cheio'));
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => lines.push(String(line)));

    // This covers only the synchronous part of `main()`; the store's rejection arrives later,
    // hence the flush before the log is read.
    expect(() => main()).not.toThrow();
    expect(registerRootComponent).toHaveBeenCalledWith(QuivelaBetsApp);
    await flushPromises();
    expect(
      lines.filter((line) => line.startsWith('⚠️ Erro ao inicializar storage: ')),
    ).toHaveLength(1);
  });

  test('locks portrait, starts the preference store without waiting, and shows the root', async () => {
    const lock = jest
      .spyOn(ScreenOrientation, 'lockAsync')
      .mockRejectedValue(new Error('não suportado'));
    // Holds the promise's resolve function, so the store stays half-open until the test lets it
    // finish.
    let openStore: (pairs: [string, string | null][]) => void = () => {};
    const multiGet = jest
      .spyOn(AsyncStorage, 'multiGet')
      .mockImplementation(
        () => new Promise((resolve) => (openStore = resolve as typeof openStore)),
      );
    // The mock still remembers the call of the test before, which would satisfy the check below by
    // itself.
    jest.mocked(registerRootComponent).mockClear();

    main();

    expect(lock).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT);
    expect(multiGet).toHaveBeenCalled();
    // the root is shown while the store is still opening
    expect(registerRootComponent).toHaveBeenCalledWith(QuivelaBetsApp);
    // Settles the pending open, so it does not hang over into later tests.
    openStore([]);
    await flushPromises();
  });
});

describe('QuivelaBetsApp', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

  test('starts with the fallback face when the typeface fails to load', async () => {
    jest.mocked(useFonts).mockReturnValue([false, new Error('fonte ausente')]);
    render(<QuivelaBetsApp />);
    // no stored token: the gate goes to the login screen
    expect(await screen.findByText('BEM-VINDO')).toBeOnTheScreen();
  });

  test('does not wait for the typeface for ever', async () => {
    // Microtasks and immediates stay real, so that promises can still settle while the clock is
    // held.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // Neither loaded nor failed: only the passing of time can end this wait.
      jest.mocked(useFonts).mockReturnValue([false, null]);
      render(<QuivelaBetsApp />);
      expect(screen.queryByTestId('session-check')).toBeNull();
      await act(async () => {
        // 3,900 ms still shows nothing; the next 100 ms reach 4,000, where the root stops waiting.
        jest.advanceTimersByTime(3_900);
      });
      expect(screen.queryByTestId('session-check')).toBeNull();
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
      expect(await screen.findByText('BEM-VINDO')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  test("a phone opens the reset e-mail's link by the app's scheme on the reset screen", async () => {
    jest.mocked(useFonts).mockReturnValue([true, null]);
    jest
      .spyOn(Linking, 'getInitialURL')
      .mockResolvedValue('quivela://redefinir-senha?token=abc123');
    render(<QuivelaBetsApp />);
    expect(await screen.findByTestId('redefinir-senha-nova')).toBeOnTheScreen();
  });

  test('every start shows the risk notice, whatever the first screen; one tap goes on', async () => {
    jest.mocked(useFonts).mockReturnValue([true, null]);
    // Earlier renders share the notice's process-wide state, so it is put back to a fresh start.
    resetAvisoRiscoInicio();
    const first = render(<QuivelaBetsApp />);
    const notice = await screen.findByTestId('aviso-risco-inicio');
    expect(notice).toHaveTextContent(/Apostas envolvem risco de perda financeira/);
    fireEvent.press(screen.getByText('CONTINUAR'));
    expect(screen.queryByTestId('aviso-risco-inicio')).toBeNull();
    // the same start: the root drawn again does not ask again
    first.unmount();
    render(<QuivelaBetsApp />);
    // Gives a wrongly repeated notice time to appear before its absence is checked.
    await act(flushPromises);
    expect(screen.queryByTestId('aviso-risco-inicio')).toBeNull();
  });
});
