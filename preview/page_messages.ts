/** The binding through which scripts in the site's frames reach the host. */
export const PAGE_BINDING = '__previewPage';

/** What the site's frames say to the host; the host knows which frame said it. */
export type PageMessage =
  | { kind: 'call'; name: string; args: unknown[] }
  | { kind: 'foreignLink'; url: string }
  | { kind: 'pull' }
  | { kind: 'permission'; resources: ('camera' | 'microphone')[] }
  | { kind: 'geolocation' }
  /** A message of this many bytes was refused before it left the page. */
  | { kind: 'refused'; bytes: number };

/** The binding through which the script of a window shown in a popup reaches the host. */
export const POPUP_BINDING = '__previewPopup';

/** What a window shown in a popup says to the host. */
export type PopupPageMessage = { kind: 'foreignLink'; url: string };

export interface SiteFrameOptions {
  hideVerticalScrollBar: boolean;
  hideHorizontalScrollBar: boolean;
  pullToRefresh: boolean;
  /** The page may open windows, which the app shows in its popup. */
  popups: boolean;
}
