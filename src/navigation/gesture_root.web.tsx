import { View } from 'react-native';

/*
 * The browser needs no gesture root: nothing the app draws on the web uses the gesture handler,
 * and leaving it out keeps the library out of the web bundle.
 */
export const GestureRoot = View;
