import type { ScriptDialogKind, ScriptDialogText } from '../page_scripts/script_dialog_view';

/**
 * The words of Android's web view for a page's dialog (its JsDialogHelper, which shows when the
 * app's web view client leaves the dialogs alone, as react-native-webview does): the page's
 * scheme and host in the title, "JavaScript" for a data: page, the URL itself when it has no host.
 */
export function dialogText(
  kind: ScriptDialogKind,
  url: string,
  message: string,
  defaultValue: string,
): ScriptDialogText {
  if (kind === 'beforeunload') {
    return {
      title: 'Confirm Navigation',
      message: `${message}\n\nAre you sure you want to navigate away from this page?`,
      defaultValue: null,
      ok: 'Leave this Page',
      cancel: 'Stay on this Page',
    };
  }
  return {
    title: titleFor(url),
    message,
    defaultValue: kind === 'prompt' ? defaultValue : null,
    ok: 'OK',
    cancel: kind === 'alert' ? null : 'Cancel',
  };
}

function titleFor(url: string): string {
  if (url.toLowerCase().startsWith('data:')) return 'JavaScript';
  if (!URL.canParse(url)) return url;
  const { protocol, hostname } = new URL(url);
  // Java's URL gives the host without the port, and IPv6 in brackets.
  return hostname === '' ? url : `The page at "${protocol.slice(0, -1)}://${hostname}" says:`;
}
