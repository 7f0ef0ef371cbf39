/** The runtime permissions the app asks the operating system for. */
export type PermissionKind = 'storage' | 'camera' | 'microphone' | 'location' | 'notification';

export type PermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

/** The operating system's runtime permissions. Failures of the platform call are PlatformErrors. */
export interface PermissionService {
  /** Asks for the permission, with the system's dialog when the system needs one. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** The present status, without asking the user anything. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
}
