/*
 * Checks the start-up steps on fake ports: the first route, the system bars, and the registration
 * of platform services when one of them fails to build. Each case passes settingsWith only the
 * values it changes.
 */
import { applySystemUi, initialRoute } from '../main';
import { registerPorts, type PortFactories } from '../platform/register_ports';
import { fakePorts } from '../test_support/fake_ports';
import { settingsWith } from '../test_support/render_app';

describe('start-up', () => {
  // Only "0" among these values skips the splash screen; an empty or null setting still shows it.
  it.each([
    ['0', '/home'],
    ['1', '/splash'],
    ['', '/splash'],
    [null, '/splash'],
  ])('"module_status_splash" %j starts on %s', (value, route) => {
    expect(initialRoute(settingsWith({ module_status_splash: value }))).toBe(route);
  });

  // The empty row shows the defaults the other rows depart from. A colour gets full opacity in
  // front, so #633AE5 becomes 0xff633ae5, and null falls back to white. The value " 1" with its
  // space leaves immersive mode off, just as "0" does.
  it.each([
    [{}, 0xffffffff, 'light', true, false],
    [{ status_bar_icon_color_dark: '1', fullscreen_mode: '0' }, 0xffffffff, 'dark', false, false],
    [{ status_bar_icon_color_dark: null, app_orientation: '2' }, 0xffffffff, 'dark', true, true],
    [{ status_bar_bg_color: '#633AE5', fullscreen_mode: ' 1' }, 0xff633ae5, 'light', false, false],
    [{ status_bar_bg_color: null, app_orientation: '1' }, 0xffffffff, 'light', true, false],
  ])(
    'system bars for %j: colour %s, %s icons, immersive %s, portrait %s',
    (changes, statusBarColor, statusBarIconBrightness, immersive, portrait) => {
      const ports = fakePorts();
      applySystemUi(settingsWith(changes), ports);
      expect(ports.overlayStyles).toEqual([{ statusBarColor, statusBarIconBrightness }]);
      expect(ports.systemUi.enterImmersiveMode).toHaveBeenCalledTimes(immersive ? 1 : 0);
      expect(ports.systemUi.lockPortraitUp).toHaveBeenCalledTimes(portrait ? 1 : 0);
    },
  );

  it('goes on without a service whose adapter fails, with one console line', () => {
    // Silenced and counted: the failure must be logged once, not thrown.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const working = fakePorts();
    const factories: PortFactories = {
      systemUi: () => working.systemUi,
      screenshotBlocker: () => {
        throw new Error('no window manager');
      },
      assetBundle: () => working.assetBundle,
      wallClock: () => working.wallClock,
      urlLauncher: () => working.urlLauncher,
      WebView: () => working.WebView,
      PopupWebView: () => working.PopupWebView,
      directorySaver: () => working.directorySaver,
      permissionService: () => working.permissionService,
      deviceInfo: () => working.deviceInfo,
      linkSource: () => working.linkSource,
      softKeyboard: () => working.softKeyboard,
    };
    const ports = registerPorts(factories);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls[0]?.[0]).toContain('screenshotBlocker');
    expect(ports.systemUi).toBe(working.systemUi);
    // The failed service still has a port, which throws when it is used and not at registration,
    // so the call sits in a function.
    expect(() => ports.screenshotBlocker.blockScreenshots()).toThrow(/not available/);
    errors.mockRestore();
  });
});
