/**
 * Goes into every document of a window shown in the app's popup, at document start: a page in a
 * popup opens no further window, logs at a bounded rate as the site's frames do, and links of other schemes go to the app, never to the desktop.
 */
import { POPUP_BINDING, type PopupPageMessage } from './page_messages';
import { removeDesktopPickers } from './desktop_pickers';
import { guardBinding } from './binding_guard';
import { limitConsole } from './console_limit';
import { guardForeignLinks, refuseWindows } from './links';

const LARGEST_POPUP_MESSAGE_BYTES = 8 * 1024 * 1024;

function install(): void {
  if (Reflect.has(window, '__previewPopupScript')) return;
  Object.defineProperty(window, '__previewPopupScript', { value: true });
  limitConsole();
  // A window says no more than a link's URL, which Chromium keeps to 2 MiB.
  guardBinding(POPUP_BINDING, LARGEST_POPUP_MESSAGE_BYTES, () => undefined);
  const binding: unknown = Reflect.get(window, POPUP_BINDING);
  if (typeof binding !== 'function') return;
  const send = (message: PopupPageMessage) => void binding(JSON.stringify(message));

  refuseWindows();
  removeDesktopPickers();
  guardForeignLinks((url) => send({ kind: 'foreignLink', url }));
}

install();
