import { edgeTouch } from '../edge_swipe';

describe('a touch that starts at the left edge of the page', () => {
  it.each([
    // startX, dx, dy, what the touch is
    [10, 0, 0, 'undecided'],
    [10, 8, 3, 'undecided'],
    [0, 9, 2, 'swipe'],
    [19.5, 30, 10, 'swipe'],
    [10, 20, 20, 'page'],
    [10, 2, 40, 'page'],
    [10, 0, -40, 'page'],
    [10, -30, 0, 'page'],
    [20, 60, 0, 'page'],
    [150, 60, 0, 'page'],
    [-1, 60, 0, 'page'],
  ])('from x = %d moved by (%d, %d): %s', (startX, dx, dy, touch) => {
    expect(edgeTouch(startX, dx, dy)).toBe(touch);
  });
});
