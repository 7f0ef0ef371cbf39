import { Directory, FileMode } from 'expo-file-system';

import type { DirectorySaver } from '../../ports/directory_saver';

// What expo-file-system's native side reports when the user backs out of the folder picker.
const PICKER_CANCELLED = 'ERR_PICKER_CANCELLED';

/**
 * Folders through the system's document-tree picker (the storage access framework). Android
 * keeps an existing file and names the new one "name (1)" itself, so a creation never refuses.
 * A file is written through one open handle, a piece at a time.
 */
export function androidDirectorySaver(): DirectorySaver {
  return {
    // Every Android version the app runs on has the document-tree picker.
    isPickingSupported: async () => true,
    async pickDirectory() {
      try {
        const picked = await Directory.pickDirectoryAsync();
        return { uri: picked.uri };
      } catch (error) {
        if ((error as { code?: unknown }).code === PICKER_CANCELLED) return null;
        throw error;
      }
    },
    async createFile({ directory, fileName, mimeType }) {
      const file = new Directory(directory.uri).createFile(fileName, mimeType);
      const handle = file.open(FileMode.WriteOnly);
      return {
        uri: file.uri,
        append: async (data) => handle.writeBytes(data),
        close: async () => handle.close(),
        discard: async () => {
          handle.close();
          file.delete();
        },
      };
    },
  };
}
