import React, { type ReactElement } from 'react';

import { AppIcon, type AppIconName } from './icons';

export type IconName = AppIconName;

/** An icon given by its Material Community name, or an icon element drawn as given. */
export type WidgetIcon = IconName | ReactElement;

/**
 * Draws `icon` at the size and colour the widget asks for. An element keeps the
 * size and colour it was given, filling in only what it left out.
 */
export function renderWidgetIcon(icon: WidgetIcon, size: number, color: string): ReactElement {
  if (typeof icon === 'string') {
    return <AppIcon name={icon} size={size} color={color} />;
  }
  const props = icon.props as { size?: number; color?: string };
  return React.cloneElement(icon as ReactElement<{ size?: number; color?: string }>, {
    size: props.size ?? size,
    color: props.color ?? color,
  });
}
