import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { ScrollAreaProps } from './scroll_area';

/*
 * In the browser a scrolling area is an element the browser scrolls itself, as React Native
 * Web's ScrollView draws it (its outer and content boxes, the same styles), without the
 * ScrollView's scroll, touch and responder handlers, which a form or a dialog's text never uses.
 */
export function ScrollArea({ style, contentContainerStyle, testID, children }: ScrollAreaProps) {
  return (
    <View style={[styles.area, style]} testID={testID}>
      <View style={contentContainerStyle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // React Native Web's vertical ScrollView
  area: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'column',
    overflowX: 'hidden',
    overflowY: 'auto',
    transform: 'translateZ(0)',
  } as ViewStyle,
});
