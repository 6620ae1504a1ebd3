/** The home shell's tab navigator on the phones: the library's bottom tabs. */
export { createBottomTabNavigator as createHomeTabNavigator } from '@react-navigation/bottom-tabs';
