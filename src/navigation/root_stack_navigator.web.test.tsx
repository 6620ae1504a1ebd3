/**
 * The browser's root stack view, rendered here through React Native's test renderer: what it
 * shows, keeps and hides as the stack changes.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { createRootStackNavigator } from './root_stack_navigator.web';

type Params = { Lista: undefined; Detalhe: { id: number } };
const Stack = createRootStackNavigator<Params>();

/**
 * The count lives only in this component's state, so it shows whether the instance survived: after
 * one press a kept screen reads "lista 1", a remounted one "lista 0".
 */
function Lista() {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount((n) => n + 1)}>
      <Text>{`lista ${count}`}</Text>
    </Pressable>
  );
}

function Detalhe({ route }: { route: { params: { id: number } } }) {
  return <Text>{`detalhe ${route.params.id}`}</Text>;
}

/**
 * Mounts a fresh stack with "Lista" in front and returns the container's ref, through which the
 * test navigates from outside the screens.
 */
function renderStack() {
  const navigation = createNavigationContainerRef<Params>();
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="Lista" component={Lista} />
        <Stack.Screen name="Detalhe" component={Detalhe} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return navigation;
}

test('the front entry is the one drawn; the ones behind keep their state, hidden from all', () => {
  const navigation = renderStack();
  fireEvent.press(screen.getByRole('button', { name: 'lista 0' }));
  expect(screen.getByText('lista 1')).toBeOnTheScreen();

  // `act` lets the navigation state and its renders finish before the next check.
  act(() => navigation.navigate('Detalhe', { id: 7 }));
  expect(screen.getByText('detalhe 7')).toBeOnTheScreen();
  // still mounted, but neither drawn nor read
  expect(screen.queryByText('lista 1')).toBeNull();
  // The plain query skips hidden elements; this one includes them, which tells a hidden screen
  // from an unmounted one.
  expect(screen.getByText('lista 1', { includeHiddenElements: true })).toBeTruthy();

  act(() => navigation.goBack());
  expect(screen.getByText('lista 1')).toBeOnTheScreen();
  // Going back removes the entry from the stack, so it is gone even from the query that includes
  // hidden elements.
  expect(screen.queryByText('detalhe 7', { includeHiddenElements: true })).toBeNull();

  // `replace` swaps the front entry instead of adding one, so "Lista" is unmounted here, whereas
  // `navigate` above only hid it.
  act(() => navigation.dispatch(StackActions.replace('Detalhe', { id: 8 })));
  expect(screen.getByText('detalhe 8')).toBeOnTheScreen();
  expect(screen.queryByText('lista 1', { includeHiddenElements: true })).toBeNull();
  expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Detalhe']);
});
