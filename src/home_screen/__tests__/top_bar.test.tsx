/*
 * Renders the app with chosen settings and checks what is drawn along its top edge: the bar with
 * its title, alignment and drawer button, and the coloured strip under the status bar. Styles are
 * compared after flattening, so a test sees the values that win once the style layers are merged.
 * The status bar tests also check that the app sends no new overlay style after start-up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp } from '../../test_support/render_app';
import { webViewEvents } from '../../test_support/web_view_events';

const BAR_ON = { module_status_app_bar: '1' };

/**
 * `getByTestId` throws when the element is missing or drawn twice, so a style check also proves
 * there is exactly one.
 */
const styleOf = (testId: string) => StyleSheet.flatten(screen.getByTestId(testId).props.style);

describe('top bar', () => {
  // Only the exact text '1' turns the module on, so 'true' and an absent entry both leave the bar
  // out.
  it.each([['0'], [''], ['true'], [null]])('is absent when its module is %j', (value) => {
    renderApp({ module_status_app_bar: value });
    expect(screen.queryByTestId('app-bar')).toBeNull();
  });

  it('shows the title in its colour and size on the bar colour, without a drawer button', () => {
    renderApp({ ...BAR_ON, app_bar_title_font_size: '18.5', app_bar_title_color: '#FFEE00' });
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('VANTORELL');
    // Colours come back in lower case with the alpha pair added at the end, so '#FFEE00' reads
    // '#ffee00ff'. The fractional size is kept unrounded.
    expect(styleOf('app-bar-title')).toMatchObject({ color: '#ffee00ff', fontSize: 18.5 });
    expect(styleOf('app-bar')).toMatchObject({ backgroundColor: '#633ae5ff' });
    expect(screen.queryByTestId('drawer-button')).toBeNull();
  });

  it.each([
    ['1', { flex: 1, justifyContent: 'flex-start' }],
    ['3', { flex: 1, justifyContent: 'flex-end' }],
    ['7', { flex: 1, justifyContent: 'flex-start' }],
  ])('alignment %s lays the title row across the title area', (alignment, layout) => {
    // Only '2' and '3' have a meaning of their own in `titleAlignment`; an unknown value such as
    // '7' falls through to the start.
    renderApp({ ...BAR_ON, app_bar_title_alignment: alignment });
    expect(styleOf('app-bar-title-row')).toMatchObject(layout);
  });

  it.each([
    ['without', '0', 16],
    ['with', '1', 72],
  ])(
    'centred %s the drawer button, the title sits in the middle of the whole bar',
    (_with, drawer, room) => {
      // The room is 12 + 4 = 16 without the button and 56 + 16 = 72 with it. It is the same on
      // both sides, which keeps the title centred on the bar and clear of the button.
      renderApp({ ...BAR_ON, module_status_drawer_nav: drawer, app_bar_title_alignment: '2' });
      // Laid over the bar edge to edge, with the same room on both sides.
      expect(styleOf('app-bar-title-row')).toMatchObject({
        position: 'absolute',
        left: 0,
        right: 0,
        justifyContent: 'center',
        alignItems: 'center',
        paddingHorizontal: room,
      });
    },
  );

  it('follows the page at the rebuild after a load starts, and not before', () => {
    const { ports } = renderApp({
      ...BAR_ON,
      app_bar_dynamic_title_status: '1',
      app_bar_dynamic_titles: 'Forms<=>Home',
      app_bar_dynamic_urls: '/forms<=>vantorell',
    });
    const page = webViewEvents(ports);
    const title = () => screen.getByTestId('app-bar-title');
    // The start address contains 'vantorell' but not '/forms', so the second title is used. The
    // forms address contains both fragments and the first match wins, which is why the order of
    // the lists matters.
    expect(title()).toHaveTextContent('Home');
    page.loadStart('https://vantorell.example/forms');
    expect(title()).toHaveTextContent('Home');
    // The load start alone does not redraw the bar. The progress event does, and only then is the
    // title worked out from the new address.
    page.progress(10);
    expect(title()).toHaveTextContent('Forms');
  });

  it('opens the drawer by its button when the drawer is on', () => {
    renderApp({ ...BAR_ON, module_status_drawer_nav: '1' });
    expect(screen.queryByTestId('drawer-header')).toBeNull();
    // Found by its accessibility label, so the test also keeps the button reachable for screen
    // readers.
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    expect(screen.getByTestId('drawer-header')).toBeTruthy();
  });
});

describe('status bar', () => {
  it.each([
    // [settings, the one colour drawn under the bar]
    [{ ...BAR_ON, status_bar_bg_color: '#102030', status_bar_icon_color_dark: '2' }, '#102030ff'],
    [{ ...BAR_ON, status_bar_bg_color: '#f0f0f0', status_bar_icon_color_dark: '1' }, '#f0f0f0ff'],
    [{ status_bar_bg_color: '#102030' }, '#102030ff'],
  ])('keeps the start-up colour and icons for the whole run: %j', (changes, color) => {
    const { ports } = renderApp(changes);
    // Start-up set both before the first frame; neither the home screen nor its top bar asks again.
    expect(ports.overlayStyles).toEqual([]);
    // Drawn by the app under the bar's inset, for a phone that draws the app edge to edge.
    expect(styleOf('status-bar-background')).toMatchObject({ backgroundColor: color });
  });

  it('keeps the start-up colour from the splash screen on to the top bar', async () => {
    // Faked before rendering so that the splash timeout lands on the fake clock. The `finally`
    // brings real timers back even when a check fails, or later tests would inherit the frozen
    // clock.
    jest.useFakeTimers();
    try {
      const { ports } = renderApp(
        { ...BAR_ON, status_bar_bg_color: '#102030', splashscreen_timeout: '100' },
        '/splash',
      );
      expect(styleOf('status-bar-background')).toMatchObject({ backgroundColor: '#102030ff' });
      // 200 ms is well past the 100 ms set for the splash screen, and the async `act` lets the
      // move to the home screen finish before the bar is looked up.
      await act(async () => jest.advanceTimersByTime(200));
      expect(screen.getByTestId('app-bar-title')).toBeTruthy();
      expect(ports.overlayStyles).toEqual([]);
      expect(styleOf('status-bar-background')).toMatchObject({ backgroundColor: '#102030ff' });
    } finally {
      jest.useRealTimers();
    }
  });
});
