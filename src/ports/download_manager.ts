/** What the app asks of a download task; the download manager keeps every other option at its default. */
export interface DownloadTaskOptions {
  url: string;
  headers: Record<string, string>;
  baseDirectory: 'applicationDocuments';
  retries: number;
  allowPause: boolean;
  updates: 'statusAndProgress';
}

/** A task as the download manager made it: its identifier and the name its file will have. */
export interface DownloadTask extends DownloadTaskOptions {
  taskId: string;
  filename: string;
}

export type TaskStatus =
  | 'enqueued'
  | 'running'
  | 'complete'
  | 'notFound'
  | 'failed'
  | 'canceled'
  | 'waitingToRetry'
  | 'paused';

export interface TaskNotification {
  title: string;
  /** "{filename}" stands for the task's file name. */
  body: string;
}

export interface NotificationConfig {
  running: TaskNotification | null;
  complete: TaskNotification | null;
  error: TaskNotification | null;
  paused: TaskNotification | null;
  progressBar: boolean;
  /** A tap on a finished download's notification opens its file. */
  tapOpensFile: boolean;
}

export type NotificationKind = 'running' | 'complete' | 'error' | 'paused';

export interface TaskUpdates {
  onStatus(status: TaskStatus): void;
  /** A fraction from 0 to 1. */
  onProgress(progress: number): void;
}

/** What a HEAD request to a URL answered; null when it could not be made. */
export interface HeadResponse {
  status: number;
  contentDisposition: string | null;
}

/** A background download manager with system notifications and shared Downloads. */
export interface DownloadManager {
  /** For taps on the notifications of all the app's tasks. */
  registerNotificationTapHandler(
    handler: (task: DownloadTask, kind: NotificationKind) => void,
  ): void;
  configureNotification(config: NotificationConfig): void;
  /** Assigns the task's identifier and a generated numeric file name. */
  createTask(options: DownloadTaskOptions): Promise<DownloadTask>;
  head(url: string, headers: Record<string, string>): Promise<HeadResponse | null>;
  /** Whether a file of that name is already where the task's file goes or where it ends up. */
  fileExists(filename: string): Promise<boolean>;
  /** Runs the task; yields its last status once it has ended. */
  enqueue(task: DownloadTask, updates: TaskUpdates): Promise<TaskStatus>;
  /** Moves a finished task's file into shared storage; yields its new path, or null. */
  moveToSharedStorage(task: DownloadTask, kind: 'downloads'): Promise<string | null>;
  openFile(path: string): Promise<boolean>;
}
