import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { overlayCall } from '../page_scripts/overlay_link';
import type { FileView } from '../page_scripts/phone_overlays_view';

// What the viewer reads of a file: enough to see it, never the whole of a large one.
const MAX_TEXT_BYTES = 64 * 1024;
const MAX_SHOWN_BYTES = 8 * 1024 * 1024;

const TEXT_TYPES: Readonly<Record<string, string>> = {
  '.txt': 'text/plain',
  '.csv': 'text/csv',
  '.json': 'application/json',
  '.md': 'text/markdown',
  '.xml': 'text/xml',
  '.html': 'text/html',
};
// Shown whole, by Chromium itself: pictures, and documents through its PDF viewer.
const SHOWN_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.pdf': 'application/pdf',
};

/** The app a phone opens a file with: text and pictures shown, other kinds named. */
export class FileViewer {
  /** The file on screen, or null. */
  shownFile: string | null = null;

  constructor(
    private readonly page: Page,
    private readonly changed: () => void,
  ) {}

  async open(file: string): Promise<void> {
    this.shownFile = file;
    await overlayCall(this.page, 'showFile', await viewOf(file));
    this.changed();
  }

  async close(): Promise<void> {
    this.shownFile = null;
    await overlayCall(this.page, 'hideFile');
    this.changed();
  }
}

async function viewOf(file: string): Promise<FileView> {
  const name = path.basename(file);
  const extension = path.extname(file).toLowerCase();
  if (TEXT_TYPES[extension] !== undefined) {
    const text = (await readStart(file, MAX_TEXT_BYTES)).toString('utf8');
    return { name, kind: 'text', text };
  }
  const shownType = SHOWN_TYPES[extension];
  if (shownType !== undefined && (await fs.promises.stat(file)).size <= MAX_SHOWN_BYTES) {
    const data = await fs.promises.readFile(file);
    const dataUrl = `data:${shownType};base64,${data.toString('base64')}`;
    return shownType.startsWith('image/')
      ? { name, kind: 'image', dataUrl }
      : { name, kind: 'document', dataUrl };
  }
  return { name, kind: 'none', mimeType: shownType ?? 'application/octet-stream' };
}

async function readStart(file: string, bytes: number): Promise<Buffer> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const buffer = Buffer.alloc(bytes);
    const { bytesRead } = await handle.read(buffer, 0, bytes, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}
