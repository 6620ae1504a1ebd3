import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The root of native touch handling; the browser build draws a plain view instead. */
export const GestureRoot = GestureHandlerRootView;
