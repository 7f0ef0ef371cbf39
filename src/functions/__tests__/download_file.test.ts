import { cookieText, downloadFile, progressLine, type DownloadServices } from '../download_file';
import { fakeDownloadManager, fakePreferenceStore } from '../../test_support/fake_download_ports';

function services(granted: Partial<Record<'storage' | 'notification', boolean>> = {}) {
  const asked: string[] = [];
  const downloadManager = fakeDownloadManager();
  const preferenceStore = fakePreferenceStore();
  const all: DownloadServices = {
    requestPermission: jest.fn(async (name) => {
      asked.push(name);
      return granted[name] ?? true;
    }),
    downloadManager,
    preferenceStore,
  };
  return { all, asked, downloadManager, preferenceStore };
}

async function started(all: DownloadServices, url = 'https://s.example/files/notes.txt') {
  const done = downloadFile(all, url, 'a=1; b=2');
  const manager = all.downloadManager as ReturnType<typeof fakeDownloadManager>;
  await waitFor(() => manager.enqueued.length > 0);
  const enqueued = manager.enqueued.at(-1);
  if (!enqueued) throw new Error('not enqueued');
  return { done, ...enqueued };
}

async function waitFor(test: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !test(); i += 1) await Promise.resolve();
  if (!test()) throw new Error('never happened');
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('downloadFile', () => {
  it('asks for storage, then notifications, and makes the task of the table', async () => {
    const { all, asked, downloadManager } = services();
    downloadManager.heads.set('https://s.example/files/notes.txt', {
      status: 200,
      contentDisposition: 'attachment; filename="report.pdf"',
    });
    const { task } = await started(all);
    expect(asked).toEqual(['storage', 'notification']);
    expect(downloadManager.configureNotification).toHaveBeenCalledWith({
      running: { title: 'Downloading', body: 'file: {filename}' },
      complete: { title: 'Download finished', body: 'file: {filename}' },
      error: null,
      paused: null,
      progressBar: true,
      tapOpensFile: true,
    });
    expect(downloadManager.registerNotificationTapHandler).toHaveBeenCalledTimes(1);
    expect(downloadManager.head).toHaveBeenCalledWith('https://s.example/files/notes.txt', {
      Cookie: 'a=1; b=2',
    });
    expect(task).toEqual({
      url: 'https://s.example/files/notes.txt',
      headers: { Cookie: 'a=1; b=2' },
      baseDirectory: 'applicationDocuments',
      retries: 5,
      allowPause: true,
      updates: 'statusAndProgress',
      taskId: 'task-1',
      filename: 'report.pdf',
    });
  });

  it('with storage refused makes no task, no notification and no line', async () => {
    const { all, asked, downloadManager } = services({ storage: false });
    await downloadFile(all, 'https://s.example/files/notes.txt', '');
    expect(asked).toEqual(['storage']);
    expect(downloadManager.configureNotification).not.toHaveBeenCalled();
    expect(downloadManager.createTask).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('with notifications refused downloads all the same', async () => {
    const { all, downloadManager } = services({ notification: false });
    await started(all);
    expect(downloadManager.enqueue).toHaveBeenCalledTimes(1);
  });

  it('takes the next free name when the name is taken', async () => {
    const { all, downloadManager } = services();
    downloadManager.existing.add('notes.txt');
    downloadManager.existing.add('notes (1).txt');
    const { task } = await started(all);
    expect(task.filename).toBe('notes (2).txt');
  });

  it('records where a finished download went, once, and its notification then opens it', async () => {
    const { all, downloadManager, preferenceStore } = services();
    const { task, updates, end, done } = await started(all);
    const tap = downloadManager.tapHandlers[0];
    if (!tap) throw new Error('no tap handler');

    // Before completion there is no path: a tap opens nothing.
    tap(task, 'running');
    await waitFor(() => preferenceStore.getString.mock.calls.length === 1);
    updates.onStatus('running');
    updates.onStatus('complete');
    end('complete');
    await done;
    await waitFor(() => preferenceStore.setString.mock.calls.length === 1);
    expect([...preferenceStore.values]).toEqual([
      ['download_task_task-1_file', '/storage/emulated/0/Download/notes.txt'],
    ]);
    expect(downloadManager.moveToSharedStorage).toHaveBeenCalledWith(task, 'downloads');
    expect(downloadManager.openFile).not.toHaveBeenCalled();

    tap(task, 'complete');
    await waitFor(() => downloadManager.openFile.mock.calls.length === 1);
    expect(downloadManager.openFile).toHaveBeenCalledWith('/storage/emulated/0/Download/notes.txt');
  });

  it.each(['failed', 'canceled', 'paused', 'waitingToRetry', 'notFound'] as const)(
    'a task that ends %s leaves no key',
    async (status) => {
      const { all, downloadManager, preferenceStore } = services();
      const { updates, end, done } = await started(all);
      updates.onStatus(status);
      end(status);
      await done;
      expect(downloadManager.moveToSharedStorage).not.toHaveBeenCalled();
      expect(preferenceStore.setString).not.toHaveBeenCalled();
    },
  );

  it('writes no key when the move yields no path', async () => {
    const { all, downloadManager, preferenceStore } = services();
    downloadManager.sharedDirectory = null;
    const { updates, end, done } = await started(all);
    updates.onStatus('complete');
    end('complete');
    await done;
    await waitFor(() => downloadManager.moveToSharedStorage.mock.calls.length === 1);
    await Promise.resolve();
    expect(preferenceStore.setString).not.toHaveBeenCalled();
  });

  it('prints one line for every progress report', async () => {
    const { all } = services();
    const { updates } = await started(all);
    [0, 0.25, 0.5, 0.5, 1].forEach((progress) => updates.onProgress(progress));
    expect(log.mock.calls).toEqual([
      ['Progress: 0.0%'],
      ['Progress: 25.0%'],
      ['Progress: 50.0%'],
      ['Progress: 50.0%'],
      ['Progress: 100.0%'],
    ]);
  });
});

describe('texts', () => {
  it.each([
    [0.5, 'Progress: 50.0%'],
    [1, 'Progress: 100.0%'],
    [0.123, 'Progress: 12.3%'],
    [0.001, 'Progress: 0.1%'],
    [1 / 3, 'Progress: 33.33333333333333%'],
    [-1, 'Progress: -100.0%'],
  ])('progress %d prints %s', (progress, line) => {
    expect(progressLine(progress)).toBe(line);
  });

  it.each([
    [[], ''],
    [[{ name: 'a', value: '1' }], 'a=1'],
    [
      [
        { name: 'a', value: '1' },
        { name: 'b', value: '2' },
      ],
      'a=1; b=2',
    ],
  ])('cookies %j make the header text %j', (cookies, text) => {
    expect(cookieText(cookies)).toBe(text);
  });
});
