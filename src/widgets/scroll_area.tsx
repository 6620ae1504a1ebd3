import React, { type ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

export interface ScrollAreaProps {
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Taps on a control while the keyboard is up reach it (the phones' ScrollView option). */
  keyboardShouldPersistTaps?: 'handled';
  testID?: string;
  children?: ReactNode;
}

/** A vertically scrolling area: React Native's ScrollView. */
export function ScrollArea(props: ScrollAreaProps) {
  return <ScrollView {...props} />;
}
