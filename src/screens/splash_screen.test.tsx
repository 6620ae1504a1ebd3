/*
 * Checks with simulated time that the splash screen shows the brand and then hands over to the
 * login, unless it has been left earlier.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { loadIconFonts, renderWithProviders, stackRouteNames } from '../test_utils/render';
import { SplashScreen } from './splash_screen';

beforeAll(loadIconFonts);
// Fake timers must be in place before the screen is rendered, or its wait would run on the real
// clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SplashScreen', () => {
  test('shows the brand, then replaces itself with the login screen 1.5 s after its first frame', () => {
    const { navigation } = renderWithProviders(<SplashScreen />, { name: '/splash' });
    expect(screen.getByText('QUIVELA')).toBeOnTheScreen();
    expect(screen.getByText('BETS')).toBeOnTheScreen();
    expect(screen.getByText('APOSTAS DE MOTOCROSS')).toBeOnTheScreen();
    expect(screen.getByText('Carregando...')).toBeOnTheScreen();

    // The steps bracket the 1.5 s: nothing has changed at 1,400 ms, and the login is there at
    // 1,600.
    act(() => jest.advanceTimersByTime(1_400));
    expect(stackRouteNames(navigation)).toEqual(['/splash']);
    act(() => jest.advanceTimersByTime(200));
    // replaced, not pushed: there is no way back to the splash
    expect(stackRouteNames(navigation)).toEqual(['/login']);
  });

  test('gone before the wait ends: the login screen is not opened', () => {
    const { navigation } = renderWithProviders(<SplashScreen />, { name: '/splash' });
    act(() => jest.advanceTimersByTime(500));
    act(() => navigation.reset({ index: 0, routes: [{ name: '/home' }] }));
    // Runs well past the wait, so a timer that outlived the screen would show itself by opening
    // the login.
    act(() => jest.advanceTimersByTime(5_000));
    expect(stackRouteNames(navigation)).toEqual(['/home']);
  });
});
