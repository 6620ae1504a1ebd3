import React, { useId, useRef } from 'react';
import { Modal, Text, View } from 'react-native';

import { DialogCard, dialogLayer, type AppDialogProps } from './dialog_card';
import { useInitialFocus } from './initial_focus';

export type { AppDialogAction, AppDialogActionVariant, AppDialogProps } from './dialog_card';

/**
 * A modal dialog drawn by the app itself: the platform alert does nothing on the web build,
 * so every dialog goes through this one component.
 */
export function AppDialog({ visible, onDismiss, ...card }: AppDialogProps) {
  const titleId = useId();
  const titleRef = useRef<Text>(null);
  useInitialFocus(visible, titleRef);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      statusBarTranslucent
      aria-labelledby={titleId}
    >
      <View style={dialogLayer.root}>
        <DialogCard {...card} onDismiss={onDismiss} titleId={titleId} titleRef={titleRef} />
      </View>
    </Modal>
  );
}
