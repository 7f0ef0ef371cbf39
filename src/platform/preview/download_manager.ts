/*
 * Calls go out to the host through callDevice, and what happens to a task later comes back through
 * one device listener added when the manager is made. That listener finds a task's callbacks by
 * its id in a map that enqueue fills and empties.
 */
import type {
  DownloadManager,
  DownloadTask,
  NotificationKind,
  TaskUpdates,
} from '../../ports/download_manager';
import { addDeviceListener, callDevice } from './host_link';

/**
 * The host's download manager: it fetches in Node, keeps the files in the profile and draws the
 * notifications on the phone. Its updates and notification taps come back as service events.
 */
export function previewDownloadManager(): DownloadManager {
  const running = new Map<string, TaskUpdates>();
  // Taps that arrive while this is null are dropped; registering again replaces the earlier
  // handler.
  let onTap: ((task: DownloadTask, kind: NotificationKind) => void) | null = null;
  addDeviceListener((event) => {
    switch (event.kind) {
      case 'taskStatus':
        return running.get(event.taskId)?.onStatus(event.status);
      case 'taskProgress':
        return running.get(event.taskId)?.onProgress(event.progress);
      case 'notificationTap':
        return onTap?.(event.task, event.notification);
    }
  });
  return {
    registerNotificationTapHandler(handler) {
      onTap = handler;
    },
    configureNotification(config) {
      void callDevice('downloadManager', 'configureNotification', config);
    },
    createTask: (options) => callDevice('downloadManager', 'createTask', options),
    head: (url, headers) => callDevice('downloadManager', 'head', url, headers),
    fileExists: (filename) => callDevice('downloadManager', 'fileExists', filename),
    async enqueue(task, updates) {
      // Set before the call, because updates arrive while it is pending; events for an id not in
      // the map are ignored.
      running.set(task.taskId, updates);
      try {
        // Without the await, finally would remove the callbacks at once, while the task is still
        // running.
        return await callDevice('downloadManager', 'enqueue', task);
      } finally {
        running.delete(task.taskId);
      }
    },
    moveToSharedStorage: (task) => callDevice('downloadManager', 'moveToSharedStorage', task),
    openFile: (path) => callDevice('downloadManager', 'openFile', path),
  };
}
