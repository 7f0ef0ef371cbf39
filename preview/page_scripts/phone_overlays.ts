/**
 * The phone's overlays in the shell: the notification shade under the status bar, the folder
 * picker (which is the file chooser too) and the file viewer. Everything from outside (file and
 * folder names, notification texts) is set as text, never as markup.
 */
import {
  OVERLAY_BINDING,
  type FileView,
  type OverlayEvent,
  type PhoneOverlays,
  type ShadeNotification,
} from './phone_overlays_view';

/**
 * Elements made without this namespace would be unknown HTML elements, which draw nothing.
 */
const SVG = 'http://www.w3.org/2000/svg';
const FOLDER_ICON = 'M10 4H4a2 2 0 00-2 2v12a2 2 0 002 2h16a2 2 0 002-2V8a2 2 0 00-2-2h-8z';
const UP_ICON = 'M4 12l1.4 1.4L11 7.8V20h2V7.8l5.6 5.6L20 12l-8-8z';
const FILE_ICON = 'M6 2a2 2 0 00-2 2v16a2 2 0 002 2h12a2 2 0 002-2V8l-6-6zm7 7V3.5L18.5 9z';

/**
 * Needs the shell's markup in the page already: the look-ups below run at once, and a missing
 * element stops the script before window.__previewOverlays exists.
 */
