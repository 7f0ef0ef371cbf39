import { PlatformError } from '../platform_error';
import { isScopedStorage, requestPermission } from '../request_permission';
import type { PermissionKind, PermissionStatus } from '../../ports/permission_service';
import { fakePorts } from '../../test_support/fake_ports';

describe('requestPermission', () => {
  it.each<[string, PermissionStatus, boolean]>([
    ['camera', 'granted', true],
    ['camera', 'denied', false],
    ['microphone', 'granted', true],
    ['microphone', 'permanentlyDenied', false],
    ['location', 'granted', true],
    ['location', 'restricted', false],
    ['notification', 'granted', true],
    ['notification', 'limited', false],
    ['notification', 'provisional', false],
  ])('%s answered %s yields %s, asking for that permission alone', (name, answer, expected) => {
    const ports = fakePorts();
    ports.permissions.requestAnswers[name as PermissionKind] = answer;
    return requestPermission(ports, name).then((granted) => {
      expect(granted).toBe(expected);
      expect(ports.permissionService.request.mock.calls).toEqual([[name]]);
      expect(ports.permissionService.status).not.toHaveBeenCalled();
    });
  });

  it.each<[string, { isAndroid: boolean; sdkLevel: number }, PermissionStatus, boolean, boolean]>([
    // device, present status, asked?, result (the request answers granted)
    ['Android 10', { isAndroid: true, sdkLevel: 29 }, 'denied', false, true],
    ['Android 14', { isAndroid: true, sdkLevel: 34 }, 'denied', false, true],
    ['Android 9', { isAndroid: true, sdkLevel: 28 }, 'denied', true, true],
    [
      'Android 9, refused for good',
      { isAndroid: true, sdkLevel: 28 },
      'permanentlyDenied',
      false,
      true,
    ],
    ['not Android', { isAndroid: false, sdkLevel: 0 }, 'denied', true, true],
  ])('storage on %s', (_name, device, status, asked, expected) => {
    const ports = fakePorts();
    Object.assign(ports.device, device);
    ports.permissions.statuses.storage = status;
    ports.permissions.requestAnswers.storage = 'granted';
    return requestPermission(ports, 'storage').then((granted) => {
      expect(granted).toBe(expected);
      expect(ports.permissionService.request.mock.calls).toEqual(asked ? [['storage']] : []);
    });
  });

  it('storage on Android 9 refused in the dialog yields false', async () => {
    const ports = fakePorts();
    ports.device.sdkLevel = 28;
    ports.permissions.requestAnswers.storage = 'denied';
    await expect(requestPermission(ports, 'storage')).resolves.toBe(false);
  });

  it.each(['Camera', 'storage ', '', 'contacts'])(
    'fails for the unknown name %j instead of yielding false',
    async (name) => {
      const ports = fakePorts();
      await expect(requestPermission(ports, name)).rejects.toThrow('No permission');
      expect(ports.permissionService.request).not.toHaveBeenCalled();
    },
  );

  it('passes a failure of the permission service on to its caller', async () => {
    const ports = fakePorts();
    ports.permissionService.request.mockRejectedValueOnce(new PlatformError('no activity'));
    await expect(requestPermission(ports, 'camera')).rejects.toThrow('no activity');
  });
});

describe('isScopedStorage', () => {
  it.each([
    ['reading the status', 'status'],
    ['reading the SDK level', 'sdk'],
  ])('is false when %s fails on the platform side', async (_name, failing) => {
    const ports = fakePorts();
    if (failing === 'status') {
      ports.permissionService.status.mockRejectedValueOnce(new PlatformError('gone'));
    } else {
      ports.deviceInfo.androidSdkLevel.mockRejectedValueOnce(new PlatformError('gone'));
    }
    await expect(isScopedStorage(ports)).resolves.toBe(false);
  });

  it('passes on a failure that is not the platform', async () => {
    const ports = fakePorts();
    ports.permissionService.status.mockRejectedValueOnce(new TypeError('a bug'));
    await expect(isScopedStorage(ports)).rejects.toThrow('a bug');
  });
});
