/*
 * Checks what the home screen shows while a page loads, fails and is retried, along with the
 * screenshot and ad settings. The fake web view reports nothing by itself: `emit` plays its
 * progress and error events, and the tests then read which of the cover, loader and error view are
 * on show. The order of events matters, because a finished first page or a shown error changes
 * what the next event does.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp } from '../../test_support/render_app';

// A hidden layer is left out of the queries, as it is left out of the picture and of touches.
function coverShown(): boolean {
  return screen.queryByTestId('background-cover') !== null;
}

function emit(
  ports: ReturnType<typeof renderApp>['ports'],
  event: 'progress' | 'error',
  value: number,
) {
  // The props are read anew for each event, so the handlers called are those of the latest render.
  // The value is a percentage for progress and an error code for a failure.
  const { events } = ports.webView.props();
  const controller = ports.webView.controller;
  act(() => {
    if (event === 'progress') events.onProgress?.(controller, value);
    else events.onLoadError?.(controller, 'https://vantorell.example/', value, 'failed');
  });
}

describe('home screen', () => {
  it('starts on the cover with the loader while the site loads underneath', () => {
    const { ports } = renderApp();
    expect(coverShown()).toBe(true);
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(screen.queryByTestId('error-view')).toBeNull();
    expect(ports.webView.props().initialRequest).toEqual({ url: 'https://vantorell.example' });
    expect(StyleSheet.flatten(screen.getByTestId('background-cover').props.style)).toMatchObject({
      backgroundColor: '#ffffffff',
    });
  });

  it('shows the site from the progress threshold on, and the loader again for the next page', () => {
    const { ports } = renderApp();
    // The threshold is 80 and inclusive: 79 keeps the cover and 80 lifts it. A drop back to 10
    // then counts as the next page.
    emit(ports, 'progress', 79);
    expect(coverShown()).toBe(true);
    emit(ports, 'progress', 80);
    expect(coverShown()).toBe(false);
    expect(screen.queryByTestId('loader')).toBeNull();
    emit(ports, 'progress', 10);
    expect(screen.getByTestId('loader')).toBeTruthy();
  });

  it('with the loader for the first page only, later pages show no loader', () => {
    const { ports } = renderApp({ circle_loader_appearance: '0' });
    // Reaching 80 ends the first page. After that, low progress brings back neither the loader nor
    // the cover.
    emit(ports, 'progress', 80);
    emit(ports, 'progress', 10);
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(coverShown()).toBe(false);
  });

  it('shows the error view over the loader when the load fails, and keeps it through progress', () => {
    const { ports } = renderApp();
    emit(ports, 'error', -6);
    const layers = screen.toJSON();
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    // Drawn after the loader, so on top of it.
    const order = JSON.stringify(layers);
    // The tree is serialised in drawing order, so a later position means on top. The loader was
    // looked up above; without that, a missing one would give -1 and the comparison would pass.
    expect(order.indexOf('"error-view"')).toBeGreaterThan(order.indexOf('"loader"'));
    // Full progress normally lifts the cover, but after a failure both the error view and the
    // cover stay.
    emit(ports, 'progress', 100);
    expect(screen.getByTestId('error-view')).toBeTruthy();
    expect(coverShown()).toBe(true);
  });

  it('ignores a load cut short by a policy decision', () => {
    const { ports } = renderApp();
    emit(ports, 'error', 102);
    expect(screen.queryByTestId('error-view')).toBeNull();
  });

  it.each([
    ['1', 'the loader follows every page'],
    ['0', 'the loader had finished for good'],
  ])('retry reloads once and shows the loader (appearance %s: %s)', (appearance) => {
    const { ports } = renderApp({ circle_loader_appearance: appearance });
    // With appearance '0' this ends the loader for good, so the retry has to bring it back against
    // that setting. With '1' it would follow the new load anyway.
    emit(ports, 'progress', 100);
    emit(ports, 'error', -2);
    expect(screen.queryByTestId('loader')).toBeNull();
    fireEvent.press(screen.getByText('Try Again'));
    expect(ports.webView.controller.reload).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('error-view')).toBeNull();
    expect(screen.getByTestId('loader')).toBeTruthy();
    emit(ports, 'progress', 100);
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  // Only '0' blocks. An empty or absent value leaves screenshots allowed, so a missing setting
  // does not switch blocking on.
  it.each([
    ['0', true],
    ['1', false],
    ['', false],
    [null, false],
  ])('blocks screenshots when "enable_screenshot" is %j: %s', (value, blocked) => {
    const { ports } = renderApp({ enable_screenshot: value });
    expect(ports.screenshotBlocker.blockScreenshots).toHaveBeenCalledTimes(blocked ? 1 : 0);
  });

  it.each(['1', '2'])('ad appearance %s leaves the web view filling the body', (appearance) => {
    // The placeholder stays in the tree under both settings but measures 0 by 0, so it takes no
    // room from the page.
    renderApp({ banner_ad_appearance: appearance });
    const placeholder = StyleSheet.flatten(screen.getByTestId('ad-placeholder').props.style);
    expect(placeholder).toMatchObject({ width: 0, height: 0 });
  });
});