function install(): void {
  const binding: unknown = Reflect.get(window, OVERLAY_BINDING);
  const send = (event: OverlayEvent) => {
    if (typeof binding === 'function') binding(event);
  };
  const body = document.body;
  const find = (selector: string): HTMLElement => {
    const element = document.querySelector<HTMLElement>(selector);
    if (!element) throw new Error(`The shell has no ${selector}`);
    return element;
  };
  const element = (tag: string, className: string, text = ''): HTMLElement => {
    const made = document.createElement(tag);
    made.className = className;
    made.textContent = text;
    return made;
  };

  // Drawn as paths: the desktop may have no font with emoji or arrows, and a box would show.
  const icon = (path: string): SVGSVGElement => {
    const svg = document.createElementNS(SVG, 'svg');
    svg.setAttribute('viewBox', '0 0 24 24');
    // Set as an attribute because className of an SVG element is a read-only object, not a string.
    svg.setAttribute('class', 'icon');
    const shape = document.createElementNS(SVG, 'path');
    shape.setAttribute('d', path);
    svg.append(shape);
    return svg;
  };
  const listItem = (className: string, iconPath: string, text: string): HTMLElement => {
    const item = element('li', className);
    // A string given to append becomes a text node, so a folder named <b> shows as those three
    // characters.
    item.append(icon(iconPath), text);
    return item;
  };

  const shade = find('#preview-shade');
  find('#preview-status-bar').addEventListener('click', () => body.classList.add('shade-open'));
  // A click anywhere in the shade closes it. The closest notification is looked up since the click
  // may land on its title, body or progress bar; the "No notifications" line has no id and reports
  // nothing.
  shade.addEventListener('click', (event) => {
    const tapped = (event.target as HTMLElement).closest<HTMLElement>('.preview-notification');
    body.classList.remove('shade-open');
    if (tapped?.dataset.id) send({ kind: 'tapNotification', id: tapped.dataset.id });
  });

  // The folder of the latest listing, kept for the "Use this folder" button, which has no path of
  // its own.
  let pickerPath = '';
  const picker = find('#preview-picker');
  // One listener on the list serves all items, as showPicker replaces them with each listing. An
  // item carries either a folder's path or a file's, so a click sends at most one event.
  picker.querySelector('ul')?.addEventListener('click', (event) => {
    const item = (event.target as HTMLElement).closest<HTMLElement>('li');
    // Compared with undefined, not tested for truth: the path "" is the top of the storage, where
    // "Up" leads from a first-level folder.
    if (item?.dataset.path !== undefined) send({ kind: 'pickerOpen', path: item.dataset.path });
    if (item?.dataset.file !== undefined) send({ kind: 'pickerChoose', path: item.dataset.file });
  });
  find('#preview-picker-use').addEventListener('click', () =>
    send({ kind: 'pickerChoose', path: pickerPath }),
  );
  // Only reports, as the viewer's close button does; the picker stays open until the host calls
  // hidePicker.
  find('#preview-picker-cancel').addEventListener('click', () => send({ kind: 'pickerCancel' }));
  find('#preview-viewer-close').addEventListener('click', () => send({ kind: 'viewerClose' }));

  const overlays: PhoneOverlays = {
    // Takes the full list each time, not a change to it: what is missing from it disappears. With
    // an empty list the download icon goes too.
    setNotifications(notifications: ShadeNotification[]) {
      body.classList.toggle(
        'downloading',
        notifications.some((notification) => notification.ongoing),
      );
      const list = find('#preview-shade .list');
      list.replaceChildren(
        ...notifications.map((notification) => {
          const item = element('div', 'preview-notification');
          item.dataset.id = notification.id;
          item.append(element('div', 'title', notification.title));
          item.append(element('div', 'body', notification.body));
          // Progress 0 still draws an empty bar; only null draws none.
          if (notification.progress !== null) {
            const bar = document.createElement('progress');
            bar.max = 1;
            bar.value = notification.progress;
            item.append(bar);
          }
          return item;
        }),
      );
      if (notifications.length === 0) list.append(element('div', 'empty', 'No notifications'));
    },
    // Called anew for each folder the user opens: the tap goes to the host, and its next listing
    // redraws everything here.
    showPicker({ path, folders, files }) {
      pickerPath = path;
      // An empty array is still the file chooser, with no file to offer; only null means the
      // folder picker.
      const choosingFiles = files !== null;
      body.classList.toggle('choosing-files', choosingFiles);
      picker.dataset.testid = choosingFiles ? 'file-chooser' : 'folder-picker';
      find('#preview-picker header .name').textContent = choosingFiles
        ? 'Choose a file'
        : 'Choose a folder';
      find('#preview-picker .path').textContent =
        `Internal storage${path ? ` › ${path.split('/').join(' › ')}` : ''}`;
      // In "DCIM/Camera" the name "a.jpg" becomes "DCIM/Camera/a.jpg"; at the top it stays
      // "a.jpg", without a leading slash.
      const inHere = (name: string) => (path ? `${path}/${name}` : name);
      const entries = folders.map((folder) => {
        const item = listItem('folder', FOLDER_ICON, folder);
        item.dataset.path = inHere(folder);
        return item;
      });
      for (const file of files ?? []) {
        const item = listItem('file', FILE_ICON, file);
        item.dataset.file = inHere(file);
        entries.push(item);
      }
      if (path) {
        const up = listItem('up', UP_ICON, 'Up');
        // Drops the last part: "DCIM/Camera" leads to "DCIM", and "DCIM" to "". The top itself
        // gets no such item.
        up.dataset.path = path.split('/').slice(0, -1).join('/');
        entries.unshift(up);
      }
      find('#preview-picker ul').replaceChildren(...entries);
      body.classList.add('picker-open');
    },
    hidePicker: () => body.classList.remove('picker-open'),
    // Replaces whatever the viewer held before, so one file shows at a time.
    showFile(view: FileView) {
      find('#preview-viewer .name').textContent = view.name;
      const content = find('#preview-viewer .content');
      if (view.kind === 'text') {
        content.replaceChildren(element('pre', 'text', view.text));
      } else if (view.kind === 'image') {
        const image = document.createElement('img');
        image.src = view.dataUrl;
        image.alt = view.name;
        content.replaceChildren(image);
      } else if (view.kind === 'document') {
        const frame = document.createElement('iframe');
        frame.src = view.dataUrl;
        frame.title = view.name;
        content.replaceChildren(frame);
      } else {
        content.replaceChildren(
          element('p', 'none', `No app on this phone opens ${view.mimeType} files.`),
        );
      }
      body.classList.add('viewer-open');
    },
    // Only hides the viewer; the file's content stays in the page until the next showFile.
    hideFile: () => body.classList.remove('viewer-open'),
  };
  // The property can't be written or redefined, so a second run in the same document would throw
  // here.
  Object.defineProperty(window, '__previewOverlays', { value: overlays });
}

install();
