/*
 * Renders the app on fake ports and checks both halves of the camera for a file input: the handler
 * put on the web view's controller, and the page script evaluated when a load starts. Both depend
 * on allow_in_app_camera_access. The handler's answer and the recorded permission requests are
 * what the tests compare.
 */
import { act } from '@testing-library/react-native';

import type { PermissionStatus } from '../../ports/permission_service';
import { renderApp } from '../../test_support/render_app';
import { FILE_INPUT_CAMERA_HANDLER } from '../file_input_camera';

type App = ReturnType<typeof renderApp>;

function handler(app: App): (args: unknown[]) => unknown {
  // The recorded calls hold the name, then the callback. They exist only once the app has been
  // rendered.
  const call = app.ports.webView.controller.addJavaScriptHandler.mock.calls.find(
    ([name]) => name === FILE_INPUT_CAMERA_HANDLER,
  );
  if (!call) throw new Error('No file input camera handler');
  return call[1];
}

function injectedCameraScript(app: App): boolean {
  return app.ports.webView.controller.evaluateJavascript.mock.calls.some(([source]) =>
    source.includes(FILE_INPUT_CAMERA_HANDLER),
  );
}

describe('the camera for a file input', () => {
  it.each<[string, string, PermissionStatus | undefined, boolean, string[]]>([
    ['the switch on, granted', '1', 'granted', true, ['camera']],
    ['the switch on, refused', '1', 'denied', false, ['camera']],
    ['the switch off: nothing asked', '0', 'granted', false, []],
  ])('%s', async (_case, camera, status, answer, asked) => {
    const app = renderApp({ allow_in_app_camera_access: camera });
    if (status) app.ports.permissions.requestAnswers.camera = status;
    let got: unknown;
    await act(async () => {
      got = await handler(app)([]);
    });
    expect(got).toBe(answer);
    // flat() joins the argument lists of the calls, so one request for the camera gives ['camera']
    // and none gives []. With the switch off, the false answer must come from the setting, as the
    // system would have granted.
    expect(app.ports.permissionService.request.mock.calls.flat()).toEqual(asked);
  });

  it.each([
    ['1', true],
    ['0', false],
  ])('with the camera switch %s, the page script goes in at each load: %s', async (camera, put) => {
    const app = renderApp({ allow_in_app_camera_access: camera });
    const { events } = app.ports.webView.props();
    await act(async () => {
      events.onLoadStart?.(app.ports.webView.controller, 'https://shop.example.org/');
    });
    expect(injectedCameraScript(app)).toBe(put);
  });
});
