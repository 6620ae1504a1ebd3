/** The root stack's navigator on the phones: the platform's own screens and transitions. */
export { createNativeStackNavigator as createRootStackNavigator } from '@react-navigation/native-stack';
