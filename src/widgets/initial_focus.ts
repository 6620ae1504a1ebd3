import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform } from 'react-native';

interface Focusable {
  focus?: () => void;
}

/**
 * Moves focus into a dialog or sheet once it is shown: on the web the keyboard focus (the
 * modal keeps it inside until it closes, then gives it back), on a phone the screen reader's.
 */
export function useInitialFocus(visible: boolean, target: RefObject<unknown>): void {
  useEffect(() => {
    if (!visible) return;
    // the modal's window is attached to the page after its content is first drawn
    const frame = requestAnimationFrame(() => {
      const element = target.current;
      if (!element) return;
      if (Platform.OS === 'web') {
        (element as Focusable).focus?.();
        return;
      }
      const node = findNodeHandle(element as Parameters<typeof findNodeHandle>[0]);
      if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
    });
    return () => cancelAnimationFrame(frame);
  }, [visible, target]);
}
