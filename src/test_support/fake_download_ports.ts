import type { DirectorySaver, PickedDirectory, SaveRequest } from '../ports/directory_saver';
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

export interface FakeDirectorySaver extends jest.Mocked<DirectorySaver> {
  supported: boolean;
  /** What the picker yields; null is a cancel. */
  picked: PickedDirectory | null;
  /** Files by directory and name. */
  files: Map<string, SaveRequest>;
}

export function fakeDirectorySaver(): FakeDirectorySaver {
  const saver: FakeDirectorySaver = {
    supported: true,
    picked: { uri: 'content://tree/Documents' },
    files: new Map(),
    isPickingSupported: jest.fn(async () => saver.supported),
    pickDirectory: jest.fn(async () => saver.picked),
    saveFile: jest.fn(async (request: SaveRequest) => {
      const location = `${request.directory.uri}/${request.fileName}`;
      // A taken location yields null and keeps the first request, so nothing is overwritten.
      if (saver.files.has(location)) return null;
      saver.files.set(location, request);
      return location;
    }),
  };
  return saver;
}
