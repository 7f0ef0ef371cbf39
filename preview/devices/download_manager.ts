import { buildSync } from 'esbuild';
import { randomInt, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { nextCountedName } from '../../src/functions/file_names';
import type {
  DownloadTask,
  DownloadTaskOptions,
  HeadResponse,
  NotificationConfig,
  TaskStatus,
} from '../../src/ports/download_manager';
import type { DeviceEvent } from '../../src/platform/preview/protocol';
import type { WorkerCommand, WorkerReport } from './download_worker';
import type { EventLog } from '../base/event_log';
import type { FileViewer } from './file_viewer';
import { HttpClient, type TransferEvent, type TransferNetwork } from './http_transfer';
import type { NotificationShade } from './notification_shade';
import { isPlainFileName, type PhoneStorage } from './phone_storage';

export interface DownloadManagerOptions {
  storage: PhoneStorage;
  network: TransferNetwork;
  shade: NotificationShade;
  viewer: FileViewer;
  log: EventLog;
  /** Tells the app, in order; resolves once the app has heard it. */
  tell(event: DeviceEvent): Promise<void>;
  /** Whether the user lets the app post notifications. */
  mayNotify(): boolean;
  /** Milliseconds before the first retry of a broken transfer. */
  retryDelayMs?: number;
  /** The terminal: one line at each download's end. */
  print(line: string): void;
  /** The profile is the run's own, removed at the end with every download in it. */
  freshProfile?: boolean;
}

interface TaskRecord {
  task: DownloadTask;
  /** Where the file grows while it downloads, in the app's documents folder. */
  staging: string;
  status: TaskStatus;
  /** The file in shared storage, once moved. */
  moved: string | null;
  /** How many reports the worker has sent about the task, and the turn of its latest progress. */
  reports: number;
  lastProgress: number;
  /** Why the latest try fell short, for the line that tells a failed download. */
  problem: string | null;
  /** Whether "complete" has been told: the file saved and the app's record of it written. */
  announced: boolean;
}

/**
 * The phone's background download manager, played in the host: transfers in a worker thread,
 * notifications in the shade, finished files moved into shared Downloads without ever replacing
 * one, and a tap on a notification reported to the app (and, finished, opening the file).
 */
export class HostDownloadManager {
  private config: NotificationConfig | null = null;
  private readonly tasks = new Map<string, TaskRecord>();
  private readonly ends = new Map<string, (status: TaskStatus) => void>();
  private worker: Worker | null = null;
  private readonly client: HttpClient;
  // The worker's reports are handled one after the other, so the app hears them in their order.
  private reports: Promise<void> = Promise.resolve();
  private freshProfileTold = false;

  constructor(private readonly options: DownloadManagerOptions) {
    this.client = new HttpClient(options.network);
  }

  configureNotification(config: NotificationConfig): null {
    this.config = config;
    return null;
  }

  createTask(options: DownloadTaskOptions): DownloadTask {
    // A number as name until the server's is known, as the phone's download manager does.
    return { ...options, taskId: randomUUID(), filename: String(randomInt(1e9, 1e10 - 1)) };
  }

  head(url: string, headers: Record<string, string>): Promise<HeadResponse | null> {
    return this.client.head(url, headers);
  }

  /** Taken in shared Downloads, or by a task still on its way there. */
  fileExists(filename: string): boolean {
    if (!isPlainFileName(filename)) throw new Error(`Not a file name: ${filename}`);
    const inFlight = [...this.tasks.values()].some(
      (record) => record.moved === null && record.task.filename === filename,
    );
    return inFlight || fs.existsSync(path.join(this.options.storage.downloads, filename));
  }

  /** Runs the task; answers with its last status once it has ended. */
  async enqueue(task: DownloadTask): Promise<TaskStatus> {
    if (!isPlainFileName(task.filename) || this.tasks.has(task.taskId)) {
      return 'failed';
    }
    const staging = path.join(this.options.storage.documents, `${task.taskId}.download`);
    const record: TaskRecord = {
      task,
      staging,
      status: 'enqueued',
      moved: null,
      reports: 0,
      lastProgress: 0,
      problem: null,
      announced: false,
    };
    this.tasks.set(task.taskId, record);
    await this.update(record, 'enqueued');
    const ended = new Promise<TaskStatus>((resolve) => this.ends.set(task.taskId, resolve));
    this.send({
      kind: 'start',
      id: task.taskId,
      request: {
        url: task.url,
        headers: task.headers,
        file: staging,
        retries: task.retries,
        retryDelayMs: this.options.retryDelayMs ?? 500,
      },
    });
    return ended;
  }

  /** Into shared Downloads under the task's name, or the next free one; null when there is no file. */
  async moveToSharedStorage(task: DownloadTask): Promise<string | null> {
    const record = this.tasks.get(task.taskId);
    if (!record || record.status !== 'complete' || record.moved !== null) return null;
    let name = record.task.filename;
    for (;;) {
      const target = path.join(this.options.storage.downloads, name);
      try {
        // A link never replaces a file: a name taken meanwhile goes on to the next count.
        await fs.promises.link(record.staging, target);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
        name = nextCountedName(name);
        continue;
      }
      await fs.promises.unlink(record.staging);
      record.moved = target;
      const phonePath = this.options.storage.phonePath(target);
      this.options.print(
        `preview: download of ${task.url} saved as ${phonePath} (on the desktop: ${target})`,
      );
      if (this.options.freshProfile && !this.freshProfileTold) {
        this.freshProfileTold = true;
        this.options.print(FRESH_PROFILE_NOTE);
      }
      return phonePath;
    }
  }

  /** Opens a file of shared storage in the phone's viewer; false for any other path. */
  async openFile(phonePath: string): Promise<boolean> {
    const file = this.options.storage.fileOf(phonePath);
    if (file === null || !fs.existsSync(file) || !fs.statSync(file).isFile()) return false;
    this.options.log.add({ type: 'fileOpened', path: phonePath });
    await this.options.viewer.open(file);
    return true;
  }

  /** A tap on a notification in the shade. */
  async tap(taskId: string): Promise<void> {
    const record = this.tasks.get(taskId);
    if (!record) return;
    const finished = record.status === 'complete';
    this.options.log.add({ type: 'notificationTap', taskId, filename: record.task.filename });
    // Android drops a finished download's notification when it is tapped.
    if (finished) await this.options.shade.set(taskId, null);
    if (finished && this.config?.tapOpensFile && record.moved !== null) {
      await this.openFile(this.options.storage.phonePath(record.moved));
    }
    await this.options.tell({
      kind: 'notificationTap',
      task: record.task,
      notification: finished ? 'complete' : 'running',
    });
  }

  private send(command: WorkerCommand): void {
    this.worker ??= this.startWorker();
    this.worker.postMessage(command);
  }

  private startWorker(): Worker {
    const worker = new Worker(workerSource(), { eval: true, workerData: this.options.network });
    worker.on('message', (report: WorkerReport) => {
      const record = this.tasks.get(report.id);
      if (!record) return;
      const isProgress = report.kind === 'event' && report.event.kind === 'progress';
      const turn = ++record.reports;
      if (isProgress) record.lastProgress = turn;
      const next = this.reports.then(() =>
        // A transfer outruns the phone's drawing: a progress report that a newer one has
        // overtaken while it waited is dropped, so the end is never held up behind old news.
        isProgress && record.lastProgress !== turn ? undefined : this.fromWorker(record, report),
      );
      this.reports = next.catch(() => undefined);
    });
    // Idle, the worker must not keep the host alive.
    worker.unref();
    return worker;
  }

  private async fromWorker(record: TaskRecord, report: WorkerReport): Promise<void> {
    if (report.kind === 'event') {
      await this.transferEvent(record, report.event);
      return;
    }
    const status: TaskStatus = report.outcome;
    if (status !== 'complete') {
      // A download that did not finish leaves nothing on the phone: its part is never resumed.
      await fs.promises.rm(record.staging, { force: true });
      this.options.print(endLine(record, status));
    }
    await this.update(record, status);
    this.ends.get(report.id)?.(status);
    this.ends.delete(report.id);
  }

  private async transferEvent(record: TaskRecord, event: TransferEvent): Promise<void> {
    if (event.kind === 'problem') {
      record.problem = event.reason;
      return;
    }
    if (event.kind === 'noSpace') {
      record.problem = noSpaceReason(event.needed, event.free);
      return;
    }
    if (event.kind !== 'progress') {
      if (record.status !== event.kind) await this.update(record, event.kind);
      return;
    }
    const progress = event.total ? event.received / event.total : 0;
    await this.notify(record, progress);
    await this.options.tell({ kind: 'taskProgress', taskId: record.task.taskId, progress });
  }

  private async update(record: TaskRecord, status: TaskStatus): Promise<void> {
    record.status = status;
    if (status !== 'enqueued') {
      await this.notify(record, status === 'complete' ? 1 : 0);
    }
    // A finished transfer is not yet a download a test can use: "complete" is told once the app
    // has moved the file into shared Downloads and written down where it went (fileRecorded).
    if (status !== 'complete') {
      this.options.log.add({ type: 'download', taskId: record.task.taskId, status });
    }
    await this.options.tell({ kind: 'taskStatus', taskId: record.task.taskId, status });
  }

  /**
   * The app wrote a value into its preferences: when it is the phone's path of a file this
   * manager moved into shared Downloads, that download is complete, its file saved and on record.
   */
  fileRecorded(value: string): void {
    for (const record of this.tasks.values()) {
      const { moved } = record;
      if (moved === null || record.announced) continue;
      if (this.options.storage.phonePath(moved) !== value) continue;
      record.announced = true;
      this.options.log.add({ type: 'download', taskId: record.task.taskId, status: 'complete' });
    }
  }

  private async notify(record: TaskRecord, progress: number): Promise<void> {
    const { status, task } = record;
    const ongoing = status === 'running' || status === 'waitingToRetry';
    const shown = ongoing
      ? this.config?.running
      : status === 'complete'
        ? this.config?.complete
        : status === 'paused'
          ? this.config?.paused
          : this.config?.error;
    // A kind configured without a notification shows none, and with notifications refused the
    // phone shows none at all; an earlier one goes.
    if (!shown || !this.options.mayNotify()) {
      await this.options.shade.set(task.taskId, null);
      return;
    }
    await this.options.shade.set(task.taskId, {
      title: fill(shown.title, task),
      body: fill(shown.body, task),
      progress: status === 'complete' || !this.config?.progressBar ? null : progress,
      ongoing,
    });
  }

  stop(): void {
    void this.worker?.terminate();
    this.client.close();
  }
}

/** Said at the first download of a run without a profile of the user's own. */
export const FRESH_PROFILE_NOTE =
  "preview: the phone's storage is in this run's own profile, which goes when the preview ends, " +
  'downloads and all: start it with --profile DIR (profileDir in the API) to keep them.';

/** The terminal's line for a download that ended without a file. */
function endLine(record: TaskRecord, status: TaskStatus): string {
  const { url } = record.task;
  if (status === 'canceled') return `preview: download of ${url} canceled`;
  return `preview: download of ${url} failed: ${record.problem ?? 'no answer from the server'}`;
}

function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

function noSpaceReason(needed: number | null, free: number | null): string {
  const figures = [
    ...(needed === null ? [] : [`${megabytes(needed)} needed`]),
    ...(free === null ? [] : [`${megabytes(free)} free`]),
  ];
  const said = figures.length === 0 ? '' : ` (${figures.join(', ')})`;
  return `the phone's storage is full${said}`;
}

function fill(text: string, task: DownloadTask): string {
  return text.replaceAll('{filename}', task.filename);
}

let source: string | null = null;

/** The worker's code, bundled once: a worker runs plain JavaScript, outside any loader. */
function workerSource(): string {
  source ??=
    buildSync({
      entryPoints: [path.join(__dirname, 'download_worker.ts')],
      bundle: true,
      write: false,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      logLevel: 'silent',
    }).outputFiles[0]?.text ?? '';
  return source;
}
