import type { DirectorySaver, FileRequest, PickedDirectory } from '../ports/directory_saver';
import type {
  DownloadManager,
  DownloadTask,
  HeadResponse,
  NotificationKind,
  TaskStatus,
  TaskUpdates,
} from '../ports/download_manager';
import type { Cookie, CookieStore } from '../ports/cookie_store';
import type { PreferenceStore } from '../ports/preference_store';

export interface EnqueuedTask {
  task: DownloadTask;
  updates: TaskUpdates;
  /** Ends the task with its last status, as the download manager does. */
  end(status: TaskStatus): void;
}

export interface FakeDownloadManager extends jest.Mocked<DownloadManager> {
  enqueued: EnqueuedTask[];
  /** What HEAD answers for a URL; null by default, as when the request fails. */
  heads: Map<string, HeadResponse | null>;
  /**
   * Names for which fileExists answers true. The test fills it; enqueuing or moving a task adds
   * nothing.
   */
  existing: Set<string>;
  /** Where moved files go; null makes the move yield no path. */
  sharedDirectory: string | null;
  tapHandlers: ((task: DownloadTask, kind: NotificationKind) => void)[];
}

export function fakeDownloadManager(): FakeDownloadManager {
  let nextId = 0;
  // The mocks read their state through this object at call time, so a test may assign a new
  // sharedDirectory or heads at any moment.
  const manager: FakeDownloadManager = {
    enqueued: [],
    heads: new Map(),
    existing: new Set(),
    sharedDirectory: '/storage/emulated/0/Download',
    tapHandlers: [],
    registerNotificationTapHandler: jest.fn((handler) => {
      manager.tapHandlers.push(handler);
    }),
    configureNotification: jest.fn(),
    createTask: jest.fn(async (options) => {
      nextId += 1;
      // Spread first, so the generated values win over the options: the first task gets "task-1"
      // and the filename "4000000001".
      return { ...options, taskId: `task-${nextId}`, filename: String(4_000_000_000 + nextId) };
    }),
    head: jest.fn(
      async (url: string, _headers: Record<string, string>) => manager.heads.get(url) ?? null,
    ),
    fileExists: jest.fn(async (name: string) => manager.existing.has(name)),
    enqueue: jest.fn(
      (task: DownloadTask, updates: TaskUpdates) =>
        new Promise<TaskStatus>((resolve) => {
          // The promise stays pending until the test calls end, which leaves time to send updates
          // first. Only the first end counts.
          manager.enqueued.push({ task, updates, end: resolve });
        }),
    ),
    moveToSharedStorage: jest.fn(async (task: DownloadTask, _kind: 'downloads') =>
      manager.sharedDirectory === null ? null : `${manager.sharedDirectory}/${task.filename}`,
    ),
    openFile: jest.fn(async (_path: string) => true),
  };
  return manager;
}

export interface FakePreferenceStore extends jest.Mocked<PreferenceStore> {
  values: Map<string, string>;
}

export function fakePreferenceStore(): FakePreferenceStore {
  // The mocks hold this map itself: seed it with set, since assigning another map to values would
  // not reach them.
  const values = new Map<string, string>();
  return {
    values,
    getString: jest.fn(async (key: string) => values.get(key) ?? null),
    setString: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
  };
}

export interface FakeCookieStore extends jest.Mocked<CookieStore> {
  cookies: Cookie[];
}

export function fakeCookieStore(): FakeCookieStore {
  const store: FakeCookieStore = {
    cookies: [],
    getCookies: jest.fn(async (_url: string) => store.cookies),
  };
  return store;
}

/** A file the fake saver holds: what was asked for and what has been written so far. */
export interface FakeFile extends FileRequest {
  data: Uint8Array;
  /** How many pieces it was written in. */
  pieces: number;
  closed: boolean;
}

export interface FakeDirectorySaver extends jest.Mocked<DirectorySaver> {
  supported: boolean;
  /** What the picker yields; null is a cancel. */
  picked: PickedDirectory | null;
  /** Files by directory and name, from their creation until they are discarded. */
  files: Map<string, FakeFile>;
  /** The next append fails with this. */
  appendFailure: Error | null;
}

export function fakeDirectorySaver(): FakeDirectorySaver {
  const saver: FakeDirectorySaver = {
    supported: true,
    picked: { uri: 'content://tree/Documents' },
    files: new Map(),
    appendFailure: null,
    isPickingSupported: jest.fn(async () => saver.supported),
    pickDirectory: jest.fn(async () => saver.picked),
    createFile: jest.fn(async (request: FileRequest) => {
      const uri = `${request.directory.uri}/${request.fileName}`;
      if (saver.files.has(uri)) return null;
      const file: FakeFile = { ...request, data: new Uint8Array(0), pieces: 0, closed: false };
      saver.files.set(uri, file);
      return {
        uri,
        append: async (data: Uint8Array) => {
          const failure = saver.appendFailure;
          saver.appendFailure = null;
          if (failure) throw failure;
          const joined = new Uint8Array(file.data.length + data.length);
          joined.set(file.data);
          joined.set(data, file.data.length);
          file.data = joined;
          file.pieces += 1;
        },
        close: async () => {
          file.closed = true;
        },
        discard: async () => {
          saver.files.delete(uri);
        },
      };
    }),
  };
  return saver;
}
