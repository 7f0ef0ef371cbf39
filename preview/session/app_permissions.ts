import type { Settings } from '../../src/settings';
import type { EventLog } from '../base/event_log';
import type { PermissionDialog } from '../devices/permission_dialog';
import { RuntimePermissions } from '../devices/runtime_permissions';

export interface AppPermissionsOptions {
  profileDir: string;
  /** The Android API level the phone plays. */
  sdkLevel: number;
  appName: string;
  dialog: PermissionDialog;
  log: EventLog;
}

/**
 * What the app may ask of the phone, as its manifest (made from the settings) declares it: made
 * anew when the app restarts on another map, with the answers the profile keeps.
 */
export class AppPermissions {
  current: RuntimePermissions;

  constructor(
    private readonly options: AppPermissionsOptions,
    settings: Settings,
  ) {
    this.current = this.for(settings);
  }

  useSettings(settings: Settings): void {
    this.current = this.for(settings);
  }

  private for(settings: Settings): RuntimePermissions {
    const { dialog, log } = this.options;
    return new RuntimePermissions({
      profileDir: this.options.profileDir,
      sdkLevel: this.options.sdkLevel,
      settings,
      appName: this.options.appName,
      askUser: (permission, question) =>
        dialog.ask(question, () => log.add({ type: 'permissionDialog', permission, question })),
      answered: (permission, choice, status) =>
        log.add({ type: 'permissionAnswer', permission, choice, status }),
    });
  }
}
