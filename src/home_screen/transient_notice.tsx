import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import type { Notice } from './notice_board';

/** How long a notice shows, in milliseconds. */
export const NOTICE_DURATION_MS = 4000;
// How far a finger must move down on the notice, in logical pixels, to push it away.
const SWIPE_DISTANCE = 24;

/**
 * A brief message strip along the bottom of the screen: text only, gone after four seconds or
 * when swiped down. A new notice starts its own four seconds.
 */
export function TransientNotice({
  notice,
  onDismiss,
}: {
  notice: Notice | null;
  onDismiss: (notice: Notice) => void;
}) {
  const startY = useRef<number | null>(null);

  // The screen draws again while a notice shows: only a new notice (or a new onDismiss, so pass
  // one that stays the same) starts the time anew.
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => onDismiss(notice), NOTICE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [notice, onDismiss]);

  if (!notice) return null;
  const pageY = (event: GestureResponderEvent) => event.nativeEvent.pageY;
  return (
    <View
      key={notice.id}
      testID="transient-notice"
      accessibilityRole="alert"
      style={styles.strip}
      onStartShouldSetResponder={() => true}
      onResponderGrant={(event) => {
        startY.current = pageY(event);
      }}
      onResponderMove={(event) => {
        if (startY.current !== null && pageY(event) - startY.current >= SWIPE_DISTANCE) {
          startY.current = null;
          onDismiss(notice);
        }
      }}
      // A swipe that has begun on the notice stays the notice's, whatever lies around it.
      onResponderTerminationRequest={() => false}
      onResponderRelease={() => {
        startY.current = null;
      }}
    >
      <Text testID="transient-notice-text" style={styles.text}>
        {notice.text}
      </Text>
    </View>
  );
}

// Material's snack bar: a dark strip across the whole width, light text.
const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#323232',
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
  },
  text: { color: '#ffffff', fontSize: 14 },
});
