/**
 * What the phone draws over the app besides its bars: the notification shade, the system's folder
 * picker and file chooser, and the app that opens a file. The host drives them through `window.__previewOverlays`;
 * what the user does with them comes back through the overlay binding.
 */
export const OVERLAY_BINDING = '__previewOverlayEvent';

export type OverlayEvent =
  | { kind: 'tapNotification'; id: string }
  | { kind: 'pickerOpen'; path: string }
  | { kind: 'pickerChoose'; path: string }
  | { kind: 'pickerCancel' }
  | { kind: 'viewerClose' };

export interface ShadeNotification {
  id: string;
  title: string;
  body: string;
  /** 0 to 1 for a progress bar; null for none. */
  progress: number | null;
  /** A download still running: its icon shows in the status bar meanwhile. */
  ongoing: boolean;
}

export interface PickerListing {
  /** The folder shown, relative to the shared storage; "" is its top. */
  path: string;
  folders: string[];
  /** The files a page's input may take, for the file chooser; null in the folder picker. */
  files: string[] | null;
}

export type FileView =
  | { name: string; kind: 'text'; text: string }
  | { name: string; kind: 'image'; dataUrl: string }
  | { name: string; kind: 'document'; dataUrl: string }
  | { name: string; kind: 'none'; mimeType: string };

export interface PhoneOverlays {
  setNotifications(notifications: ShadeNotification[]): void;
  showPicker(listing: PickerListing): void;
  hidePicker(): void;
  showFile(view: FileView): void;
  hideFile(): void;
}

export const OVERLAY_STYLE = `
.preview-status-left { display: flex; gap: 8px; align-items: center; }
#preview-status-bar #preview-notification-icon { display: none; }
body.downloading #preview-status-bar #preview-notification-icon { display: block; }
#preview-status-bar { cursor: pointer; }
.preview-overlay { display: none; position: fixed; inset: 0; z-index: 2147483640;
  font-family: Roboto, 'Noto Sans', Arial, sans-serif; }
#preview-shade { background: rgba(0,0,0,0.45); }
body.shade-open #preview-shade { display: block; }
#preview-shade .panel { background: #202124; color: #e8eaed; padding: 12px 12px 16px; border-radius: 0 0 20px 20px; }
#preview-shade .empty { padding: 12px; color: #9aa0a6; font-size: 14px; }
.preview-notification { background: #303134; border-radius: 16px; padding: 12px 14px; margin-top: 8px; cursor: pointer; }
.preview-notification .title { font-size: 14px; font-weight: 500; }
.preview-notification .body { font-size: 13px; color: #bdc1c6; margin-top: 2px; overflow-wrap: anywhere; }
.preview-notification progress { width: 100%; margin-top: 8px; accent-color: #8ab4f8; }
#preview-picker, #preview-viewer { background: #fff; color: #202124; flex-direction: column; }
body.picker-open #preview-picker, body.viewer-open #preview-viewer { display: flex; }
body.choosing-files #preview-picker-use { display: none; }
.preview-overlay header { background: #1a73e8; color: #fff; padding: 14px 16px; font-size: 18px;
  display: flex; align-items: center; gap: 12px; }
.preview-overlay header .name { flex: 1; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.preview-overlay header button { background: none; border: none; color: #fff; font-size: 20px; cursor: pointer; }
#preview-picker .path { padding: 10px 16px; font-size: 13px; color: #5f6368; overflow-wrap: anywhere; }
#preview-picker ul { list-style: none; margin: 0; padding: 0; flex: 1; overflow: auto; }
#preview-picker li { padding: 14px 16px; border-bottom: 1px solid #eee; cursor: pointer; overflow-wrap: anywhere;
  display: flex; align-items: center; gap: 12px; }
#preview-picker li .icon { flex: none; width: 22px; height: 22px; fill: #5f6368; }
#preview-picker li.folder .icon { fill: #1a73e8; }
#preview-picker footer { display: flex; justify-content: flex-end; gap: 8px; padding: 12px 16px; }
#preview-picker footer button { border: none; border-radius: 18px; padding: 8px 16px; font-size: 14px; cursor: pointer; }
#preview-picker-use { background: #1a73e8; color: #fff; }
#preview-picker-cancel { background: #e8f0fe; color: #1a73e8; }
#preview-viewer .content { flex: 1; overflow: auto; padding: 12px 16px; }
#preview-viewer pre { white-space: pre-wrap; overflow-wrap: anywhere; font-size: 13px; margin: 0; }
#preview-viewer img { max-width: 100%; }
#preview-viewer iframe { border: none; width: 100%; height: 100%; }
`;

/** Shown in the status bar while a download runs. */
export const STATUS_BAR_ICON =
  '<svg id="preview-notification-icon" width="14" height="14" viewBox="0 0 24 24"><path d="M5 20h14v-2H5zM19 9h-4V3H9v6H5l7 7z"/></svg>';

/** Markup that goes after the phone's own. */
export const OVERLAY_MARKUP = `<div class="preview-overlay" id="preview-shade" data-testid="notification-shade">
  <div class="panel"><div class="list"></div></div>
</div>
<div class="preview-overlay" id="preview-picker" data-testid="folder-picker">
  <header><span class="name"></span></header>
  <div class="path"></div>
  <ul></ul>
  <footer>
    <button id="preview-picker-cancel">Cancel</button>
    <button id="preview-picker-use">Use this folder</button>
  </footer>
</div>
<div class="preview-overlay" id="preview-viewer" data-testid="file-viewer">
  <header><span class="name"></span><button id="preview-viewer-close" aria-label="Close"><svg width="20" height="20" viewBox="0 0 24 24" fill="#fff"><path d="M19 6.4L17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z"/></svg></button></header>
  <div class="content"></div>
</div>`;
