/*
 * Lays out the inside of a dialog: heading, scrollable body, row of action buttons, and a
 * pressable backdrop around them. It has no state and does not close itself; a button only calls
 * its own `onPress` and the backdrop only calls `onDismiss`, so the owner decides what happens
 * next. Showing and hiding are left to the wrapper, which also supplies the id and ref of the
 * title.
 */
import React, { type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { backdropProps, headingProps, webOnlyFocusTarget } from '../lib/a11y_props';
import { ScrollArea } from './scroll_area';

export type AppDialogActionVariant = 'default' | 'destructive' | 'cancel';

export interface AppDialogAction {
  label: string;
  onPress: () => void;
  variant?: AppDialogActionVariant;
}

export interface AppDialogProps {
  visible: boolean;
  title: string;
  /** Plain text body; ignored when children are given. */
  message?: string;
  children?: React.ReactNode;
  /**
   * Labels double as React keys, so two actions of one dialog must not share a label. The buttons
   * are drawn in array order, aligned to the right.
   */
  actions: AppDialogAction[];
  /** A tap outside the dialog or the system back action. */
  onDismiss?: () => void;
  testID?: string;
}

/**
 * The `Record` type makes the compiler demand a colour for each variant, so a new variant cannot
 * be added without one. An action with no variant uses `default`.
 */
const actionColor: Record<AppDialogActionVariant, string> = {
  default: colors.gold,
  destructive: colors.red,
  cancel: colors.white70,
};

/**
 * `visible` is left out because this part is drawn only as the content of a dialog; the title's id
 * and ref come from outside so that the wrapper can refer to the heading and move focus to it.
 */
type CardProps = Omit<AppDialogProps, 'visible'> & {
  titleId: string;
  titleRef: RefObject<Text | null>;
};

/**
 * What every dialog draws over the dimmed screen: its card (title, body, actions) and the
 * backdrop that a tap outside the card closes it through.
 */
export function DialogCard({
  title,
  titleId,
  titleRef,
  message,
  children,
  actions,
  onDismiss,
  testID,
}: CardProps) {
  // Children win over `message` unless they are null or undefined; a child of `false` still counts
  // as given and leaves the body empty. The backdrop comes later in the tree and would cover the
  // card if the card's `zIndex` of 1 were not above its 0.
  return (
    <>
      <View style={styles.dialog} testID={testID}>
        <Text
          ref={titleRef}
          nativeID={titleId}
          style={styles.title}
          {...headingProps(2)}
          {...webOnlyFocusTarget}
        >
          {title}
        </Text>
        <ScrollArea style={styles.body} contentContainerStyle={styles.bodyContent}>
          {children ?? (message != null ? <Text style={styles.message}>{message}</Text> : null)}
        </ScrollArea>
        <View style={styles.actions}>
          {actions.map((action) => (
            <Pressable
              key={action.label}
              onPress={action.onPress}
              accessibilityRole="button"
              accessibilityLabel={action.label}
              style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
            >
              <Text
                style={[styles.actionLabel, { color: actionColor[action.variant ?? 'default'] }]}
              >
                {action.label}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
      {/* after the dialog, so that focus starts in the dialog; drawn beneath it */}
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={onDismiss}
        {...backdropProps}
        testID={testID ? `${testID}-backdrop` : 'app-dialog-backdrop'}
      />
    </>
  );
}

export const dialogLayer = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
});

/**
 * The card fills the width up to 420: inside the 24 px padding of `dialogLayer.root`, a 320 px
 * screen leaves it 272. `flexGrow: 0` keeps the body from stretching a short dialog to its 80 %
 * height limit.
 */
const styles = StyleSheet.create({
  backdrop: { zIndex: 0 },
  dialog: {
    zIndex: 1,
    width: '100%',
    maxWidth: 420,
    maxHeight: '80%',
    backgroundColor: colors.background,
    borderRadius: 16,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
    shadowColor: colors.black,
    shadowOpacity: 0.5,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
  },
  title: { color: colors.white, fontFamily: fonts.semiBold, fontSize: 18, marginBottom: 16 },
  body: { flexGrow: 0 },
  bodyContent: { alignItems: 'stretch' },
  message: { color: colors.white70, fontFamily: fonts.regular, fontSize: 14, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 8 },
  actionPressed: { backgroundColor: 'rgba(255,255,255,0.08)' },
  actionLabel: { fontFamily: fonts.semiBold, fontSize: 14, letterSpacing: 0.5 },
});
