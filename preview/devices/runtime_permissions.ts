import fs from 'node:fs';
import path from 'node:path';

import { declaredPermissions } from '../../plugins/android_app_settings';
import type { PermissionKind, PermissionStatus } from '../../src/ports/permission_service';
import type { Settings } from '../../src/settings';
import type { PermissionChoice } from '../page_scripts/permission_dialog_view';

/** What the phone remembers of one permission, as Android keeps it for the app. */
interface Remembered {
  status: PermissionStatus;
  /** Refusals in the dialog so far. */
  refusals: number;
}

// The manifest names behind each of the app's permissions; any one of them declared is enough.
const MANIFEST_NAMES: Readonly<Record<PermissionKind, readonly string[]>> = {
  storage: ['android.permission.WRITE_EXTERNAL_STORAGE'],
  camera: ['android.permission.CAMERA'],
  microphone: ['android.permission.RECORD_AUDIO'],
  location: [
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
  ],
  notification: ['android.permission.POST_NOTIFICATIONS'],
};

// Android 13 made posting notifications a runtime permission; before, every app may.
const NOTIFICATION_PERMISSION_SDK = 33;
// From Android 11 on, a second refusal in the dialog counts as "don't ask again".
const AUTO_NEVER_ASK_SDK = 30;

const QUESTIONS: Readonly<Record<PermissionKind, string>> = {
  storage: 'access photos, media and files on your device',
  camera: 'take pictures and record video',
  microphone: 'record audio',
  location: 'access this device’s location',
  notification: 'send you notifications',
};

export interface RuntimePermissionsOptions {
  /** Where the statuses are kept: they last as long as the profile, as the app's data does. */
  profileDir: string;
  sdkLevel: number;
  settings: Settings;
  appName: string;
  /** Shows the system's dialog and yields the user's answer. */
  askUser(permission: PermissionKind, question: string): Promise<PermissionChoice>;
  /** Hears of every answer and the status it left. */
  answered(permission: PermissionKind, choice: PermissionChoice, status: PermissionStatus): void;
}

/**
 * The phone's runtime permissions for the app: what the manifest declares (from the same settings
 * map as on Android), what the user answered, and the dialog for what is still open.
 */
export class RuntimePermissions {
  private readonly file: string;
  private readonly remembered: Partial<Record<PermissionKind, Remembered>>;
  private readonly declared: Set<string>;
  /** The dialogs asked for and not yet answered, the one showing first. */
  private turn: Promise<unknown> = Promise.resolve();
  private readonly waiting = new Map<PermissionKind, Promise<PermissionStatus>>();

  constructor(private readonly options: RuntimePermissionsOptions) {
    this.file = path.join(options.profileDir, 'preview-permissions.json');
    this.remembered = readRemembered(this.file);
    this.declared = new Set(
      declaredPermissions(options.settings)
        .filter(({ maxSdkVersion }) => (maxSdkVersion ?? Infinity) >= options.sdkLevel)
        .map(({ name }) => name),
    );
  }

  get sdkLevel(): number {
    return this.options.sdkLevel;
  }

  /** The present status, as a check without a dialog sees it. */
  status(permission: PermissionKind): PermissionStatus {
    if (this.grantedByTheSystem(permission)) return 'granted';
    if (!this.isDeclared(permission)) return 'denied';
    return this.remembered[permission]?.status ?? 'denied';
  }

  /**
   * Asks the user unless the answer is already known; yields the status after it. As on a phone,
   * one dialog shows at a time: a request for a permission whose dialog shows or waits shares its
   * answer, and a request for another waits its turn, when the status is looked at again.
   */
  request(permission: PermissionKind): Promise<PermissionStatus> {
    const known = this.settled(permission);
    if (known) return Promise.resolve(known);
    const waiting = this.waiting.get(permission);
    if (waiting) return waiting;
    const asked = this.turn.then(() => this.settled(permission) ?? this.ask(permission));
    this.turn = asked.catch(() => undefined);
    this.waiting.set(permission, asked);
    const done = () => this.waiting.delete(permission);
    asked.then(done, done);
    return asked;
  }

  /** The status when it needs no dialog: granted, or refused for good. */
  private settled(permission: PermissionKind): PermissionStatus | null {
    if (this.grantedByTheSystem(permission)) return 'granted';
    // A permission the manifest does not declare is refused at once, with no dialog.
    if (!this.isDeclared(permission)) return 'permanentlyDenied';
    const known = this.status(permission);
    return known === 'granted' || known === 'permanentlyDenied' ? known : null;
  }

  private async ask(permission: PermissionKind): Promise<PermissionStatus> {
    const question = `Allow ${this.options.appName} to ${QUESTIONS[permission]}?`;
    const choice = await this.options.askUser(permission, question);
    const refusals = (this.remembered[permission]?.refusals ?? 0) + (choice === 'allow' ? 0 : 1);
    let status: PermissionStatus = 'denied';
    if (choice === 'allow') status = 'granted';
    else if (choice === 'dontAskAgain') status = 'permanentlyDenied';
    else if (refusals >= 2 && this.options.sdkLevel >= AUTO_NEVER_ASK_SDK) {
      status = 'permanentlyDenied';
    }
    this.remember(permission, { status, refusals });
    this.options.answered(permission, choice, status);
    return status;
  }

  /** Sets a status as if the user had answered so before, or resets it with 'denied'. */
  preset(permission: PermissionKind, status: PermissionStatus): void {
    this.remember(permission, { status, refusals: status === 'permanentlyDenied' ? 2 : 0 });
  }

  private grantedByTheSystem(permission: PermissionKind): boolean {
    return permission === 'notification' && this.options.sdkLevel < NOTIFICATION_PERMISSION_SDK;
  }

  private isDeclared(permission: PermissionKind): boolean {
    return MANIFEST_NAMES[permission].some((name) => this.declared.has(name));
  }

  private remember(permission: PermissionKind, entry: Remembered): void {
    this.remembered[permission] = entry;
    fs.writeFileSync(this.file, JSON.stringify(this.remembered, null, 2));
  }
}

function readRemembered(file: string): Partial<Record<PermissionKind, Remembered>> {
  if (!fs.existsSync(file)) return {};
  const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  return typeof parsed === 'object' && parsed !== null ? parsed : {};
}
