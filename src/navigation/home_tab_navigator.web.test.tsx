/**
 * The browser's home tab navigator, rendered here through React Native's test renderer: what it
 * draws, keeps and hides as tabs are pressed, and how the router's own rules still hold.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type LinkingOptions,
  type NavigatorScreenParams,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { createHomeTabNavigator } from './home_tab_navigator.web';
import { createRootStackNavigator } from './root_stack_navigator.web';

type Params = { Corridas: undefined; Apostas: undefined; Carteira: undefined };
const Tab = createHomeTabNavigator<Params>();
// the tabs below a stack entry of their own, as the home shell's are
type Root = { Home: NavigatorScreenParams<Params> };
/**
 * Nesting the tabs in a stack is what puts `/home` in front of each tab's address: the hrefs are
 * built inside the navigator, below the `Home` entry.
 */
const Stack = createRootStackNavigator<Root>();

/**
 * The count lives only in this component and starts again at 0 if the screen is unmounted, so a
 * count that survives a tab change shows the screen stayed mounted.
 */
function Contador({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount((n) => n + 1)}>
      <Text>{`${name} ${count}`}</Text>
    </Pressable>
  );
}

const linking: LinkingOptions<Root> = {
  prefixes: [],
  config: {
    screens: {
      Home: { path: 'home', screens: { Corridas: '', Apostas: 'apostas', Carteira: 'carteira' } },
    },
  },
};

/**
 * Renders the tabs inside the stack and resolves with the container's ref once the first tab is
 * drawn, so callers can press and query straight away. `onTabPress` gets the pressed route's name
 * and a function that prevents that press's default action.
 */
async function renderTabs(onTabPress?: (name: string, prevent: () => void) => void) {
  const navigation = createNavigationContainerRef<Root>();
  // Created once per call, outside any render: a new component identity on a later render would
  // remount the tabs and reset their counts.
  const Tabs = () => (
    <Tab.Navigator
      screenOptions={({ route }) => ({ tabBarAccessibilityLabel: `aba ${route.name}` })}
      screenListeners={({ route }) => ({
        tabPress: (event) => onTabPress?.(route.name, () => event.preventDefault()),
      })}
    >
      <Tab.Screen name="Corridas">{() => <Contador name="corridas" />}</Tab.Screen>
      <Tab.Screen name="Apostas" options={{ tabBarLabel: 'Minhas apostas' }}>
        {() => <Contador name="apostas" />}
      </Tab.Screen>
      <Tab.Screen name="Carteira">{() => <Contador name="carteira" />}</Tab.Screen>
    </Tab.Navigator>
  );
  render(
    <NavigationContainer ref={navigation} linking={linking}>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Tabs} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // the container reads the initial address first
  await screen.findByText('corridas 0');
  return navigation;
}

/**
 * Finds a tab by its accessible label, which differs from the drawn text: `Apostas` is found as
 * "aba Apostas" though it reads "Minhas apostas".
 */
const tab = (name: string) => screen.getByRole('tab', { name: `aba ${name}` });

test('every tab is drawn at once and stays mounted; only the front one is seen; a tab selects on press', async () => {
  const navigation = await renderTabs();
  expect(screen.getByText('corridas 0')).toBeOnTheScreen();
  // the tabs behind are mounted under the front one, hidden from assistive technology
  expect(screen.queryByText('apostas 0')).toBeNull();
  expect(screen.getByText('apostas 0', { includeHiddenElements: true })).toBeTruthy();
  // Leaves the first tab at 1, so the last check can tell kept state from the 0 of a fresh mount.
  fireEvent.press(screen.getByText('corridas 0'));

  fireEvent.press(tab('Apostas'));
  expect(screen.getByText('apostas 0')).toBeOnTheScreen();
  expect(tab('Apostas')).toBeSelected();
  expect(tab('Corridas')).not.toBeSelected();
  expect(navigation.getCurrentRoute()?.name).toBe('Apostas');

  fireEvent.press(tab('Corridas'));
  // the first tab kept its state while it was behind
  expect(screen.getByText('corridas 1')).toBeOnTheScreen();
});

test("each tab is labelled as its options say and is a link to its tab's address", async () => {
  await renderTabs();
  expect(screen.getByText('Minhas apostas')).toBeOnTheScreen();
  expect(screen.getByText('Carteira')).toBeOnTheScreen();
  expect(tab('Corridas').props.href).toBe('/home');
  expect(tab('Apostas').props.href).toBe('/home/apostas');
  expect(tab('Carteira').props.href).toBe('/home/carteira');
});

test('"tabPress" goes to every press, and a prevented one leaves the tab in front; back returns to the first tab', async () => {
  const pressed: string[] = [];
  const navigation = await renderTabs((name, prevent) => {
    pressed.push(name);
    if (name === 'Carteira') prevent();
  });
  fireEvent.press(tab('Corridas'));
  // The listener above prevents this press, so no navigation is dispatched. The press before it
  // hit the tab already in front, which emits the event and dispatches nothing either.
  fireEvent.press(tab('Carteira'));
  expect(navigation.getCurrentRoute()?.name).toBe('Corridas');
  fireEvent.press(tab('Apostas'));
  expect(pressed).toEqual(['Corridas', 'Carteira', 'Apostas']);

  // The focused tab navigator handles going back before the stack does, leaving Apostas for
  // Corridas. `act` flushes the state change, which is made here outside `fireEvent`.
  act(() => navigation.goBack());
  expect(navigation.getCurrentRoute()?.name).toBe('Corridas');
  expect(screen.getByText('corridas 0')).toBeOnTheScreen();
});
