import { useMemo, type ReactNode } from 'react';
import { PanResponder, StyleSheet, View, type PanResponderGestureState } from 'react-native';

import { edgeTouch, type EdgeSwipe } from '../../functions/edge_swipe';

/**
 * Around the native web view: every touch goes to the page as it starts, so a tap or a scroll at
 * the left edge is the page's. Only once a touch from the edge has become a swipe to the right
 * does this view take it, in the capture phase; React Native then hands the web view a cancel and
 * the rest of the swipe comes here.
 */
export function EdgeSwipeArea({
  onEdgeSwipe,
  children,
}: {
  onEdgeSwipe: ((swipe: EdgeSwipe) => void) | undefined;
  children: ReactNode;
}) {
  const responder = useMemo(() => {
    const step = (phase: EdgeSwipe['phase']) => (_: unknown, gesture: PanResponderGestureState) =>
      onEdgeSwipe?.({ phase, dx: gesture.dx, vx: gesture.vx });
    return PanResponder.create({
      // Never taken at the start, only once it has become a swipe. The web view fills this view,
      // so where the touch lies in the web view is where it lies in the page.
      onMoveShouldSetPanResponderCapture: ({ nativeEvent }, gesture) => {
        const pageLeft = nativeEvent.pageX - nativeEvent.locationX;
        // Before the grant the gesture has no start of its own: it has moved dx from there.
        const startX = gesture.moveX - gesture.dx - pageLeft;
        return onEdgeSwipe !== undefined && edgeTouch(startX, gesture.dx, gesture.dy) === 'swipe';
      },
      onPanResponderGrant: step('start'),
      onPanResponderMove: step('move'),
      onPanResponderRelease: step('end'),
      onPanResponderTerminate: step('end'),
      onPanResponderTerminationRequest: () => false,
    });
  }, [onEdgeSwipe]);
  // Always there, with or without a drawer, so that the web view below is never drawn anew.
  return (
    <View style={styles.fill} collapsable={false} {...responder.panHandlers} testID="edge-swipe-area">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
