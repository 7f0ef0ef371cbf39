/*
 * Runs the Android directory saver over a document tree held in memory. Only the FileSystem native
 * module is replaced, so calls pass through expo-file-system's JavaScript and end in the fake file
 * and directory classes below. Those classes and the tests share mockTree: a test decides what the
 * picker does, calls the saver, then looks up the stored document by its URI.
 */
import { androidDirectorySaver } from '../directory_saver';

// A document tree as the storage access framework keeps it, behind expo-file-system's native
// module; everything above the native module is the library's own JavaScript.
const mockTree = {
  files: new Map<string, { mimeType: string | null; bytes: Uint8Array }>(),
  pick: null as null | (() => Promise<{ uri: string }>),
};

// Jest lifts this call above the imports and lets the factory name outer variables only if they
// begin with "mock". mockTree is read inside functions, not while the factory runs, because it may
// not be initialised by then.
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
    write(content: Uint8Array | string) {
      const file = mockTree.files.get(this.uri);
      // Writing creates nothing: the URI has to come from createFile first, so a saver that
      // skipped that step would fail here.
      if (!file) throw new Error(`No document ${this.uri}`);
      file.bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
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
        // The optional group takes the last extension, so a.txt with n = 1 becomes "a (1).txt"; a
        // name without a dot gets the counter at its end.
        const candidate = n === 0 ? name : name.replace(/(\.[^.]*)?$/, ` (${n})$1`);
        const taken = mockTree.files.has(`${this.uri}/${encodeURIComponent(candidate)}`);
        return taken ? free(n + 1) : candidate;
      };
      // Document URIs carry the name percent-encoded.
      const uri = `${this.uri}/${encodeURIComponent(free(0))}`;
      // Stored empty at once, so the name counts as taken before any bytes are written.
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
    // Other module names go on to the real lookup; replacing it for them too would break the rest
    // of Expo.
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
  it('picks a document tree and writes the bytes into a new document there', async () => {
    const saver = androidDirectorySaver();
    expect(await saver.isPickingSupported()).toBe(true);
    const directory = await saver.pickDirectory();
    expect(directory).toEqual({ uri: TREE });
    if (!directory) throw new Error('not picked');
    // 0 and 255 are the ends of the byte range, and 255 would not survive a detour through UTF-8
    // text as a single byte.
    const bytes = new Uint8Array([0, 1, 2, 255]);
    const saved = await saver.saveFile({
      directory,
      data: bytes,
      fileName: '1700000000123.png',
      mimeType: 'image/png',
    });
    expect(saved).toBe(`${TREE}/1700000000123.png`);
    expect(mockTree.files.get(`${TREE}/1700000000123.png`)).toEqual({
      mimeType: 'image/png',
      bytes,
    });
  });

  it('keeps an existing document and saves beside it', async () => {
    const saver = androidDirectorySaver();
    const request = { directory: { uri: TREE }, fileName: 'a.txt', mimeType: 'text/plain' };
    await saver.saveFile({ ...request, data: new Uint8Array([1]) });
    const second = await saver.saveFile({ ...request, data: new Uint8Array([2]) });
    // createFile finds a.txt taken and settles on "a (1).txt"; encodeURIComponent turns the space
    // into %20 and leaves the brackets alone.
    expect(second).toBe(`${TREE}/a%20(1).txt`);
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
    mockTree.pick = async () => {
      throw Object.assign(new Error('No activity'), { code: 'ERR_MISSING_ACTIVITY' });
    };
    await expect(saver.pickDirectory()).rejects.toThrow('No activity');
  });
});
