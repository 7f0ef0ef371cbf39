import { requestPermission } from '../functions/request_permission';
import type { WebViewController } from '../ports/web_view';
import { settingIs } from '../settings';
import type { ScreenServices } from './state_parts';

export const FILE_INPUT_CAMERA_HANDLER = 'cameraForFileInput';

/**
 * On Android the web view's library answers a file input itself: while the manifest declares the
 * camera and the app does not hold it, its chooser has no camera, and an input with `capture`
 * gets no chooser and no answer at all, which leaves it dead for the rest of the page. So with
 * the camera switch on, a tap on a file input that may want the camera first has the app ask for
 * the camera; the tap then goes on to the chooser, which offers the camera once it is held. A
 * `capture` input whose camera stays refused loses `capture`, so that it opens the plain chooser
 * rather than nothing.
 *
 * The tap is cancelled and clicked again once the app answers: the second click still opens the
 * chooser while the tap's user activation lasts (a few seconds); after a longer dialog the
 * chooser opens at the next tap. Only the main frame's inputs are taken.
 */
export function fileInputCameraScript(handler: string): string {
  return `(function () {
  if (window.__fileInputCamera) return;
  Object.defineProperty(window, '__fileInputCamera', { value: true });
  var bridge = window.appBridge;
  if (!bridge || typeof bridge.callHandler !== 'function') return;
  var passing = null;
  function mayWantCamera(input) {
    if (input.hasAttribute('capture')) return true;
    var accept = (input.getAttribute('accept') || '').toLowerCase();
    // The library offers the camera for no accept list and for image and video types.
    return accept.trim() === '' || /(^|,)\\s*(image|video)\\//.test(accept) || /(^|,)\\s*\\.(jpe?g|png|gif|webp|heic|heif|bmp|mp4|3gp|webm|mkv)\\s*(,|$)/.test(accept);
  }
  window.addEventListener('click', function (event) {
    var input = event.target;
    if (!(input instanceof HTMLInputElement) || input.type !== 'file' || input.disabled) return;
    if (input === passing || event.defaultPrevented || !mayWantCamera(input)) return;
    event.preventDefault();
    bridge.callHandler(${JSON.stringify(handler)}).then(function (granted) {
      if (granted !== true && input.hasAttribute('capture')) input.removeAttribute('capture');
      passing = input;
      try {
        input.click();
      } finally {
        passing = null;
      }
    });
  }, true);
})();
true;`;
}

/** Asks for the camera for the page's file input: true once the app holds it. */
export function registerFileInputCamera(
  state: ScreenServices,
  controller: WebViewController,
): void {
  controller.addJavaScriptHandler(FILE_INPUT_CAMERA_HANDLER, () =>
    settingIs(state.settings, 'allow_in_app_camera_access', '1')
      ? requestPermission(state.ports, 'camera')
      : false,
  );
}

/** The page's part, put into every page while the camera switch is on (read at each load). */
export async function injectFileInputCamera(
  state: ScreenServices,
  controller: WebViewController,
): Promise<void> {
  if (!settingIs(state.settings, 'allow_in_app_camera_access', '1')) return;
  await controller.evaluateJavascript(fileInputCameraScript(FILE_INPUT_CAMERA_HANDLER));
}
