/**
 * Goes into every document of a window shown in the app's popup, at document start: a page in a
 * popup opens no further window, and links of other schemes go to the app, never to the desktop.
 */
import { POPUP_BINDING, type PopupPageMessage } from '../page_messages';
import { removeDesktopPickers } from './desktop_pickers';
import { guardForeignLinks, refuseWindows } from './links';

function install(): void {
  if (Reflect.has(window, '__previewPopupScript')) return;
  Object.defineProperty(window, '__previewPopupScript', { value: true });
  const binding: unknown = Reflect.get(window, POPUP_BINDING);
  if (typeof binding !== 'function') return;
  const send = (message: PopupPageMessage) => void binding(JSON.stringify(message));

  refuseWindows();
  removeDesktopPickers();
  guardForeignLinks((url) => send({ kind: 'foreignLink', url }));
}

install();
