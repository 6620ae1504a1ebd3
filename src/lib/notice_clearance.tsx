import { NavigationContext } from '@react-navigation/native';
import React, {
  useCallback,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';

import { releaseNoticeSpace, reserveNoticeSpace } from './notice_space';

/**
 * Reserves `height` at the bottom of the window for notices while the screen that calls it is
 * in front (outside a navigator: while mounted).
 */
export function useNoticeSpaceWhileInFront(key: string, height: number | null): void {
  const screen = useContext(NavigationContext);
  useEffect(() => {
    if (height === null) return;
    const reserve = () => reserveNoticeSpace(key, height);
    const release = () => releaseNoticeSpace(key);
    if (!screen) {
      reserve();
      return release;
    }
    if (screen.isFocused()) reserve();
    const stopFocus = screen.addListener('focus', reserve);
    const stopBlur = screen.addListener('blur', release);
    return () => {
      stopFocus();
      stopBlur();
      release();
    };
  }, [screen, key, height]);
}

/**
 * A screen's controls that notices must not cover (a form's buttons near the foot of the
 * screen): while the screen is in front, notices are placed above the top of this view.
 */
export function NoticeClearance({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const key = useId();
  const view = useRef<View>(null);
  const { height: windowHeight } = useWindowDimensions();
  const [top, setTop] = useState<number | null>(null);
  const measure = useCallback(() => {
    view.current?.measureInWindow((_x, y) => {
      if (Number.isFinite(y)) setTop(y);
    });
  }, []);
  useNoticeSpaceWhileInFront(key, top === null ? null : Math.max(0, windowHeight - top));
  return (
    <View ref={view} onLayout={measure} style={style}>
      {children}
    </View>
  );
}
