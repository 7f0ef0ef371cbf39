import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import type { EdgeSwipe } from '../../../functions/edge_swipe';
import { EdgeSwipeArea } from '../edge_swipe_area';

// React Native's own responder handlers (PanResponder) run as on the phone; only the touch
// events are made here, as the responder system hands them to a view.
type Handler = (event: unknown) => boolean | void;

type Point = { x: number; y: number };

/** The event of a touch now at `to`, last seen at `previous`, as the responder system makes it. */
function touchEvent(start: Point, previous: Point, to: Point, time: number, pageLeft: number) {
  return {
    nativeEvent: { touches: [{}], pageX: to.x, locationX: to.x - pageLeft },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: start.x,
          startPageY: start.y,
          startTimeStamp: 1,
          previousPageX: previous.x,
          previousPageY: previous.y,
          previousTimeStamp: time - 16,
          currentPageX: to.x,
          currentPageY: to.y,
          currentTimeStamp: time,
        },
      ],
    },
  };
}

/**
 * A touch from `start` (from the page's left edge) that moves by (dx, dy), and, once taken, 40
 * further to the right before it lifts: whether the area takes it.
 */
function drag(start: number, dx: number, dy: number, pageLeft = 0) {
  const area = screen.getByTestId('edge-swipe-area');
  const handler = (name: string) => area.props[name] as Handler;
  const from = { x: pageLeft + start, y: 300 };
  const to = { x: from.x + dx, y: from.y + dy };
  const further = { x: to.x + 40, y: to.y };
  const takenAtStart = handler('onStartShouldSetResponderCapture')(
    touchEvent(from, from, from, 1, pageLeft),
  );
  const moving = touchEvent(from, from, to, 17, pageLeft);
  const taken = handler('onMoveShouldSetResponderCapture')(moving);
  if (taken) {
    const movingOn = touchEvent(from, to, further, 33, pageLeft);
    act(() => {
      handler('onResponderGrant')(moving);
      handler('onResponderMove')(movingOn);
      handler('onResponderRelease')(movingOn);
    });
  }
  return { takenAtStart, taken };
}

function renderArea(onEdgeSwipe?: (swipe: EdgeSwipe) => void) {
  render(
    <EdgeSwipeArea onEdgeSwipe={onEdgeSwipe}>
      <View testID="page" />
    </EdgeSwipeArea>,
  );
}

describe('the area around the Android web view', () => {
  it.each([
    // start (from the page's left), dx, dy, page's left on the screen, taken
    [10, 60, 4, 0, true],
    [10, 60, 4, 48, true],
    [10, 0, 0, 0, false],
    [10, 4, 60, 0, false],
    [10, -60, 0, 0, false],
    [30, 60, 0, 0, false],
    [30, 60, 0, 48, false],
  ])(
    'a touch from x = %d moving (%d, %d) with the page at %d: taken from the page %s',
    (start, dx, dy, pageLeft, taken) => {
      const swipes: EdgeSwipe[] = [];
      renderArea((swipe) => swipes.push(swipe));
      const touch = drag(start, dx, dy, pageLeft);
      expect(touch).toEqual({ takenAtStart: false, taken });
      expect(swipes.map(({ phase, dx: moved }) => [phase, moved])).toEqual(
        // From where it was taken: the page had the touch until then.
        taken
          ? [
              ['start', 0],
              ['move', 40],
              ['end', 40],
            ]
          : [],
      );
    },
  );

  it('takes nothing without a drawer to open', () => {
    renderArea();
    expect(drag(10, 60, 0)).toEqual({ takenAtStart: false, taken: false });
  });
});
