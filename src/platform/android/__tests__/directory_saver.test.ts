/*
 * Runs the Android directory saver against a document tree held in memory, from picking a folder
 * through creating a document and appending pieces to closing or discarding it. The fake native
 * module writes into mockTree, and the tests then read the tree to see which documents exist and
 * what they hold. All tests share that one tree, so it is emptied and given a working picker
 * before each of them.
 */
import { androidDirectorySaver } from '../directory_saver';

// A document tree as the storage access framework keeps it, behind expo-file-system's native
// module; everything above the native module is the library's own JavaScript.
const mockTree = {
  files: new Map<string, { mimeType: string | null; bytes: Uint8Array }>(),
  pick: null as null | (() => Promise<{ uri: string }>),
};

// Jest lifts this call above the imports and lets the factory use outer variables only where their
// names begin with mock. The methods read mockTree when they are called, not while the factory
// runs, so it is initialised by then.
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  const { NativeModule } = (globalThis as unknown as { expo: { NativeModule: new () => object } })
    .expo;

  class FileSystemFile {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    validatePath() {}
    open(mode: string) {
      const file = mockTree.files.get(this.uri);
      if (!file) throw new Error(`No document ${this.uri}`);
      // A document tree takes only these two modes for writing.
      if (mode !== 'w' && mode !== 'wa') throw new Error(`Mode ${mode} on a document`);
      // Belongs to this one handle, while file is the shared entry in the tree: closing a handle
      // stops its writes and leaves the bytes in place.
      let open = true;
      return {
        writeBytes(bytes: Uint8Array) {
          if (!open) throw new Error('closed');
          // Adds at the end in both modes, so 'w' does not empty the document here. With [0, 1]
          // stored, writing [2, 255] makes a four-byte array whose new bytes start at offset 2.
          const joined = new Uint8Array(file.bytes.length + bytes.length);
          joined.set(file.bytes);
          joined.set(bytes, file.bytes.length);
          file.bytes = joined;
        },
        close() {
          open = false;
        },
      };
    }
    delete() {
      mockTree.files.delete(this.uri);
    }
  }

  class FileSystemDirectory {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    validatePath() {}
    createFile(name: string, mimeType: string | null) {
      // Like a documents provider: a taken display name gets a counter.
      const free = (n: number): string => {
        // The counter goes before the last extension, or at the end of a name without one: a.txt
        // becomes a (1).txt, and notes becomes notes (1).
        const candidate = n === 0 ? name : name.replace(/(\.[^.]*)?$/, ` (${n})$1`);
        const taken = mockTree.files.has(`${this.uri}/${encodeURIComponent(candidate)}`);
        return taken ? free(n + 1) : candidate;
      };
      // Document URIs carry the name percent-encoded.
      const uri = `${this.uri}/${encodeURIComponent(free(0))}`;
      mockTree.files.set(uri, { mimeType, bytes: new Uint8Array() });
      return new FileSystemFile(uri);
    }
  }

  const fileSystem = Object.assign(new NativeModule(), {
    FileSystemFile,
    FileSystemDirectory,
    documentDirectory: 'file:///data/user/0/app/files/',
    cacheDirectory: 'file:///data/user/0/app/cache/',
    bundleDirectory: 'asset:///',
    pickDirectoryAsync: () => {
      if (!mockTree.pick) throw new Error('no picker');
      return mockTree.pick();
    },
  });
  return {
    ...actual,
    // Only the name FileSystem is answered with the fake, in the required and the optional lookup
    // alike; other native modules are still looked up as usual.
    requireNativeModule: (name: string) =>
      name === 'FileSystem' ? fileSystem : actual.requireNativeModule(name),
    requireOptionalNativeModule: (name: string) =>
      name === 'FileSystem' ? fileSystem : actual.requireOptionalNativeModule(name),
  };
});

const TREE = 'content://com.android.externalstorage.documents/tree/primary%3ADownload';

beforeEach(() => {
  mockTree.files.clear();
  mockTree.pick = async () => ({ uri: TREE });
});

describe('Android directory saver', () => {
  it('picks a document tree and writes the pieces one after the other into a new document', async () => {
    const saver = androidDirectorySaver();
    expect(await saver.isPickingSupported()).toBe(true);
    const directory = await saver.pickDirectory();
    expect(directory).toEqual({ uri: TREE });
    // An expect does not narrow the type, so null is ruled out once more for the compiler.
    if (!directory) throw new Error('not picked');
    const file = await saver.createFile({
      directory,
      fileName: '1700000000123.png',
      mimeType: 'image/png',
    });
    if (!file) throw new Error('not created');
    await file.append(new Uint8Array([0, 1]));
    // The byte 255 would come out changed if the pieces passed through a text encoding such as
    // UTF-8.
    await file.append(new Uint8Array([2, 255]));
    await file.close();
    expect(file.uri).toBe(`${TREE}/1700000000123.png`);
    expect(mockTree.files.get(`${TREE}/1700000000123.png`)).toEqual({
      mimeType: 'image/png',
      bytes: new Uint8Array([0, 1, 2, 255]),
    });
  });

  it('keeps an existing document and writes beside it; a discarded one goes', async () => {
    const saver = androidDirectorySaver();
    const request = { directory: { uri: TREE }, fileName: 'a.txt', mimeType: 'text/plain' };
    const first = await saver.createFile(request);
    await first?.append(new Uint8Array([1]));
    await first?.close();
    // The name a.txt is taken by now, so the tree makes a (1).txt. The saver has to report the URI
    // of the document really created, not one put together from the requested name.
    const second = await saver.createFile(request);
    expect(second?.uri).toBe(`${TREE}/a%20(1).txt`);
    await second?.append(new Uint8Array([2]));
    // Only the document made by the second request may go: the first one was closed and has to
    // keep its single byte.
    await second?.discard();
    expect([...mockTree.files.keys()]).toEqual([`${TREE}/a.txt`]);
    expect(mockTree.files.get(`${TREE}/a.txt`)?.bytes).toEqual(new Uint8Array([1]));
  });

  it('yields no folder when the user backs out, and passes other failures on', async () => {
    const saver = androidDirectorySaver();
    mockTree.pick = async () => {
      throw Object.assign(new Error('The file picker was cancelled by the user'), {
        code: 'ERR_PICKER_CANCELLED',
      });
    };
    expect(await saver.pickDirectory()).toBeNull();
    // This failure differs from the cancelled picker in code and message, and must not be turned
    // into null as well.
    mockTree.pick = async () => {
      throw Object.assign(new Error('No activity'), { code: 'ERR_MISSING_ACTIVITY' });
    };
    await expect(saver.pickDirectory()).rejects.toThrow('No activity');
  });
});
