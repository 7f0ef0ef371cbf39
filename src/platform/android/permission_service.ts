import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import { platformCall } from '../../functions/platform_error';
import type {
  PermissionKind,
  PermissionService,
  PermissionStatus,
} from '../../ports/permission_service';

const ANDROID = PermissionsAndroid.PERMISSIONS;

// The general kinds: storage is the legacy write permission (not all-files access or the media
// kinds), location is fine and coarse asked together, as Android 12 wants them, either one counting.
const ANDROID_PERMISSIONS: Record<PermissionKind, Permission[]> = {
  storage: [ANDROID.WRITE_EXTERNAL_STORAGE],
  camera: [ANDROID.CAMERA],
  microphone: [ANDROID.RECORD_AUDIO],
  location: [ANDROID.ACCESS_FINE_LOCATION, ANDROID.ACCESS_COARSE_LOCATION],
  notification: [ANDROID.POST_NOTIFICATIONS],
};

// Before Android 13 an app may post notifications without a runtime permission.
const NOTIFICATION_PERMISSION_SDK = 33;

/** Android's answers to a request of one kind, put together as the app's status. */
function combinedStatus(results: (string | undefined)[]): PermissionStatus {
  if (results.includes(PermissionsAndroid.RESULTS.GRANTED)) return 'granted';
  if (results.every((result) => result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN)) {
    return 'permanentlyDenied';
  }
  return 'denied';
}

/**
 * React Native's PermissionsAndroid. Android tells a permanent refusal only in the answer to a
 * request, never in a check, so the adapter remembers it for the rest of the run.
 */
export function androidPermissionService(): PermissionService {
  const refusedForGood = new Set<PermissionKind>();
  const needsNoRequest = (kind: PermissionKind) =>
    kind === 'notification' && Number(Platform.Version) < NOTIFICATION_PERMISSION_SDK;
  return {
    request: (kind) =>
      platformCall(`Requesting ${kind}`, async () => {
        if (needsNoRequest(kind)) return 'granted';
        const permissions = ANDROID_PERMISSIONS[kind];
        const answers = await PermissionsAndroid.requestMultiple(permissions);
        const status = combinedStatus(permissions.map((permission) => answers[permission]));
        if (status === 'permanentlyDenied') refusedForGood.add(kind);
        else refusedForGood.delete(kind);
        return status;
      }),
    status: (kind) =>
      platformCall(`Checking ${kind}`, async () => {
        if (needsNoRequest(kind)) return 'granted';
        const checks = await Promise.all(
          ANDROID_PERMISSIONS[kind].map((permission) => PermissionsAndroid.check(permission)),
        );
        if (checks.includes(true)) return 'granted';
        return refusedForGood.has(kind) ? 'permanentlyDenied' : 'denied';
      }),
  };
}
