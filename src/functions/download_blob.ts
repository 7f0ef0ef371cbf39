import type { DirectorySaver, SaveRequest } from '../ports/directory_saver';
import type { WallClock } from '../ports/wall_clock';
import { decodeBase64 } from './base64';
import { nextCountedName, safeFileName } from './file_names';

export interface BlobServices {
  requestPermission(name: 'storage'): Promise<boolean>;
  directorySaver: DirectorySaver;
  wallClock: WallClock;
}

/**
 * Saves what the page's blob script handed over (base64 text and a MIME type) into a folder the
 * user picks, named by the time and the MIME subtype.
 */
export async function downloadBlob(services: BlobServices, args: unknown[]): Promise<void> {
  const { directorySaver } = services;
  if (!(await services.requestPermission('storage'))) return;
  if (!(await directorySaver.isPickingSupported())) {
    console.log('Picking directory not supported');
    return;
  }
  const [data, mimeType] = args;
  if (typeof data !== 'string' || typeof mimeType !== 'string') {
    throw new TypeError('A blob arrives as base64 text and a MIME type');
  }
  const parts = mimeType.split('/');
  if (parts.length !== 2) return;
  const fileName = blobFileName(services.wallClock, parts[1] ?? '');
  const directory = await directorySaver.pickDirectory();
  if (!directory) return;
  const bytes = decodeBase64(data.replaceAll('\n', ''));
  await saveUnderFreeName(directorySaver, { directory, data: bytes, fileName, mimeType });
}

/** Milliseconds since the epoch, ".", the MIME subtype; the page's subtype made safe for a name. */
export function blobFileName(wallClock: WallClock, subtype: string): string {
  const millis = String(Math.floor(wallClock.nowMicros() / 1000));
  return safeFileName(`${millis}.${subtype}`, millis);
}

/** A second blob of the same millisecond is kept beside the first, not over it. */
async function saveUnderFreeName(
  directorySaver: DirectorySaver,
  request: SaveRequest,
): Promise<string> {
  let fileName = request.fileName;
  for (;;) {
    const saved = await directorySaver.saveFile({ ...request, fileName });
    if (saved !== null) return saved;
    fileName = nextCountedName(fileName);
  }
}
