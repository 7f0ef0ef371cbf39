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
    async createFile(request) {
      const opened = await callDevice('directorySaver', 'createFile', request);
      if (opened === null) return null;
      const { id, uri } = opened;
      return {
        uri,
        append: async (data) =>
          void (await callDevice('directorySaver', 'appendFile', id, base64Of(data))),
        close: async () => void (await callDevice('directorySaver', 'closeFile', id)),
        discard: async () => void (await callDevice('directorySaver', 'discardFile', id)),
      };
    },
  };
}
