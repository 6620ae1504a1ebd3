import React from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { renderWidgetIcon, type WidgetIcon } from './widget_icon';

export interface CustomButtonProps {
  text: string;
  /** Without it the button is disabled. */
  onPressed?: () => void;
  /** Shows a progress indicator in place of the label and ignores presses. */
  isLoading?: boolean;
  isOutlined?: boolean;
  /** Background of the filled button, border of the outlined one; gold when not given. */
  color?: string;
  icon?: WidgetIcon;
  testID?: string;
}

const CONTENT_HEIGHT = 24;
const INDICATOR_SIZE = 20;

/** The action button shared by every form: filled or outlined, with a built-in loading state. */
export function CustomButton({
  text,
  onPressed,
  isLoading = false,
  isOutlined = false,
  color = colors.gold,
  icon,
  testID,
}: CustomButtonProps) {
  const enabled = !isLoading && onPressed !== undefined;
  const look = isOutlined ? outlinedLook(color, enabled) : filledLook(color, enabled);

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: !enabled, busy: isLoading }}
      disabled={!enabled}
      onPress={enabled ? onPressed : undefined}
      style={({ pressed }) => [
        styles.base,
        look.container,
        pressed && enabled ? styles.pressed : null,
      ]}
    >
      <View style={styles.content}>
        {isLoading ? (
          <View style={styles.indicatorBox}>
            <ActivityIndicator
              testID={testID ? `${testID}-loading` : undefined}
              size={Platform.OS === 'ios' ? 'small' : INDICATOR_SIZE}
              color={look.indicatorColor}
            />
          </View>
        ) : (
          <>
            {icon !== undefined ? (
              <View style={styles.iconGap}>{renderWidgetIcon(icon, 20, look.iconColor)}</View>
            ) : null}
            <Text style={[styles.label, { color: look.labelColor }]}>{text}</Text>
          </>
        )}
      </View>
    </Pressable>
  );
}

interface Look {
  container: object;
  labelColor: string;
  iconColor: string;
  indicatorColor: string;
}

function filledLook(color: string, enabled: boolean): Look {
  return {
    container: enabled
      ? { backgroundColor: color, ...elevation2 }
      : { backgroundColor: colors.disabled },
    labelColor: enabled ? colors.black : colors.disabledText,
    iconColor: enabled ? colors.black : colors.disabledText,
    indicatorColor: colors.white,
  };
}

function outlinedLook(color: string, enabled: boolean): Look {
  return {
    container: {
      backgroundColor: 'transparent',
      borderWidth: 1,
      borderColor: enabled ? color : colors.disabled,
    },
    // the outlined label stays gold whatever the border colour
    labelColor: enabled ? colors.gold : colors.disabledText,
    iconColor: enabled ? colors.green : colors.disabledText,
    indicatorColor: colors.green,
  };
}

const elevation2 = Platform.select({
  web: { boxShadow: '0px 1px 4px rgba(0,0,0,0.3)' },
  default: {
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
});

const styles = StyleSheet.create({
  base: {
    borderRadius: 12,
    paddingVertical: 16,
    paddingHorizontal: 0,
    // an outlined button draws a border; the filled one keeps the same outer size
    borderWidth: 1,
    borderColor: 'transparent',
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  // grows with the system font size: a label at 200 % wraps instead of being cut
  content: {
    minHeight: CONTENT_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicatorBox: {
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconGap: { marginRight: 8 },
  label: {
    flexShrink: 1,
    textAlign: 'center',
    fontFamily: fonts.semiBold,
    fontSize: 16,
    lineHeight: CONTENT_HEIGHT,
  },
});
