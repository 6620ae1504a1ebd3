import React, { useEffect, useMemo, useState, type ReactNode, type RefObject } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { colors } from '../config/app_theme';
import { WEB_COLUMN_MAX_WIDTH } from '../config/layout';
import { backdropProps, webOnlyProps } from '../lib/a11y_props';
import { releaseNoticeSpace, reserveNoticeSpace } from '../lib/notice_space';
import { useInitialFocus } from './initial_focus';

/** A downward drag longer than this (or a quick flick) closes the sheet. */
const DISMISS_DISTANCE = 80;
const DISMISS_VELOCITY = 0.8;
const MAX_HEIGHT_RATIO = 9 / 16;
const noTarget = { current: null };
const NOTICE_SPACE_KEY = 'bottom-sheet';

export interface BottomSheetProps {
  visible: boolean;
  /** A tap outside the sheet, a drag down on its handle, or the system back action. */
  onDismiss: () => void;
  children: ReactNode;
  /** Drawn inside the sheet's window, above its content (e.g. a notice host). */
  overlay?: ReactNode;
  /** The sheet's name for screen readers, usually its title. */
  accessibilityLabel: string;
  /** What takes focus when the sheet opens, usually its first field. */
  initialFocusRef?: RefObject<unknown>;
  testID?: string;
  /** Stays in view under the scrolling content: the sheet's main action and what it must be read with. */
  footer?: ReactNode;
}

/**
 * A modal sheet that slides up from the bottom: at most 9/16 of the window high, its content
 * scrolling inside and lifted above the on-screen keyboard.
 */
export function BottomSheet({
  visible,
  onDismiss,
  children,
  overlay,
  accessibilityLabel,
  initialFocusRef,
  testID,
  footer,
}: BottomSheetProps) {
  const { height } = useWindowDimensions();
  useInitialFocus(visible, initialFocusRef ?? noTarget);
  // notices shown while the sheet is open sit above it, clear of its buttons
  const [sheetHeight, setSheetHeight] = useState(0);
  useEffect(() => {
    if (!visible || sheetHeight === 0) return;
    reserveNoticeSpace(NOTICE_SPACE_KEY, sheetHeight);
    return () => releaseNoticeSpace(NOTICE_SPACE_KEY);
  }, [visible, sheetHeight]);
  const [dragY] = useState(() => new Animated.Value(0));

  const panResponder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 4,
        // a drag of the handle is not handed to the content it passes over (a text field would take it)
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_e, g) => dragY.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > DISMISS_DISTANCE || g.vy > DISMISS_VELOCITY) {
            onDismiss();
            // the sheet slides away with the modal; start from rest next time
            dragY.setValue(0);
          } else {
            Animated.spring(dragY, { toValue: 0, useNativeDriver: Platform.OS !== 'web' }).start();
          }
        },
        onPanResponderTerminate: () => dragY.setValue(0),
      }),
    [dragY, onDismiss],
  );

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onDismiss}
      statusBarTranslucent
      accessibilityLabel={accessibilityLabel}
    >
      <KeyboardAvoidingView
        style={styles.root}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <Animated.View
          testID={testID}
          onLayout={(event) => setSheetHeight(Math.ceil(event.nativeEvent.layout.height))}
          style={[
            styles.sheet,
            { maxHeight: height * MAX_HEIGHT_RATIO, transform: [{ translateY: dragY }] },
          ]}
        >
          <View
            {...panResponder.panHandlers}
            style={styles.handleArea}
            testID={testID ? `${testID}-handle` : 'bottom-sheet-handle'}
            accessibilityLabel="Arraste para baixo para fechar"
            {...webOnlyProps({ 'aria-hidden': true })}
          >
            <View style={styles.handle} />
          </View>
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
            bounces={false}
          >
            {children}
          </ScrollView>
          {footer ? <View style={styles.footer}>{footer}</View> : null}
        </Animated.View>
        {/* after the sheet, so that focus starts in the sheet; drawn beneath it */}
        <Pressable
          style={styles.backdrop}
          onPress={onDismiss}
          {...backdropProps}
          testID={testID ? `${testID}-backdrop` : 'bottom-sheet-backdrop'}
        />
      </KeyboardAvoidingView>
      {overlay}
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.54)',
    zIndex: 0,
  },
  sheet: {
    zIndex: 1,
    backgroundColor: colors.background,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    width: '100%',
    // on a wide screen the sheet lines up with the app's column
    maxWidth: WEB_COLUMN_MAX_WIDTH,
    alignSelf: 'center',
  },
  handleArea: { alignItems: 'center', paddingTop: 12, paddingBottom: 8 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: colors.white30 },
  scroll: { flexGrow: 0 },
  content: { paddingHorizontal: 24, paddingBottom: 24 },
  footer: {
    paddingHorizontal: 24,
    paddingTop: 12,
    paddingBottom: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(255,255,255,0.15)',
  },
});
