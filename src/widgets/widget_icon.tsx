import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { type ComponentProps, type ReactElement } from 'react';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** An icon given by its Material Community name, or an icon element drawn as given. */
export type WidgetIcon = IconName | ReactElement;

/**
 * Draws `icon` at the size and colour the widget asks for. An element keeps the
 * size and colour it was given, filling in only what it left out.
 */
export function renderWidgetIcon(icon: WidgetIcon, size: number, color: string): ReactElement {
  if (typeof icon === 'string') {
    return <MaterialCommunityIcons name={icon} size={size} color={color} />;
  }
  const props = icon.props as { size?: number; color?: string };
  return React.cloneElement(icon as ReactElement<{ size?: number; color?: string }>, {
    size: props.size ?? size,
    color: props.color ?? color,
  });
}
