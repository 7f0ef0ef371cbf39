import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import type { EventLog } from './event_log';
import { overlayCall } from './overlay_link';
import type { OverlayEvent } from './phone_overlays';
import type { PhoneStorage } from './phone_storage';

interface Asking {
  resolve(folder: string | null): void;
  path: string;
}

/**
 * The system's folder picker, drawn over the app over the phone's shared storage. The user walks
 * the folders and picks one or cancels; tests do the same through `choose` and `cancel`. One
 * question at a time, as on the phone: a second waits for the first.
 */
export class FolderPicker {
  private asking: Asking | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly page: Page,
    private readonly storage: PhoneStorage,
    private readonly log: EventLog,
    private readonly changed: () => void,
  ) {}

  get isOpen(): boolean {
    return this.asking !== null;
  }

  /** The folder the user picked, or null when they cancelled. */
  pick(): Promise<string | null> {
    const picked = this.queue.then(
      () =>
        new Promise<string | null>((resolve, reject) => {
          this.asking = { resolve, path: '' };
          // On record once the phone shows it, so that a test that saw the event can answer.
          this.show('').then(
            () => this.log.add({ type: 'folderPicker', shown: true, folder: null }),
            reject,
          );
        }),
    );
    this.queue = picked.catch(() => null);
    return picked;
  }

  async handle(event: OverlayEvent): Promise<void> {
    if (!this.asking) return;
    switch (event.kind) {
      case 'pickerOpen':
        return this.show(event.path);
      case 'pickerChoose':
        return this.choose(event.path);
      case 'pickerCancel':
        return this.cancel();
    }
  }

  /** Picks the folder at that path of shared storage ("Documents", "Download/Work"). */
  async choose(relative: string): Promise<void> {
    const folder = this.folder(relative);
    if (!this.asking || folder === null) throw new Error(`No folder ${relative} to pick`);
    await this.answer(folder);
  }

  async cancel(): Promise<void> {
    if (!this.asking) throw new Error('No folder picker is open');
    await this.answer(null);
  }

  private async answer(folder: string | null): Promise<void> {
    const asking = this.asking;
    this.asking = null;
    await overlayCall(this.page, 'hidePicker');
    this.changed();
    this.log.add({ type: 'folderPicker', shown: false, folder: folder && this.relative(folder) });
    asking?.resolve(folder);
  }

  private async show(relative: string): Promise<void> {
    const folder = this.folder(relative);
    const asking = this.asking;
    if (!asking || folder === null) return;
    const folders = (await fs.promises.readdir(folder, { withFileTypes: true }))
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name)
      .sort();
    // Answered meanwhile: the picker has gone and must not come back.
    if (this.asking !== asking) return;
    asking.path = this.relative(folder);
    await overlayCall(this.page, 'showPicker', { path: asking.path, folders });
    this.changed();
  }

  private folder(relative: string): string | null {
    const folder = this.storage.inside(this.storage.shared, relative);
    return folder !== null && fs.existsSync(folder) && fs.statSync(folder).isDirectory()
      ? folder
      : null;
  }

  private relative(folder: string): string {
    return path.relative(this.storage.shared, folder).split(path.sep).join('/');
  }
}
