import type { DirectorySaver, FileRequest, FileWriter } from '../ports/directory_saver';
import type { SlicedText } from '../ports/web_view';
import type { WallClock } from '../ports/wall_clock';
import { Base64Slices } from './base64_slices';
import { nextCountedName, safeFileName } from './file_names';
import { isSlicedText } from './slice_queue';

export interface BlobServices {
  requestPermission(name: 'storage'): Promise<boolean>;
  directorySaver: DirectorySaver;
  wallClock: WallClock;
}

/**
 * Saves what the page's blob script handed over (base64 text and a MIME type) into a folder the
 * user picks, named by the time and the MIME subtype. A large blob's text comes in slices, each
 * written as it comes: the app never holds the whole blob.
 */
export async function downloadBlob(services: BlobServices, args: unknown[]): Promise<void> {
  try {
    await saveBlob(services, args);
  } finally {
    // A text not read to its end (refused, cancelled, broken): the page may let it go.
    for (const arg of args) if (isSlicedText(arg)) arg.drop();
  }
}

async function saveBlob(services: BlobServices, args: unknown[]): Promise<void> {
  const { directorySaver } = services;
  if (!(await services.requestPermission('storage'))) return;
  if (!(await directorySaver.isPickingSupported())) {
    console.log('Picking directory not supported');
    return;
  }
  const [data, mimeType] = args;
  if ((typeof data !== 'string' && !isSlicedText(data)) || typeof mimeType !== 'string') {
    throw new TypeError('A blob arrives as base64 text and a MIME type');
  }
  const parts = mimeType.split('/');
  if (parts.length !== 2) return;
  const fileName = blobFileName(services.wallClock, parts[1] ?? '');
  const directory = await directorySaver.pickDirectory();
  if (!directory) return;
  const writer = await createUnderFreeName(directorySaver, { directory, fileName, mimeType });
  try {
    await writeBase64(writer, data);
  } catch (error) {
    await writer.discard();
    throw error;
  }
  await writer.close();
}

async function writeBase64(writer: FileWriter, data: string | SlicedText): Promise<void> {
  const decoder = new Base64Slices();
  const slices: AsyncIterable<string> | string[] = typeof data === 'string' ? [data] : data;
  for await (const slice of slices) {
    const bytes = decoder.push(slice);
    if (bytes.length > 0) await writer.append(bytes);
  }
  decoder.end();
}

/** Milliseconds since the epoch, ".", the MIME subtype; the page's subtype made safe for a name. */
export function blobFileName(wallClock: WallClock, subtype: string): string {
  const millis = String(Math.floor(wallClock.nowMicros() / 1000));
  return safeFileName(`${millis}.${subtype}`, millis);
}

/** A second blob of the same millisecond is kept beside the first, not over it. */
async function createUnderFreeName(
  directorySaver: DirectorySaver,
  request: FileRequest,
): Promise<FileWriter> {
  let fileName = request.fileName;
  for (;;) {
    const writer = await directorySaver.createFile({ ...request, fileName });
    if (writer !== null) return writer;
    fileName = nextCountedName(fileName);
  }
}
