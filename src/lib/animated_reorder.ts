import { useState } from 'react';
import { LayoutAnimation, Platform } from 'react-native';

const REORDER = LayoutAnimation.create(250, 'easeInEaseOut', 'opacity');

/**
 * Riders that change places glide to their new places instead of jumping: when the order of
 * `keys` differs from the last render's, the next layout is animated. The web build draws no
 * layout animations (react-native-web has none), so there the cards move at once.
 */
export function useAnimatedReorder(keys: readonly string[] | undefined): void {
  const order = keys ? keys.join(',') : null;
  const [seen, setSeen] = useState(order);
  if (order !== seen) {
    if (order !== null && seen !== null && Platform.OS !== 'web') {
      LayoutAnimation.configureNext(REORDER);
    }
    setSeen(order);
  }
}
