import fs from 'node:fs';
import path from 'node:path';

import type { CreateFileArguments, OpenedFile } from '../../src/platform/preview/protocol';
import { isPlainFileName, type PhoneStorage } from './phone_storage';

interface Open {
  handle: fs.promises.FileHandle;
  file: string;
  /** As the terminal shows it: relative to the phone's shared storage. */
  shown: string;
}

/**
 * Files the app writes into folders the user picked, a piece at a time as a page's blob comes:
 * each piece goes to the disk as it arrives, so the host holds one piece, never the whole file.
 */
export class PickedFolderFiles {
  private readonly open = new Map<number, Open>();
  private lastId = 0;

  constructor(
    private readonly storage: PhoneStorage,
    private readonly print: (line: string) => void,
  ) {}

  /** A new file in the picked folder, never over one and never outside the folder. */
  async create(request: CreateFileArguments): Promise<OpenedFile | null> {
    const folder = this.storage.folderOf(request.directory.uri);
    if (folder === null) throw new Error(`No picked folder ${request.directory.uri}`);
    if (!isPlainFileName(request.fileName)) throw new Error(`Not a file name: ${request.fileName}`);
    const file = path.join(folder, request.fileName);
    const shown = path.relative(this.storage.shared, file);
    let handle: fs.promises.FileHandle;
    try {
      handle = await fs.promises.open(file, 'wx');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      this.print(`preview: page data not saved: ${shown} is there already`);
      return null;
    }
    const id = ++this.lastId;
    this.open.set(id, { handle, file, shown });
    const document = encodeURIComponent(`primary:${shown.split(path.sep).join('/')}`);
    return { id, uri: `${request.directory.uri}/document/${document}` };
  }

  async append(id: number, base64: string): Promise<null> {
    await this.opened(id).handle.write(Buffer.from(base64, 'base64'));
    return null;
  }

  async close(id: number): Promise<null> {
    const { handle, file, shown } = this.opened(id);
    this.open.delete(id);
    await handle.close();
    this.print(`preview: page data saved as ${shown} (on the desktop: ${file})`);
    return null;
  }

  async discard(id: number): Promise<null> {
    const { handle, file } = this.opened(id);
    this.open.delete(id);
    await handle.close();
    await fs.promises.rm(file, { force: true });
    return null;
  }

  /** The phone stops: what was never finished is no file of the user's. */
  stop(): void {
    for (const { handle, file } of this.open.values()) {
      void handle.close().finally(() => fs.rmSync(file, { force: true }));
    }
    this.open.clear();
  }

  private opened(id: number): Open {
    const open = this.open.get(id);
    if (!open) throw new Error(`No open file ${id}`);
    return open;
  }
}
