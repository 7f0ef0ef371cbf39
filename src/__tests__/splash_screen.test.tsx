import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp } from '../test_support/render_app';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const onSplash = () => screen.queryByTestId('splash-screen') !== null;
const onHome = () => screen.queryByTestId('home-screen') !== null;

describe('splash screen', () => {
  it('shows the shipped look and hands over after one second, for good', async () => {
    const { ports } = renderApp({}, '/splash');
    expect(StyleSheet.flatten(screen.getByTestId('splash-screen').props.style)).toMatchObject({
      backgroundColor: '#000000ff',
    });
    expect(StyleSheet.flatten(screen.getByTestId('splash-logo').props.style)).toMatchObject({
      width: 120,
    });
    expect(screen.queryByTestId('splash-background')).toBeNull();
    expect(ports.webView.renders).toHaveLength(0);

    await act(async () => jest.advanceTimersByTime(999));
    expect(onSplash()).toBe(true);
    await act(async () => jest.advanceTimersByTime(1));
    await act(async () => jest.runAllTimers());
    expect(onHome()).toBe(true);
    expect(onSplash()).toBe(false);
    expect(ports.webView.renders.length).toBeGreaterThan(0);

    // Back on the home screen goes to its own handler, which ends the app: never to the splash.
    await act(async () => ports.pressBack());
    expect(ports.systemUi.exitApp).toHaveBeenCalledTimes(1);
    expect(onSplash()).toBe(false);
  });

  it.each([
    ['0', 0],
    ['-250', 0],
    [null, 3000],
  ])('timeout %j hands over after %s ms', async (timeout, ms) => {
    renderApp({ splashscreen_timeout: timeout }, '/splash');
    if (ms > 0) {
      await act(async () => jest.advanceTimersByTime(ms - 1));
      expect(onSplash()).toBe(true);
    }
    await act(async () => jest.advanceTimersByTime(1));
    await act(async () => jest.runAllTimers());
    expect(onHome()).toBe(true);
  });

  it.each([
    ['200.5', 200.5],
    ['wide', 120],
    [null, 120],
  ])('logo width %j gives a box %s wide', (width, expected) => {
    renderApp({ splashscreen_icon_width: width }, '/splash');
    expect(StyleSheet.flatten(screen.getByTestId('splash-logo').props.style).width).toBe(expected);
  });

  it('shows the background picture when configured, as large as the screen, cut to cover it', () => {
    renderApp({ has_splashscreen_bg_img: '1' }, '/splash');
    const background = screen.getByTestId('splash-background');
    expect(background.props.resizeMode).toBe('cover');
    // A size of its own in the style: the image's picture size would come first otherwise.
    expect(StyleSheet.flatten(background.props.style)).toEqual({
      position: 'absolute',
      top: 0,
      left: 0,
      width: '100%',
      height: '100%',
    });
  });
});
