import { fromByteArray } from 'base64-js';

import type { DirectorySaver } from '../../ports/directory_saver';
import { callDevice } from './host_link';

/** A folder picker that the host draws over the app, over the storage of the preview's profile. */
export function previewDirectorySaver(): DirectorySaver {
  return {
    isPickingSupported: () => callDevice('directorySaver', 'isPickingSupported'),
    pickDirectory: () => callDevice('directorySaver', 'pickDirectory'),
    saveFile: ({ directory, data, fileName, mimeType }) =>
      callDevice('directorySaver', 'saveFile', {
        directory,
        base64: fromByteArray(data),
        fileName,
        mimeType,
      }),
  };
}
