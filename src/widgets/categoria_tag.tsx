import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CATEGORY_TAG, colors, fonts } from '../config/app_theme';

/**
 * The service sometimes sends a rider's category as the text of a JSON array ('["MX1"]');
 * brackets and quotes are dropped so the bare name shows.
 */
export function formatarCategoria(categoria: string): string {
  return categoria.replace(/[[\]"']/g, '').trim();
}

/** The rider's category in a small green tag. */
export function CategoriaTag({ categoria }: { categoria: string }) {
  return (
    <View style={styles.tag}>
      <Text style={styles.text} numberOfLines={1}>
        {formatarCategoria(categoria)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: {
    alignSelf: 'flex-start',
    marginTop: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: 'rgba(45,122,62,0.5)',
    backgroundColor: CATEGORY_TAG,
  },
  // the primary green is too dark for small text on the dark tag
  text: { color: colors.greenText, fontFamily: fonts.bold, fontSize: 11 },
});
