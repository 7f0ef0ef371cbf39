/*
 * Renders the Android popup web view and checks what reaches the native view: its props and the
 * answers to navigation requests. renderPopup returns the mocked events and the native element. A
 * test calls that element's onShouldStartLoadWithRequest as the native side would, and the verdict
 * lands in mockLocks as a pair of decision and lock identifier.
 */
import { render } from '@testing-library/react-native';

import { buildLinkPatterns } from '../../../home_screen/link_patterns';
import { decidePopupNavigation } from '../../../home_screen/navigation_policy';
import { buildWebViewOptions } from '../../../home_screen/web_view_options';
import type { NavigationAnswer, PopupWebViewEvents } from '../../../ports/web_view';
import { LINK_TABLE, LINK_TABLE_APP_URL } from '../../../test_support/hostile_links';
import { settingsWith } from '../../../test_support/render_app';
import { AndroidPopupWebView } from '../popup_web_view';
import { webViewOptionProps } from '../web_view_option_props';

// react-native-webview's own JavaScript; only its native module is replaced.
const mockLocks: [boolean, number][] = [];
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: async () => false,
    // The native side waits for an answer under the identifier it sent, so the pair shows both the
    // verdict and the request it belongs to.
    shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lock: number) =>
      mockLocks.push([shouldStart, lock]),
  },
}));

/**
 * Location access is on, so the shared options would turn geolocation on; the first test needs
 * that to show the popup turning it off.
 */
const options = buildWebViewOptions(
  settingsWith({ allow_opening_popup_window: '1', allow_in_app_location_access: '1' }),
);

function renderPopup(url: string | null, answer: NavigationAnswer = 'allow') {
  const events: jest.Mocked<PopupWebViewEvents> = {
    onNavigationRequest: jest.fn((_url: string) => answer),
    onCloseWindow: jest.fn(),
  };
  const screen = render(
    <AndroidPopupWebView window={{ url, windowId: 1 }} options={options} events={events} />,
  );
  const native = screen.UNSAFE_getByType('RNCWebView' as never);
  return { events, native };
}

beforeEach(() => {
  // Emptied in place, because the mocked module pushes to this very array.
  mockLocks.length = 0;
});

describe('Android popup web view', () => {
  it("loads the new window's URL with the main web view's options, the location apart", () => {
    const { native } = renderPopup('https://vantorell.example/popup');
    // The later geolocationEnabled overrides the true that the spread brings in, so the order of
    // these entries matters.
    expect(native.props).toMatchObject({
      ...webViewOptionProps(options),
      // Never the location, even where the main web view may have it.
      geolocationEnabled: false,
      source: { uri: 'https://vantorell.example/popup' },
    });
    // Backs the check above: were the option off already, the popup's false would prove nothing.
    expect(webViewOptionProps(options).geolocationEnabled).toBe(true);
  });

  it('starts empty for a window without a URL', () => {
    expect(renderPopup(null).native.props.source).toEqual({ uri: 'about:blank' });
  });

  it.each([
    ['https://vantorell.example/next', 'allow', true],
    ['https://other.example/', 'cancel', false],
    // Other schemes reach the app too, not the library's own hand-off.
    ['tel:+15551234567', 'cancel', false],
  ] as const)('answers a navigation to %s at once: %s', (url, answer, loads) => {
    const { events, native } = renderPopup('https://vantorell.example/popup', answer);
    native.props.onShouldStartLoadWithRequest({ nativeEvent: { url, lockIdentifier: 7 } });
    expect(events.onNavigationRequest).toHaveBeenCalledWith(url);
    // "allow" becomes true and "cancel" false, under the same lock 7 and before the handler
    // returns, as nothing is awaited here.
    expect(mockLocks).toEqual([[loads, 7]]);
  });

  it("keeps only the site's hosts in the popup, by the app's link policy", () => {
    const settings = settingsWith({ open_external_url_only: '1', allowed_external_urls: '' });
    const policy = { settings, linkPatterns: buildLinkPatterns(settings, LINK_TABLE_APP_URL) };
    const { events, native } = renderPopup(LINK_TABLE_APP_URL);
    // Replaces the fixed answer with the app's real policy, so the table tests the decision and
    // the component together.
    events.onNavigationRequest.mockImplementation((url) => decidePopupNavigation(policy, url).answer);
    // The library answers through the lock only for a non-zero identifier, so the index is raised
    // by one and the first row gets lock 1.
    LINK_TABLE.forEach(([url], lock) =>
      native.props.onShouldStartLoadWithRequest({ nativeEvent: { url, lockIdentifier: lock + 1 } }),
    );
    // One pair for each row, in table order: true for a row marked "inside", false for another
    // mark.
    expect(mockLocks).toEqual(LINK_TABLE.map(([, where], lock) => [where === 'inside', lock + 1]));
  });

  it('takes a further window itself, so that no hidden web view loads it', () => {
    const { native } = renderPopup('https://vantorell.example/popup');
    // This prop makes the native view report a new window to the handler. The next one is needed
    // as well: without support for multiple windows, Android loads the address in the same web
    // view and asks for no window.
    expect(native.props.hasOnOpenWindowEvent).toBe(true);
    expect(native.props.setSupportMultipleWindows).toBe(true);
  });
});
