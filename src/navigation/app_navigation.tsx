/*
 * Wraps the app's stack in a navigation container with its theme, links and fixed document title.
 * One ref joins the container to the session hook, and the function that hook returns is called
 * once the container is ready.
 */
import {
  DarkTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import React from 'react';

import { colors } from '../config/app_theme';
import { SessionStartWhileUnknown } from '../screens/app_wrapper';
import { linking } from './linking';
import { RootStack } from './root_stack';
import { useSessionNavigation } from './session_navigation';

export const APP_TITLE = 'Quivela Bets';

/**
 * The library's dark theme is spread first, at both levels, so the app's colours override it and
 * whatever is not named keeps its default.
 */
const navigationTheme: NavigationTheme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: colors.green,
    background: colors.background,
    card: colors.background,
    text: colors.white,
    border: colors.surface,
    notification: colors.gold,
  },
};

/** The navigation container with the app's one stack, kept in step with the session from its start. */
export function AppNavigation({
  navigationRef,
}: {
  /** The container's ref, for tests that read the stack. */
  navigationRef?: NavigationContainerRefWithCurrent<ReactNavigation.RootParamList>;
}) {
  // Called even when a ref is passed in, because hooks must run in the same order on every render.
  const own = useNavigationContainerRef<ReactNavigation.RootParamList>();
  const navigation = navigationRef ?? own;
  // The hook must get the very ref the container is given below; with another one it would hold no
  // mounted container.
  const follow = useSessionNavigation(navigation);
  return (
    <NavigationContainer
      ref={navigation}
      theme={navigationTheme}
      linking={linking}
      documentTitle={{ formatter: () => APP_TITLE }}
      onReady={() => follow()}
    >
      <SessionStartWhileUnknown />
      <RootStack />
    </NavigationContainer>
  );
}
