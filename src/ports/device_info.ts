/** What the app needs to know about the device it runs on. */
export interface DeviceInfo {
  /** True on an Android phone, and in the desktop preview, which plays one. */
  readonly isAndroid: boolean;
  /** The Android API level; a PlatformError when the platform cannot tell. */
  androidSdkLevel(): Promise<number>;
}
