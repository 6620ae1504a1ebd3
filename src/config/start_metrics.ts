import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The phones give the window's size and insets before the first render. */
export function startMetrics(): Metrics | null {
  return initialWindowMetrics;
}
