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
} from '../phone_overlays';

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

  const shade = find('#preview-shade');
  find('#preview-status-bar').addEventListener('click', () => body.classList.add('shade-open'));
  shade.addEventListener('click', (event) => {
    const tapped = (event.target as HTMLElement).closest<HTMLElement>('.preview-notification');
    body.classList.remove('shade-open');
    if (tapped?.dataset.id) send({ kind: 'tapNotification', id: tapped.dataset.id });
  });

  let pickerPath = '';
  const picker = find('#preview-picker');
  picker.querySelector('ul')?.addEventListener('click', (event) => {
    const item = (event.target as HTMLElement).closest<HTMLElement>('li');
    if (item?.dataset.path !== undefined) send({ kind: 'pickerOpen', path: item.dataset.path });
    if (item?.dataset.file !== undefined) send({ kind: 'pickerChoose', path: item.dataset.file });
  });
  find('#preview-picker-use').addEventListener('click', () =>
    send({ kind: 'pickerChoose', path: pickerPath }),
  );
  find('#preview-picker-cancel').addEventListener('click', () => send({ kind: 'pickerCancel' }));
  find('#preview-viewer-close').addEventListener('click', () => send({ kind: 'viewerClose' }));

  const overlays: PhoneOverlays = {
    setNotifications(notifications: ShadeNotification[]) {
      body.classList.toggle('has-notifications', notifications.length > 0);
      const list = find('#preview-shade .list');
      list.replaceChildren(
        ...notifications.map((notification) => {
          const item = element('div', 'preview-notification');
          item.dataset.id = notification.id;
          item.append(element('div', 'title', notification.title));
          item.append(element('div', 'body', notification.body));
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
    showPicker({ path, folders, files }) {
      pickerPath = path;
      const choosingFiles = files !== null;
      body.classList.toggle('choosing-files', choosingFiles);
      picker.dataset.testid = choosingFiles ? 'file-chooser' : 'folder-picker';
      find('#preview-picker header .name').textContent = choosingFiles
        ? 'Choose a file'
        : 'Choose a folder';
      find('#preview-picker .path').textContent =
        `Internal storage${path ? ` › ${path.split('/').join(' › ')}` : ''}`;
      const inHere = (name: string) => (path ? `${path}/${name}` : name);
      const entries = folders.map((folder) => {
        const item = element('li', 'folder', `📁 ${folder}`);
        item.dataset.path = inHere(folder);
        return item;
      });
      for (const file of files ?? []) {
        const item = element('li', 'file', `📄 ${file}`);
        item.dataset.file = inHere(file);
        entries.push(item);
      }
      if (path) {
        const up = element('li', 'up', '↑ Up');
        up.dataset.path = path.split('/').slice(0, -1).join('/');
        entries.unshift(up);
      }
      find('#preview-picker ul').replaceChildren(...entries);
      body.classList.add('picker-open');
    },
    hidePicker: () => body.classList.remove('picker-open'),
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
    hideFile: () => body.classList.remove('viewer-open'),
  };
  Object.defineProperty(window, '__previewOverlays', { value: overlays });
}

install();
