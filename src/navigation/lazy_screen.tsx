import React, { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../config/app_theme';

export type LazyScreen = (() => React.JSX.Element) & {
  /**
   * Starts loading the screen's code ahead of its first visit; settles (never rejects) once the
   * code is in or the attempt failed.
   */
  preload(): Promise<void>;
};

/**
 * A screen whose code loads on its first visit. The browser build puts it in its own file, so
 * the first screen does not wait for code it does not draw; until it is in, the page shows the
 * app's background.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loading: Promise<{ default: ComponentType }> | undefined;
  // once in, the screen is drawn directly: no suspending, no fallback frame
  let loaded: ComponentType | undefined;
  const start = () => {
    loading ??= load().then((screen) => {
      loaded = screen;
      return { default: screen };
    });
    return loading;
  };
  const Loading = lazy(start);
  function Screen() {
    if (loaded) {
      const Loaded = loaded;
      return <Loaded />;
    }
    return (
      <Suspense fallback={<View style={styles.fill} />}>
        <Loading />
      </Suspense>
    );
  }
  Screen.preload = () =>
    start().then(
      () => undefined,
      () => {
        // a failed early load is retried on the visit itself
        loading = undefined;
      },
    );
  return Screen;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
});
