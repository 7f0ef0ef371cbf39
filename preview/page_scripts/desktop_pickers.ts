/**
 * Android's web view has no File System Access: a page there never opens a file or folder dialog
 * of its own, only its file inputs, which the phone's chooser answers. Without this, Chromium
 * would open the desktop's dialogs.
 */
const PICKERS = ['showOpenFilePicker', 'showSaveFilePicker', 'showDirectoryPicker'];

export function removeDesktopPickers(): void {
  for (const name of PICKERS) {
    Reflect.deleteProperty(Window.prototype, name);
    Reflect.deleteProperty(window, name);
  }
}
