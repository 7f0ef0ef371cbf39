/*
 * Checks the room left around the popup's frame, first as plain arithmetic on insets and keyboard
 * height, then on the rendered dialog while the keyboard opens and closes. The second part
 * replaces the safe area hook's answer, so the app must be rendered after that.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fakePorts } from '../../test_support/fake_ports';
import { renderApp } from '../../test_support/render_app';
import { popupFrameMargins } from '../popup_dialog';

const SITE = 'https://shop.example.org';
const NONE = { top: 0, right: 0, bottom: 0, left: 0 };
// A phone drawn edge to edge: status bar, gesture bar, a cut-out on the left in landscape.
const PHONE = { top: 24, right: 0, bottom: 48, left: 32 };

describe('popupFrameMargins', () => {
  it.each([
    ['no bars, no keyboard', NONE, 0, { top: 20, right: 20, bottom: 20, left: 20 }],
    ['the system bars', PHONE, 0, { top: 44, right: 20, bottom: 68, left: 52 }],
    ['the bars and the keyboard', PHONE, 280, { top: 44, right: 20, bottom: 348, left: 52 }],
  ])('%s', (_case, insets, keyboard, margins) => {
    // Each side is its inset plus 20, and the keyboard's height is added at the bottom on top of
    // the inset: 48 + 20 = 68 without it, 280 + 48 + 20 = 348 with it.
    expect(popupFrameMargins(insets, keyboard)).toEqual(margins);
  });
});

describe('the popup dialog', () => {
  const insets = jest.mocked(useSafeAreaInsets);
  // Kept so that the hook's former answer can be put back after the test.
  const provided = insets.getMockImplementation();
  afterEach(() => insets.mockImplementation(provided));

  it('keeps its frame clear of the system bars and above the keyboard as it comes and goes', async () => {
    insets.mockReturnValue(PHONE);
    const ports = fakePorts();
    renderApp({ allow_opening_popup_window: '1', app_url: `${SITE}/` }, '/home', ports);
    const { events } = ports.webView.props();
    await act(async () => {
      await events.onNewWindowRequest?.(ports.webView.controller, {
        url: `${SITE}/sign-in`,
        windowId: 3,
      });
    });
    // Reads the style afresh at each call, as every keyboard change draws the frame again.
    const margins = () => {
      const style = StyleSheet.flatten(screen.getByTestId('popup-frame').props.style);
      return [style.marginTop, style.marginRight, style.marginBottom, style.marginLeft];
    };
    expect(margins()).toEqual([44, 20, 68, 52]);
    act(() => ports.setKeyboardHeight(280));
    expect(margins()).toEqual([44, 20, 348, 52]);
    act(() => ports.setKeyboardHeight(0));
    expect(margins()).toEqual([44, 20, 68, 52]);
  });
});
