import {
  CommonActions,
  createNavigatorFactory,
  TabRouter,
  useLinkBuilder,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import type {
  BottomTabBarProps,
  BottomTabNavigationEventMap,
  BottomTabNavigationOptions,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

/*
 * The home shell's tab navigator in the browser. The bottom-tabs library's browser view draws
 * the same bar through its animated tab bar, frame-size measuring and the navigation library's
 * shared elements, which bring React Native Web's animation code with them: about 180 KB that a
 * stored session's start would download and run before its first race card. Same router
 * (TabRouter, so the same routes, addresses and back behaviour), same events ("tabPress",
 * "tabLongPress"), each tab a link to its address as there; of the library's options the ones
 * the home shell sets have an effect here: titles and labels, the accessible label, the icon,
 * the tints, the bar's and label's styles and the scene's style. Every tab is drawn at once and
 * stays mounted (the shell's `lazy: false`); as in the library's view, the ones behind stay laid
 * out under the front one (their lists keep their scroll), take no touches and are hidden from
 * assistive technology.
 */

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  BottomTabNavigationOptions,
  BottomTabNavigationEventMap,
  unknown
> &
  TabRouterOptions;

/** The icon box above each label and the icon in it, as the library's bar draws them. */
const ICON_BOX = { width: 31, height: 28 };
const ICON_SIZE = 25;

/** A press that the browser would follow as a link: a plain left click on the page itself. */
function followsInPage(event: GestureResponderEvent | undefined): boolean {
  const click = (event ?? {}) as Partial<MouseEvent> & { currentTarget?: { target?: string } };
  const modified = click.metaKey || click.altKey || click.ctrlKey || click.shiftKey;
  const left = click.button == null || click.button === 0;
  return !modified && left && [undefined, null, '', '_self'].includes(click.currentTarget?.target);
}

type BarProps = Pick<BottomTabBarProps, 'state' | 'descriptors' | 'navigation'>;

/** Drawn inside the navigator's content, so each tab's address is built below the shell's own. */
function TabBar({ state, descriptors, navigation }: BarProps) {
  const { buildHref } = useLinkBuilder();
  const front = descriptors[state.routes[state.index].key].options;
  return (
    <View style={[styles.bar, front.tabBarStyle as StyleProp<ViewStyle>]}>
      <View role="tablist" style={styles.items}>
        {state.routes.map((route, index) => {
          const { options } = descriptors[route.key];
          const focused = index === state.index;
          const color = focused ? options.tabBarActiveTintColor : options.tabBarInactiveTintColor;
          const label =
            typeof options.tabBarLabel === 'string'
              ? options.tabBarLabel
              : (options.title ?? route.name);
          const select = (event?: GestureResponderEvent) => {
            if (!followsInPage(event)) return;
            event?.preventDefault();
            const press = navigation.emit({
              type: 'tabPress',
              target: route.key,
              canPreventDefault: true,
            });
            if (!focused && !press.defaultPrevented) {
              navigation.dispatch({
                ...CommonActions.navigate(route.name, route.params),
                target: state.key,
              });
            }
          };
          return (
            <Pressable
              key={route.key}
              role="tab"
              aria-selected={focused}
              aria-label={options.tabBarAccessibilityLabel}
              // react-native-web draws a pressable with an address as a link to it
              {...({ href: buildHref(route.name, route.params) } as Partial<PressableProps>)}
              onPress={select}
              onLongPress={() => navigation.emit({ type: 'tabLongPress', target: route.key })}
              style={styles.item}
            >
              <View style={styles.icon}>
                {options.tabBarIcon?.({ focused, color: color ?? '', size: ICON_SIZE })}
              </View>
              <Text
                numberOfLines={1}
                style={[styles.label, { color }, options.tabBarLabelStyle as StyleProp<TextStyle>]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

function WebTabNavigator({ id, initialRouteName, children, screenOptions, ...rest }: Props) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    Record<string, never>,
    BottomTabNavigationOptions,
    BottomTabNavigationEventMap
  >(TabRouter, { id, initialRouteName, children, screenOptions, ...rest });
  return (
    <NavigationContent>
      <View style={styles.shell}>
        <View style={styles.scenes}>
          {state.routes.map((route, index) => {
            const { options, render } = descriptors[route.key];
            const focused = index === state.index;
            return (
              <View
                key={route.key}
                aria-hidden={!focused}
                // a prop, as the library's view gives it: its style form left the front tab's
                // touches to the container
                pointerEvents={focused ? 'box-none' : 'none'}
                style={[StyleSheet.absoluteFill, { zIndex: focused ? 0 : -1 }, options.sceneStyle]}
              >
                {render()}
              </View>
            );
          })}
        </View>
        <TabBar
          state={state}
          descriptors={descriptors as unknown as BarProps['descriptors']}
          navigation={navigation as unknown as BarProps['navigation']}
        />
      </View>
    </NavigationContent>
  );
}

export const createHomeTabNavigator = createNavigatorFactory(
  WebTabNavigator,
) as unknown as typeof createBottomTabNavigator;

const styles = StyleSheet.create({
  shell: { flex: 1 },
  scenes: { flex: 1, overflow: 'hidden' },
  bar: { borderTopWidth: StyleSheet.hairlineWidth },
  items: { flex: 1, flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', padding: 5 },
  icon: { ...ICON_BOX, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 10, textAlign: 'center', backgroundColor: 'transparent' },
});
