import { platformCall } from '../../functions/platform_error';
import type { DeviceInfo } from '../../ports/device_info';
import { callHost } from './host_link';

/** The preview plays an Android phone, of the SDK level it was started with. */
export function previewDeviceInfo(): DeviceInfo {
  return {
    isAndroid: true,
    androidSdkLevel: () =>
      platformCall('Reading the SDK level', () => callHost({ kind: 'androidSdkLevel' })),
  };
}
