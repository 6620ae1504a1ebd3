import React from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { colors } from '../config/app_theme';

/**
 * The pull-to-refresh spinner in the theme's gold. Every prop goes through to RefreshControl
 * (the scroll views pass their own style and children to it on Android).
 */
export function GoldRefreshControl(props: RefreshControlProps) {
  return <RefreshControl tintColor={colors.gold} colors={[colors.gold]} {...props} />;
}
