/*
 * Checks the three ways a lazily loaded screen can reach its first draw: with the early load still
 * pending, after that load failed, and after it succeeded. Counting the calls of the loader shows
 * when a load is shared and when it is repeated.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazy_screen';

function Depois() {
  return <Text>tela carregada</Text>;
}

describe('lazyScreen', () => {
  test('draws the screen once its code is in, loading it only once', async () => {
    const load = jest.fn(() => Promise.resolve(Depois));
    const Screen = lazyScreen(load);
    // Not awaited, so the draw begins while the load is pending. Both use the same stored promise,
    // hence a single call.
    Screen.preload();
    render(<Screen />);
    expect(await screen.findByText('tela carregada')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed early load is tried again on the visit', async () => {
    const load = jest
      .fn<Promise<typeof Depois>, []>()
      .mockRejectedValueOnce(new Error('sem rede'))
      .mockResolvedValue(Depois);
    const Screen = lazyScreen(load);
    // Resolves although the load failed, and clears the stored promise, so the draw below calls
    // the loader a second time.
    await Screen.preload();
    render(<Screen />);
    expect(await screen.findByText('tela carregada')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('once preloaded, the first draw already shows the screen', async () => {
    const Screen = lazyScreen(() => Promise.resolve(Depois));
    await Screen.preload();
    render(<Screen />);
    // getByText does not wait as findByText does, so this would fail if the fallback were drawn
    // first.
    expect(screen.getByText('tela carregada')).toBeOnTheScreen();
  });
});
