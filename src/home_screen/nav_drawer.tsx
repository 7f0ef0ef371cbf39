import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
  type PanResponderGestureState,
} from 'react-native';

import { edgeTouch, TOUCH_SLOP, type EdgeSwipe } from '../functions/edge_swipe';
import type { DrawerControl } from './drawer_control';

// Material's modal drawer: at most 304 wide, always leaving 56 of the screen beside it, over a
// black scrim of 54%, settling in 246 ms.
const MAX_WIDTH = 304;
const MIN_GAP = 56;
const SCRIM = 'rgba(0, 0, 0, 0.54)';
const SETTLE_MS = 246;
// In logical pixels per millisecond: a release faster than this goes the way it moves.
const FLING_VELOCITY = 0.365;
// react-native-web has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';
// In the preview, Chromium would pan, or go back in its history, on a sideways touch drag.
const { noBrowserGestures } = StyleSheet.create({
  noBrowserGestures: (Platform.OS === 'web' ? { touchAction: 'none' } : {}) as ViewStyle,
});

/** Where a web view whose touches the app's views never see hands the swipes from its left edge. */
const EdgeContext = createContext<((swipe: EdgeSwipe) => void) | undefined>(undefined);

function clamp(fraction: number): number {
  return Math.min(1, Math.max(0, fraction));
}

/** Open or closed once a drag ends: a fling goes its way, anything slower to the nearer side. */
export function settlesOpen(fraction: number, velocity: number): boolean {
  return Math.abs(velocity) >= FLING_VELOCITY ? velocity > 0 : fraction >= 0.5;
}

/**
 * A panel that slides in from the left edge over `children`: opened by the control (the top
 * bar's button) or by a swipe to the right from the screen's left edge, closed by the control, a
 * tap on the scrim or a swipe back. It works the same with touch and with a mouse, on the phone
 * and in the preview.
 *
 * Every touch at the edge goes to what lies there as it starts (a tap on the page is the page's);
 * only once a touch from the edge has become a swipe (`edgeTouch`) does the drawer take it, in the
 * capture phase, and React Native hands the view below a cancel. On Android that holds for the web
 * view, a view of the app's; the preview's web view is a frame whose touches the app never sees,
 * so it watches for the swipes itself and hands them over (`useEdgeSwipe`).
 */
