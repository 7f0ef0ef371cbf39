import type { EdgeSwipe } from '../../src/functions/edge_swipe';

/** The binding through which scripts in the site's frames reach the host. */
export const PAGE_BINDING = '__previewPage';

/** What a page of the site may ask for that Android's web view asks the app about. */
export type PageResourceKind = 'camera' | 'microphone' | 'midiSysex' | 'protectedMedia';

/** What the site's frames say to the host; the host knows which frame said it. */
export type PageMessage =
  /**
   * A call `id` whose long text arguments, named in a `slicing` message before it and null in
   * `args`, follow as `slice` messages, one at a time, each sent once the one before has been
   * answered true.
   */
  | { kind: 'call'; name: string; args: unknown[]; id?: string }
  | { kind: 'slicing'; id: string; sliced: unknown; argCount: number }
  | { kind: 'slice'; id: string; arg: number; text: string; last: boolean }
  | { kind: 'foreignLink'; url: string }
  /** A link to a data:, blob: or about: page, held until the app has answered: true lets it go. */
  | { kind: 'localLink'; url: string }
  | { kind: 'pull' }
  | { kind: 'edgeSwipe'; swipe: EdgeSwipe }
  | { kind: 'permission'; resources: PageResourceKind[] }
  | { kind: 'geolocation' }
  /** Whether the frame's focused element takes text, which brings up the phone's keyboard. */
  | { kind: 'editing'; editing: boolean }
  /** A message of this many bytes was refused before it left the page. */
  | { kind: 'refused'; bytes: number };

/**
 * Where the site frames' alert, confirm and prompt ask the host, on the page's own origin: a
 * synchronous request holds the page's script as the phone's dialog does, without the hold on
 * the whole tab's input that a dialog of Chromium's own puts, so a tap can answer it.
 */
export const SCRIPT_DIALOG_PATH = '/__vantorell_preview_dialog__';

/**
 * The header by which the frame script's own synchronous call is known: its value is the host's
 * secret of this run, in the frame script's closure only, where no script of the page reaches it.
 * A request without it is no dialog of the page's own (an asynchronous request, another frame's).
 */
export const DIALOG_TOKEN_HEADER = 'X-Vantorell-Preview-Dialog';

/** What the page sends there; the host answers with a `ScriptDialogTap`. */
export interface ScriptDialogAsk {
  kind: 'alert' | 'confirm' | 'prompt';
  url: string;
  message: string;
  defaultValue: string;
}

/** The binding through which the script of a window shown in a popup reaches the host. */
export const POPUP_BINDING = '__previewPopup';

/** What a window shown in a popup says to the host. */
export type PopupPageMessage = { kind: 'foreignLink'; url: string };

export interface SiteFrameOptions {
  hideVerticalScrollBar: boolean;
  hideHorizontalScrollBar: boolean;
  pullToRefresh: boolean;
  /** The page's swipes from its left edge go to the app, which opens its drawer by them. */
  edgeSwipes: boolean;
  /** The page may open windows, which the app shows in its popup; else they load in place. */
  popups: boolean;
}
