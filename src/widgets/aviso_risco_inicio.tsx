import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../config/app_theme';
import { AJUDA_TEXTO, AVISO_RISCO_CURTO } from '../config/jogo_responsavel_config';
import { openCentralPlatform } from '../lib/central_platform';
import { OverlayDialog } from './overlay_dialog';

/** Shown once per start of the app, whatever screen comes first. */
let seenThisStart = false;

/**
 * The risk notice at every start of the app, a stored session included: one tap goes on.
 * Self-contained over whatever the first screen is, and drawn with it.
 */
export function AvisoRiscoInicio() {
  const [visible, setVisible] = useState(!seenThisStart);
  if (!visible) return null;
  const continuar = () => {
    seenThisStart = true;
    setVisible(false);
  };
  return (
    <OverlayDialog
      visible
      title="Aviso de riscos"
      onDismiss={continuar}
      actions={[{ label: 'CONTINUAR', onPress: continuar }]}
      testID="aviso-risco-inicio"
    >
      <View>
        <Text style={styles.text}>{AVISO_RISCO_CURTO}</Text>
        <Text style={[styles.text, styles.gap]}>{AJUDA_TEXTO}</Text>
        <Pressable accessibilityRole="link" onPress={openCentralPlatform} hitSlop={8}>
          <Text style={[styles.link, styles.gap]}>
            Autoexclusão de todas as casas de apostas: plataforma central do governo (gov.br)
          </Text>
        </Pressable>
      </View>
    </OverlayDialog>
  );
}

/** For tests: the next mount shows the notice again, as a new start of the app would. */
export function resetAvisoRiscoInicio(): void {
  seenThisStart = false;
}

const styles = StyleSheet.create({
  text: { color: colors.white70, fontFamily: fonts.regular, fontSize: 14 },
  gap: { marginTop: 12 },
  link: {
    color: colors.gold,
    fontFamily: fonts.medium,
    fontSize: 14,
    textDecorationLine: 'underline',
  },
});
