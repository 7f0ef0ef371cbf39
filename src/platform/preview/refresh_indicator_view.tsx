/*
 * Draws a spinner on a round, shadowed disc, passing both numeric colours through cssColor before
 * they reach the views.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { cssColor } from '../../functions/css_color';

/** The pull-to-refresh circle over the top of the page, in the controller's colours. */
export function RefreshIndicatorView({
  color,
  backgroundColor,
}: {
  color: number;
  backgroundColor: number;
}) {
  // With pointerEvents off, touches on the full-width row reach the page beneath.
  return (
    <View style={styles.row} pointerEvents="none" testID="pull-to-refresh-indicator">
      <View style={[styles.circle, { backgroundColor: cssColor(backgroundColor) }]}>
        <ActivityIndicator color={cssColor(color)} size="small" />
      </View>
    </View>
  );
}

/**
 * The row spans both edges so that alignItems can centre the disc; radius 20 is half of 40, which
 * makes it round.
 */
const styles = StyleSheet.create({
  row: { position: 'absolute', top: 16, left: 0, right: 0, alignItems: 'center' },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
