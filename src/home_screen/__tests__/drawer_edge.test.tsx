import { act, screen } from '@testing-library/react-native';

import { renderApp } from '../../test_support/render_app';

// React Native's own responder handlers (PanResponder) run as on the phone; only the touch
// events are made here, as the responder system hands them to the drawer's view.
type Handler = (event: unknown) => boolean | void;
type Point = { x: number; y: number };

const DRAWER = {
  module_status_splash: '0',
  module_status_app_bar: '0',
  module_status_drawer_nav: '1',
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/** The event of a touch now at `to`, last seen at `previous`, as the responder system makes it. */
function touchEvent(start: Point, previous: Point, to: Point, time: number) {
  return {
    nativeEvent: { touches: [{}], pageX: to.x, pageY: to.y, locationX: to.x, locationY: to.y },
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
 * A touch from x = `start` that moves by (dx, dy) and, once the drawer has taken it, 200 further
 * to the right before it lifts: whether the drawer takes it at its start or on the move.
 */
function drag(start: number, dx: number, dy: number) {
  const area = screen.getByTestId('drawer-area');
  const handler = (name: string) => area.props[name] as Handler;
  const from = { x: start, y: 300 };
  const to = { x: from.x + dx, y: from.y + dy };
  const further = { x: to.x + 200, y: to.y };
  const takenAtStart = handler('onStartShouldSetResponderCapture')(touchEvent(from, from, from, 1));
  const moving = touchEvent(from, from, to, 17);
  const taken = handler('onMoveShouldSetResponderCapture')(moving);
  if (taken) {
    const movingOn = touchEvent(from, to, further, 33);
    act(() => {
      handler('onResponderGrant')(moving);
      handler('onResponderMove')(movingOn);
      handler('onResponderRelease')(movingOn);
    });
    act(() => jest.runOnlyPendingTimers());
  }
  return { takenAtStart: Boolean(takenAtStart), taken: Boolean(taken) };
}

const drawerOpen = () => screen.queryByTestId('drawer-header') !== null;

describe('a touch at the left edge of the screen, with the drawer on', () => {
  it.each([
    // start, dx, dy, taken by the drawer (and so opening it)
    [10, 60, 4, true],
    [0, 12, 0, true],
    [10, 0, 0, false],
    [10, 4, 60, false],
    [10, -60, 0, false],
    [30, 60, 0, false],
  ])('from x = %d moving (%d, %d): taken from the page %s', (start, dx, dy, taken) => {
    renderApp(DRAWER);
    expect(drag(start, dx, dy)).toEqual({ takenAtStart: false, taken });
    expect(drawerOpen()).toBe(taken);
  });

  it('is not taken again while the drawer is open', () => {
    renderApp(DRAWER);
    drag(10, 60, 0);
    expect(drawerOpen()).toBe(true);
    expect(drag(10, 60, 0).taken).toBe(false);
  });
});