export function NavDrawer({
  control,
  backgroundColor,
  content,
  children,
}: {
  control: DrawerControl;
  backgroundColor: string;
  content: ReactNode;
  children: ReactNode;
}) {
  const open = useSyncExternalStore(control.subscribe, () => control.isOpen);
  const { width: screenWidth } = useWindowDimensions();
  const width = Math.max(0, Math.min(MAX_WIDTH, screenWidth - MIN_GAP));
  const [position] = useState(() => new Animated.Value(0));
  // The panel is drawn while it is open, moving or dragged; closed, it is not there at all.
  const [shown, setShown] = useState(false);
  // While the page's edge swipe drags the drawer, the page keeps the touch (or the mouse) to its
  // end: the scrim and the panel let it through.
  const [edgeDragging, setEdgeDragging] = useState(false);

  const settle = useCallback(
    (toOpen: boolean) => {
      setShown(true);
      Animated.timing(position, {
        toValue: toOpen ? 1 : 0,
        duration: SETTLE_MS,
        easing: Easing.bezier(0.4, 0, 0.2, 1),
        useNativeDriver,
      }).start(({ finished }) => {
        if (finished && !toOpen) setShown(false);
      });
    },
    [position],
  );

  const settledOpen = useRef(open);
  useEffect(() => {
    if (settledOpen.current === open) return;
    settledOpen.current = open;
    settle(open);
  }, [open, settle]);

  const responders = useMemo(() => {
    const fraction = (from: number, dx: number) => clamp(from + dx / (width || 1));
    const grab = () => {
      position.stopAnimation();
      setShown(true);
    };
    const release = (from: number, dx: number, vx: number, isTap: boolean) => {
      // A tap on the scrim closes it.
      const toOpen = isTap ? false : settlesOpen(fraction(from, dx), vx);
      if (toOpen === control.isOpen) settle(toOpen);
      else control.set(toOpen);
    };
    /** A drag of the drawer from open (1) or closed (0); a tap, where taps count, closes it. */
    const dragFrom = (from: number, tapsCount: boolean) => {
      const end = (_: unknown, gesture: PanResponderGestureState) =>
        release(
          from,
          gesture.dx,
          gesture.vx,
          tapsCount && Math.abs(gesture.dx) < TOUCH_SLOP && Math.abs(gesture.dy) < TOUCH_SLOP,
        );
      return {
        onPanResponderGrant: grab,
        onPanResponderMove: (_: unknown, gesture: PanResponderGestureState) =>
          position.setValue(fraction(from, gesture.dx)),
        onPanResponderRelease: end,
        onPanResponderTerminate: end,
        onPanResponderTerminationRequest: () => false,
      };
    };
    const isSideways = (_: unknown, gesture: PanResponderGestureState) =>
      Math.abs(gesture.dx) > TOUCH_SLOP && Math.abs(gesture.dx) > Math.abs(gesture.dy);
    // The page's edge swipes drag the closed drawer open.
    const edgeSwipe = ({ phase, dx, vx }: EdgeSwipe) => {
      setEdgeDragging(phase !== 'end');
      if (control.isOpen) return;
      if (phase === 'start') grab();
      if (phase === 'end') release(0, dx, vx, false);
      else position.setValue(fraction(0, dx));
    };
    // Before the grant the gesture has no start of its own: it has moved dx from there. This view
    // starts at the screen's left edge.
    const isEdgeSwipe = (_: unknown, gesture: PanResponderGestureState) =>
      !control.isOpen && edgeTouch(gesture.moveX - gesture.dx, gesture.dx, gesture.dy) === 'swipe';
    return {
      edgeSwipe,
      // Taken only once it is a swipe, so never a tap.
      edge: PanResponder.create({
        onMoveShouldSetPanResponderCapture: isEdgeSwipe,
        ...dragFrom(0, false),
      }),
      scrim: PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        ...dragFrom(1, true),
      }),
      // The panel's own taps go to its items; a sideways drag over it closes it.
      panel: PanResponder.create({
        onMoveShouldSetPanResponderCapture: isSideways,
        ...dragFrom(1, true),
      }),
    };
  }, [width, control, settle, position]);

  const translateX = position.interpolate({
    inputRange: [0, 1],
    outputRange: [-width, 0],
    extrapolate: 'clamp',
  });

  return (
    <View
      style={styles.fill}
      // A real view on Android: it takes the swipe from the native web view below it.
      collapsable={false}
      {...responders.edge.panHandlers}
      testID="drawer-area"
    >
      <EdgeContext.Provider value={responders.edgeSwipe}>{children}</EdgeContext.Provider>
      {shown && (
        <Animated.View
          style={[StyleSheet.absoluteFill, styles.scrim, noBrowserGestures, { opacity: position }]}
          pointerEvents={edgeDragging ? 'none' : 'auto'}
          accessibilityLabel="Close navigation menu"
          {...responders.scrim.panHandlers}
          testID="drawer-scrim"
        />
      )}
      {shown && (
        <Animated.View
          style={[styles.panel, { width, backgroundColor, transform: [{ translateX }] }]}
          pointerEvents={edgeDragging ? 'none' : 'auto'}
          // Once it is closing, what is left on screen is no longer there for a screen reader.
          accessibilityElementsHidden={!open}
          importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
          {...responders.panel.panHandlers}
          testID="nav-drawer"
        >
          {content}
        </Animated.View>
      )}
    </View>
  );
}

/** For the main web view: where it hands its edge swipes, or nothing when there is no drawer. */
export function useEdgeSwipe(): ((swipe: EdgeSwipe) => void) | undefined {
  return useContext(EdgeContext);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: SCRIM },
  panel: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    overflow: 'hidden',
    borderTopRightRadius: 16,
    borderBottomRightRadius: 16,
  },
});
