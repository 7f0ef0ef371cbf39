import { fromByteArray } from 'base64-js';

import type { DirectorySaver } from '../../ports/directory_saver';
import { callDevice } from './host_link';

interface NativeBase64 {
  toBase64?(): string;
}

/** Chromium's own encoder, many times faster than script on a large blob; the library otherwise. */
function base64Of(data: Uint8Array): string {
  const native = (data as NativeBase64).toBase64;
  return native ? native.call(data) : fromByteArray(data);
}

/** A folder picker that the host draws over the app, over the storage of the preview's profile. */
export function previewDirectorySaver(): DirectorySaver {
  return {
    isPickingSupported: () => callDevice('directorySaver', 'isPickingSupported'),
    pickDirectory: () => callDevice('directorySaver', 'pickDirectory'),
    saveFile: ({ directory, data, fileName, mimeType }) =>
      callDevice('directorySaver', 'saveFile', {
        directory,
        base64: base64Of(data),
        fileName,
        mimeType,
      }),
  };
}
