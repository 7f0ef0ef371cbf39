/*
 * Builds the phone's device services around one page, browser context and profile folder, and
 * routes two kinds of input to them. Calls from the app enter through `answer`, which picks a
 * service and a method and resolves with the result; the user's taps on the phone's overlays enter
 * through `overlayEvent`. The services share state: one storage object serves the picker, the
 * folder files and the downloads, and the downloads also use the same notification shade and file
 * viewer. `stop` ends the downloads and the folder files.
 */
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import type { AnyDeviceMessage, DeviceEvent } from '../../src/platform/preview/protocol';
import { HostDownloadManager } from './download_manager';
import type { EventLog } from '../base/event_log';
import { FileViewer } from './file_viewer';
import { StoragePicker } from './storage_picker';
import type { TransferNetwork } from './http_transfer';
import { NotificationShade } from './notification_shade';
import type { OverlayEvent } from '../page_scripts/phone_overlays_view';
import { PhoneStorage } from './phone_storage';
import { PickedFolderFiles } from './picked_folder_files';
import { PreferenceFile } from './preference_file';

export interface DeviceServicesOptions {
  page: Page;
  context: BrowserContext;
  profileDir: string;
  network: TransferNetwork;
  log: EventLog;
  tell(event: DeviceEvent): Promise<void>;
  changed(): void;
  /** Whether the user lets the app post notifications. */
  mayNotify(): boolean;
  print(line: string): void;
  retryDelayMs?: number;
  print(line: string): void;
  /** The profile is the run's own, removed at the end. */
  freshProfile?: boolean;
}

/**
 * The phone's device services for the app: downloads, preferences, cookies and the folder saver,
 * each kept in the profile's folders and nowhere else.
 */
export class DeviceServices {
  readonly storage: PhoneStorage;
  readonly shade: NotificationShade;
  readonly viewer: FileViewer;
  readonly picker: StoragePicker;
  private readonly folderFiles: PickedFolderFiles;
  readonly downloads: HostDownloadManager;
  readonly preferences: PreferenceFile;

  constructor(private readonly options: DeviceServicesOptions) {
    const { page, log, changed } = options;
    // Made first, because the picker, the folder files and the downloads below are all handed this
    // same instance.
    this.storage = new PhoneStorage(options.profileDir);
    this.shade = new NotificationShade(page, changed);
    this.viewer = new FileViewer(page, changed);
    this.picker = new StoragePicker(page, this.storage, log, changed);
    this.folderFiles = new PickedFolderFiles(this.storage, options.print);
    this.preferences = new PreferenceFile(
      path.join(options.profileDir, 'phone', 'app', 'preferences.json'),
    );
    // Built last, since it takes the storage, shade and viewer made above. The callbacks are
    // passed on as plain function values, so an implementation must not count on `this` being the
    // original options object.
    this.downloads = new HostDownloadManager({
      storage: this.storage,
      network: options.network,
      shade: this.shade,
      viewer: this.viewer,
      log,
      tell: options.tell,
      mayNotify: options.mayNotify,
      retryDelayMs: options.retryDelayMs,
      print: options.print,
      freshProfile: options.freshProfile,
    });
  }

  /** One call of the app's, told apart by service and then by method. */
  async answer(message: AnyDeviceMessage): Promise<unknown> {
    // Rejections from a service pass through to the caller. A service or method that matches no
    // case ends at the throw below, so a message is not dropped silently.
    const { downloads } = this;
    switch (message.service) {
      case 'downloadManager':
        switch (message.method) {
          case 'configureNotification':
            return downloads.configureNotification(...message.args);
          case 'createTask':
            return downloads.createTask(...message.args);
          case 'head':
            return downloads.head(...message.args);
          case 'fileExists':
            return downloads.fileExists(...message.args);
          case 'enqueue':
            return downloads.enqueue(...message.args);
          case 'moveToSharedStorage':
            return downloads.moveToSharedStorage(...message.args);
          case 'openFile':
            return downloads.openFile(...message.args);
        }
        break;
      case 'preferenceStore':
        // Every method other than `getString` is handled as `setString`, so a third method on this
        // service would need a branch of its own before the write.
        if (message.method === 'getString') return this.preferences.getString(...message.args);
        await this.preferences.setString(...message.args);
        // Runs only once the write has resolved; if `setString` rejects, the downloads are not
        // told of the value.
        this.downloads.fileRecorded(message.args[1]);
        return null;
      case 'cookieStore': {
        const cookies = await this.options.context.cookies(...message.args);
        // The app gets names and values alone; Playwright's other cookie fields, such as domain,
        // path and expiry, stay on the host.
        return cookies.map(({ name, value }) => ({ name, value }));
      }
      case 'directorySaver':
        switch (message.method) {
          case 'isPickingSupported':
            return true;
          case 'pickDirectory': {
            const folder = await this.picker.pickFolder();
            // The app receives a tree URI made by the storage, or null when the picker returns no
            // folder.
            return folder === null ? null : { uri: this.storage.treeUri(folder) };
          }
          case 'createFile':
            return this.folderFiles.create(...message.args);
          case 'appendFile':
            return this.folderFiles.append(...message.args);
          case 'closeFile':
            return this.folderFiles.close(...message.args);
          case 'discardFile':
            return this.folderFiles.discard(...message.args);
        }
    }
    throw new Error('No such service on this phone');
  }

  async overlayEvent(event: OverlayEvent): Promise<void> {
    switch (event.kind) {
      case 'tapNotification':
        return this.downloads.tap(event.id);
      case 'viewerClose':
        return this.viewer.close();
      default:
        // Any kind not named above goes to the picker, so a new overlay event for another service
        // needs its own case.
        return this.picker.handle(event);
    }
  }

  stop(): void {
    this.downloads.stop();
    this.folderFiles.stop();
  }
}
