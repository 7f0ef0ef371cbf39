/** The binding through which scripts in the site's frames reach the host. */
export const PAGE_BINDING = '__previewPage';

/** What the site's frames say to the host; the host knows which frame said it. */
export type PageMessage =
  | { kind: 'call'; name: string; args: unknown[] }
  | { kind: 'foreignLink'; url: string }
  | { kind: 'pull' }
  | { kind: 'permission'; resources: ('camera' | 'microphone')[] }
  | { kind: 'geolocation' };

export interface SiteFrameOptions {
  hideVerticalScrollBar: boolean;
  hideHorizontalScrollBar: boolean;
  pullToRefresh: boolean;
}
