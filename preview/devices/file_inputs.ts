import type { CDPSession } from 'playwright-core';

import { inBackground } from '../base/background_work';
import type { Listeners } from '../base/listeners';
import type { FileQuestion, StoragePicker } from './storage_picker';

/** What an input's attributes say, by name; DevTools gives them as one flat list. */
function attributesOf(flat: readonly string[] = []): Map<string, string> {
  const attributes = new Map<string, string>();
  for (let i = 0; i + 1 < flat.length; i += 2) attributes.set(flat[i] ?? '', flat[i + 1] ?? '');
  return attributes;
}

// Fired as Chromium fires it when the user dismisses its own dialog.
const FIRE_CANCEL = 'function () { this.dispatchEvent(new Event("cancel", { bubbles: true })); }';

/**
 * A page's file inputs open the phone's file chooser over its shared storage, as Android's web
 * view opens the phone's, never the desktop's own file dialog: Chromium's is taken over on every
 * session of the site's pages and popups.
 */
export class FileInputs {
  constructor(
    private readonly picker: StoragePicker,
    private readonly print: (line: string) => void,
  ) {}

  async listen(session: CDPSession, listeners: Listeners): Promise<void> {
    listeners.cdp(session, 'Page.fileChooserOpened', ({ backendNodeId, mode }) => {
      if (backendNodeId !== undefined) {
        inBackground(this.opened(session, backendNodeId, mode === 'selectMultiple'), this.print);
      }
    });
    await session.send('Page.setInterceptFileChooserDialog', { enabled: true });
  }

  private async opened(
    session: CDPSession,
    backendNodeId: number,
    multiple: boolean,
  ): Promise<void> {
    const { node } = await session.send('DOM.describeNode', { backendNodeId });
    const attributes = attributesOf(node.attributes);
    const question: FileQuestion = {
      accept: (attributes.get('accept') ?? '').split(',').filter((type) => type.trim() !== ''),
      multiple,
      capture: attributes.has('capture'),
    };
    const files = await this.picker.chooseFiles(question);
    if (files) {
      await session.send('DOM.setFileInputFiles', { files, backendNodeId });
      return;
    }
    const { object } = await session.send('DOM.resolveNode', { backendNodeId });
    if (object.objectId === undefined) return;
    await session.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      functionDeclaration: FIRE_CANCEL,
    });
  }
}
