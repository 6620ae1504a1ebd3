import React, { useMemo, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fonts } from '../config/app_theme';
import { useNoticeSpaceWhileInFront } from '../lib/notice_clearance';
import { renderWidgetIcon, type IconName } from '../widgets/widget_icon';
import { createHomeTabNavigator } from './home_tab_navigator';
import { HomeTabsContext, type HomeTabs } from './home_tabs_context';
import type { HomeTabRoute } from './routes';

export interface HomeTab {
  name: HomeTabRoute;
  label: string;
  icon: IconName;
  component: ComponentType;
}

const Tab = createHomeTabNavigator();

interface TabNavigation {
  navigate(name: string): void;
}

function TabLayout({ navigation, children }: { navigation: TabNavigation; children: ReactNode }) {
  const tabs = useMemo<HomeTabs>(
    () => ({ selectTab: (name: HomeTabRoute) => navigation.navigate(name) }),
    [navigation],
  );
  return <HomeTabsContext.Provider value={tabs}>{children}</HomeTabsContext.Provider>;
}

/**
 * The signed-in frame: a bottom bar over tab screens that are all created with the
 * shell and stay mounted while it lives, so their loads and refresh timers run even
 * while another tab is in front.
 */
export function HomeShell({ tabs }: { tabs: HomeTab[] }) {
  const insets = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();
  // Poppins runs taller than the system face; the bar is sized so labels are not clipped,
  // and grows with the system font size
  const barHeight =
    Math.round(BAR_HEIGHT + Math.max(0, fontScale - 1) * LABEL_LINE_HEIGHT) + insets.bottom;
  const barSize = { height: barHeight, paddingBottom: 8 + insets.bottom };
  // while the shell is in front notices sit above its bar; screens pushed over it have none
  useNoticeSpaceWhileInFront(NOTICE_SPACE_KEY, barHeight);
  return (
    <Tab.Navigator
      screenLayout={({ navigation, children }) => (
        <TabLayout navigation={navigation as TabNavigation}>{children}</TabLayout>
      )}
      screenOptions={{
        headerShown: false,
        lazy: false,
        freezeOnBlur: false,
        tabBarActiveTintColor: colors.gold,
        tabBarInactiveTintColor: colors.white54,
        tabBarLabelPosition: 'below-icon',
        // the label keeps its whole line: the icon's box gives way instead (it was squeezed to 12 px)
        tabBarLabelStyle: [
          styles.label,
          { minHeight: Math.ceil(LABEL_LINE_HEIGHT * Math.max(1, fontScale)) },
        ],
        tabBarStyle: [styles.bar, barSize],
        tabBarHideOnKeyboard: Platform.OS === 'android',
        sceneStyle: styles.scene,
      }}
    >
      {tabs.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.component}
          options={{
            title: tab.label,
            tabBarLabel: tab.label,
            tabBarAccessibilityLabel: tab.label,
            tabBarIcon: ({ color, size }) => renderWidgetIcon(tab.icon, size, color),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

const BAR_HEIGHT = 64;
/** Poppins at 12 px draws 17 px from ascender to descender: the line is one taller. */
const LABEL_LINE_HEIGHT = 18;
const NOTICE_SPACE_KEY = 'tab-bar';

const styles = StyleSheet.create({
  scene: { backgroundColor: colors.background },
  bar: {
    backgroundColor: colors.background,
    borderTopWidth: 0,
    paddingTop: 6,
    elevation: 8,
    // the bar's shadow falls upwards onto the screen above it
    boxShadow: '0px -3px 10px rgba(0,0,0,0.3)',
  },
  label: { fontSize: 12, lineHeight: LABEL_LINE_HEIGHT, fontFamily: fonts.medium, flexShrink: 0 },
});
