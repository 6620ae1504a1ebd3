import React from 'react';
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

/*
 * React Native's spinner behind a named export. The browser build turns a component imported
 * from 'react-native' into a default import of its own file, which the bundler evaluates (styles
 * and animation rules inserted) with the importing module even when nothing draws it; a named
 * import of this file is evaluated where the spinner is first drawn, so a screen that shows one
 * only while busy does not pay for it on its first frame.
 */
export function Spinner(props: ActivityIndicatorProps) {
  return <ActivityIndicator {...props} />;
}
