/*
 * Answers from React Native's platform constants; the SDK level is read on each call and converted
 * to a number.
 */
import { Platform } from 'react-native';

import { platformCall } from '../../functions/platform_error';
import type { DeviceInfo } from '../../ports/device_info';

/** React Native's platform constants. */
export function androidDeviceInfo(): DeviceInfo {
  return {
    isAndroid: Platform.OS === 'android',
    androidSdkLevel: () => platformCall('Reading the SDK level', async () => Number(Platform.Version)),
  };
}
