import type {
  DownloadManager,
  DownloadTask,
  NotificationConfig,
  TaskStatus,
} from '../ports/download_manager';
import type { PreferenceStore } from '../ports/preference_store';
import { freeFileName, suggestedFileName } from './file_names';

export interface DownloadServices {
  requestPermission(name: 'storage' | 'notification'): Promise<boolean>;
  downloadManager: DownloadManager;
  preferenceStore: PreferenceStore;
}

export const NOTIFICATION_CONFIG: NotificationConfig = {
  running: { title: 'Downloading', body: 'file: {filename}' },
  complete: { title: 'Download finished', body: 'file: {filename}' },
  error: null,
  paused: null,
  progressBar: true,
  tapOpensFile: true,
};

export function downloadPathKey(taskId: string): string {
  return `download_task_${taskId}_file`;
}

/** "Progress: 50.0%": the percentage as the shortest decimal that still shows a fraction. */
export function progressLine(progress: number): string {
  const percent = progress * 100;
  return `Progress: ${Number.isInteger(percent) ? percent.toFixed(1) : String(percent)}%`;
}

/** The cookies as one Cookie header's text: "a=1; b=2". */
export function cookieText(cookies: readonly { name: string; value: string }[]): string {
  return cookies.map(({ name, value }) => `${name}=${value}`).join('; ');
}

/**
 * Fetches the URL in the background with the page's cookies, under the server's name, into
 * shared Downloads, and records where the file went. Ends when the task has ended.
 */
export async function downloadFile(
  services: DownloadServices,
  url: string,
  cookies: string,
): Promise<void> {
  const { downloadManager } = services;
  if (!(await services.requestPermission('storage'))) return;
  // Refused, the download still runs: only its notifications may not show.
  await services.requestPermission('notification');
  downloadManager.registerNotificationTapHandler((task) => void openDownloaded(services, task));
  downloadManager.configureNotification(NOTIFICATION_CONFIG);
  const created = await downloadManager.createTask({
    url,
    headers: { Cookie: cookies },
    baseDirectory: 'applicationDocuments',
    retries: 5,
    allowPause: true,
    updates: 'statusAndProgress',
  });
  const task = await withSuggestedFilename(downloadManager, created);
  await downloadManager.enqueue(task, {
    onStatus: (status) => void onDownloadStatus(services, task, status),
    onProgress: (progress) => console.log(progressLine(progress)),
  });
}

async function withSuggestedFilename(
  downloadManager: DownloadManager,
  task: DownloadTask,
): Promise<DownloadTask> {
  const head = await downloadManager.head(task.url, task.headers);
  const named = suggestedFileName(head, task.url, task.filename);
  const filename = await freeFileName(named, (name) => downloadManager.fileExists(name));
  return { ...task, filename };
}

export async function onDownloadStatus(
  services: DownloadServices,
  task: DownloadTask,
  status: TaskStatus,
): Promise<void> {
  if (status !== 'complete') return;
  const path = await services.downloadManager.moveToSharedStorage(task, 'downloads');
  if (path !== null) await services.preferenceStore.setString(downloadPathKey(task.taskId), path);
}

export async function openDownloaded(
  services: DownloadServices,
  task: DownloadTask,
): Promise<void> {
  const path = (await services.preferenceStore.getString(downloadPathKey(task.taskId))) ?? '';
  if (path !== '') void services.downloadManager.openFile(path);
}
