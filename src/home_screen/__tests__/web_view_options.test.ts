/*
 * Checks two pieces without rendering anything: the function that turns settings into web view
 * options, and the controller that links a pull gesture to a refresh action and its indicator.
 * Settings are built by laying changes over a base map, where null stands for an absent entry.
 */
import { settingsWith } from '../../test_support/render_app';
import { PullToRefresh, pullToRefreshOptions } from '../pull_to_refresh';
import { buildWebViewOptions } from '../web_view_options';

describe('web view options', () => {
  it('for the shipped map: cache off, zoom on, no popups, the configured user agent', () => {
    const options = buildWebViewOptions(settingsWith({}));
    // `toMatchObject` compares only the options listed here, so an option added to the builder
    // does not break this test.
    expect(options.crossPlatform).toMatchObject({
      useShouldOverrideUrlLoading: true,
      useOnDownloadStart: true,
      cacheEnabled: false,
      supportZoom: true,
      javaScriptCanOpenWindowsAutomatically: false,
      userAgent: expect.stringContaining('SM-A750F'),
      mediaPlaybackRequiresUserGesture: false,
      verticalScrollBarEnabled: false,
      horizontalScrollBarEnabled: false,
      javaScriptEnabled: true,
      incognito: false,
    });
    expect(options.android).toMatchObject({
      mixedContentMode: 'always',
      supportMultipleWindows: false,
      useHybridComposition: true,
      geolocationEnabled: false,
    });
  });

  it.each([
    ['1', true],
    ['true', false],
    [' 1', false],
    ['yes', false],
    [null, false],
  ])('flag value %j is on: %s', (value, on) => {
    // One value feeds three settings and four options. The popup setting drives both the script
    // permission and the support for several windows, and the two must change together.
    const options = buildWebViewOptions(
      settingsWith({
        allow_opening_popup_window: value,
        allow_content_zoom: value,
        resource_caching: value,
      }),
    );
    expect(options.crossPlatform.javaScriptCanOpenWindowsAutomatically).toBe(on);
    expect(options.android.supportMultipleWindows).toBe(on);
    expect(options.crossPlatform.supportZoom).toBe(on);
    expect(options.crossPlatform.cacheEnabled).toBe(on);
  });

  it('reads an absent user agent as "null"', () => {
    const options = buildWebViewOptions(settingsWith({ custom_user_agent: null }));
    expect(options.crossPlatform.userAgent).toBe('null');
  });
});

describe('pull-to-refresh controller', () => {
  it('takes its colours from the settings', () => {
    // The changed colour '#00ff00' becomes the number 0xff00ff00, with full opacity added in
    // front. The other colour comes from the base settings.
    expect(pullToRefreshOptions(settingsWith({ pull_to_refresh_bg_color: '#00ff00' }))).toEqual({
      enabled: true,
      color: 0xffa70000,
      backgroundColor: 0xff00ff00,
    });
  });

  it('runs the refresh action on a pull and ends only an attached indicator', () => {
    const action = jest.fn();
    const controller = new PullToRefresh(pullToRefreshOptions(settingsWith({})), action);
    // Ending a refresh before an indicator is attached must do nothing. That call leaves no trace
    // below: the indicator sees true, then one false from the second `endRefreshing`.
    expect(() => controller.endRefreshing()).not.toThrow();
    const indicator = { setRefreshing: jest.fn() };
    controller.attach(indicator);
    controller.onPull();
    controller.endRefreshing();
    expect(action).toHaveBeenCalledTimes(1);
    expect(indicator.setRefreshing.mock.calls).toEqual([[true], [false]]);
  });
});
