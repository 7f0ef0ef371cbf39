/*
 * Passes one menu action to `loadMenuItem` on a bare home screen state, without rendering, and
 * checks what reaches the web view and the rebuild callback.
 */
import { fakePorts } from '../../test_support/fake_ports';
import { settingsWith } from '../../test_support/render_app';
import { HomeScreenState } from '../home_screen_state';
import { loadMenuItem } from '../load_menu_item';

test.each([
  ['an address, once the web view exists', 'https://vantorell.example/a', true, true],
  ['an address, before the web view exists', 'https://vantorell.example/a', false, false],
  ['an entry that does not parse', 'vantorell example', true, false],
])('a menu item with %s: loaded %p, rebuilt all the same', (_case, action, created, loads) => {
  const ports = fakePorts();
  const rebuild = jest.fn();
  const state = new HomeScreenState(settingsWith({}), ports, rebuild);
  // Without this call the state has been given no controller, so even a good address loads
  // nothing. The rebuild is still expected exactly once.
  if (created) state.onWebViewCreated(ports.webView.controller);
  loadMenuItem(state, action);
  expect(ports.webView.controller.loadUrl.mock.calls).toEqual(loads ? [[{ url: action }]] : []);
  expect(rebuild).toHaveBeenCalledTimes(1);
});
