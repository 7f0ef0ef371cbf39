import type { Ports } from '../ports';
import type { PermissionKind, PermissionStatus } from '../ports/permission_service';
import { isPlatformError } from './platform_error';

export type PermissionPorts = Pick<Ports, 'permissionService' | 'deviceInfo'>;

// The names callers pass, each the permission it asks for; compared exactly, in this order.
const PERMISSION_NAMES: readonly PermissionKind[] = [
  'storage',
  'camera',
  'microphone',
  'location',
  'notification',
];

// From Android 10 on, an app writes its downloads and picked folders without a storage permission.
const SCOPED_STORAGE_SDK = 29;

/**
 * Asks the operating system for one permission and yields true only when it is granted. A name
 * outside the five is a programming error and fails; it never yields false.
 */
export async function requestPermission(ports: PermissionPorts, name: string): Promise<boolean> {
  const kind = PERMISSION_NAMES.find((known) => known === name);
  if (kind === undefined) throw new Error(`No permission is called "${name}"`);
  let status: PermissionStatus;
  if (kind === 'storage' && (await isScopedStorage(ports))) status = 'granted';
  else status = await ports.permissionService.request(kind);
  return status === 'granted';
}

/**
 * Whether the device needs no storage permission: Android 10 and later, and a device on which the
 * user has refused it for good, which asking again could not change.
 */
export async function isScopedStorage(ports: PermissionPorts): Promise<boolean> {
  try {
    if ((await ports.permissionService.status('storage')) === 'permanentlyDenied') return true;
    if (!ports.deviceInfo.isAndroid) return false;
    return (await ports.deviceInfo.androidSdkLevel()) >= SCOPED_STORAGE_SDK;
  } catch (error) {
    if (isPlatformError(error)) return false;
    throw error;
  }
}
