import fs from 'node:fs';
import path from 'node:path';

/**
 * The phone's storage, kept in the preview's profile: the app's own files, and the shared storage
 * where Downloads and the folders a user picks live. The app sees Android's paths; each maps to a
 * folder of the profile, and nothing outside these folders is ever read or written.
 */
export const SHARED_ROOT = '/storage/emulated/0';
export const SHARED_FOLDERS: readonly string[] = ['Download', 'Documents', 'Pictures', 'Music'];
const DOCUMENT_TREE = 'content://com.android.externalstorage.documents/tree/';

export class PhoneStorage {
  /** The app's documents folder, where the download manager keeps files that are on their way. */
  readonly documents: string;
  /** The shared storage, "/storage/emulated/0" on the phone. */
  readonly shared: string;

  constructor(profileDir: string) {
    this.documents = path.join(profileDir, 'phone', 'app', 'files');
    this.shared = path.join(profileDir, 'phone', 'storage');
    fs.mkdirSync(this.documents, { recursive: true });
    for (const folder of SHARED_FOLDERS) {
      fs.mkdirSync(path.join(this.shared, folder), { recursive: true });
    }
  }

  get downloads(): string {
    return path.join(this.shared, 'Download');
  }

  /** The phone's path of a file in shared storage. */
  phonePath(file: string): string {
    return path.posix.join(SHARED_ROOT, ...path.relative(this.shared, file).split(path.sep));
  }

  /** The file behind a phone path in shared storage; null for any path outside it. */
  fileOf(phonePath: string): string | null {
    if (!phonePath.startsWith(`${SHARED_ROOT}/`)) return null;
    return this.inside(this.shared, phonePath.slice(SHARED_ROOT.length + 1));
  }

  /** A folder of shared storage as a document tree URI, the way Android's picker names it. */
  treeUri(folder: string): string {
    const relative = path.relative(this.shared, folder).split(path.sep).join('/');
    return DOCUMENT_TREE + encodeURIComponent(`primary:${relative}`);
  }

  /** The folder behind a tree URI; null for a URI that names none of shared storage. */
  folderOf(uri: string): string | null {
    if (!uri.startsWith(DOCUMENT_TREE)) return null;
    let id: string;
    try {
      id = decodeURIComponent(uri.slice(DOCUMENT_TREE.length));
    } catch {
      return null;
    }
    if (!id.startsWith('primary:')) return null;
    const folder = this.inside(this.shared, id.slice('primary:'.length));
    return folder !== null && isDirectory(folder) ? folder : null;
  }

  /** A relative path below a root, or null when it would leave it. */
  inside(root: string, relative: string): string | null {
    const resolved = path.resolve(root, relative);
    const offset = path.relative(root, resolved);
    if (offset.startsWith('..') || path.isAbsolute(offset)) return null;
    return resolved;
  }
}

/** A name that is one file in one folder, and nothing else. */
export function isPlainFileName(name: string): boolean {
  return (
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    !/[/\\\u0000]/.test(name) &&
    Buffer.byteLength(name) <= 255
  );
}

function isDirectory(file: string): boolean {
  try {
    return fs.statSync(file).isDirectory();
  } catch {
    return false;
  }
}
