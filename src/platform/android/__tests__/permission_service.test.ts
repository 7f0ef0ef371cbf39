
/**
 * Exercises the Android permission and device-info adapters, with React Native's own JavaScript
 * running over two replaced native modules. The tests steer both modules through mockAndroid: they
 * set the SDK level, the answers, the held permissions or a failure, call an adapter, and read
 * back what was asked for. The adapters are loaded once for all tests, so mockAndroid is put back
 * before each one, and each permission test makes its own service.
 */
type Result = 'granted' | 'denied' | 'never_ask_again';

// Only React Native's native modules are replaced: the permission module answers as Android
// would, and the platform constants give the SDK level the test says.
const mockAndroid = {
  sdkLevel: 34,
  granted: new Set<string>(),
  answers: {} as Record<string, Result>,
  requested: [] as string[][],
  failure: null as Error | null,
};

jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativePermissionsAndroid', () => ({
  __esModule: true,
  default: {
    checkPermission: async (permission: string) => {
      if (mockAndroid.failure) throw mockAndroid.failure;
      // A "granted" answer to a request does not enter this set, so a test that wants a later
      // check to succeed adds the permission itself.
      return mockAndroid.granted.has(permission);
    },
    // An adapter that asked through this would fail the tests, as it always refuses and leaves no
    // entry in requested.
    requestPermission: async () => 'denied',
    shouldShowRequestPermissionRationale: async () => false,
    requestMultiplePermissions: async (permissions: string[]) => {
      if (mockAndroid.failure) throw mockAndroid.failure;
      // One entry for each call, holding that call's permissions together, so one request for two
      // permissions differs from two requests in a row.
      mockAndroid.requested.push(permissions);
      return Object.fromEntries(
        permissions.map((p) => [p, mockAndroid.answers[p] ?? 'denied'] as const),
      );
    },
  },
}));

jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativePlatformConstantsAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({
      // A getter, so the level is looked up at each read. React Native keeps the constants object
      // it got first, and a plain value would stay at the level of that moment.
      get Version() {
        return mockAndroid.sdkLevel;
      },
      isTesting: true,
      reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
      Release: '14',
      Serial: 'unknown',
      Fingerprint: 'test',
      Model: 'test',
      uiMode: 'normal',
      Brand: 'test',
      Manufacturer: 'test',
    }),
  },
}));

// React Native reads the platform constants once, in the test set-up already: the adapters and
// React Native under them are loaded afresh, over the replaced modules.
let androidPermissionService: typeof import('../permission_service').androidPermissionService;
let androidDeviceInfo: typeof import('../device_info').androidDeviceInfo;
let isPlatformError: typeof import('../../../functions/platform_error').isPlatformError;
beforeAll(() => {
  jest.resetModules();
  ({ androidPermissionService } = jest.requireActual<typeof import('../permission_service')>('../permission_service'));
  ({ androidDeviceInfo } = jest.requireActual<typeof import('../device_info')>('../device_info'));
  // Taken from the same registry as the adapters, so that both work with one copy of the
  // platform-error module.
  ({ isPlatformError } = jest.requireActual<typeof import('../../../functions/platform_error')>('../../../functions/platform_error'));
});

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';

beforeEach(() => {
  mockAndroid.sdkLevel = 34;
  mockAndroid.granted.clear();
  mockAndroid.answers = {};
  mockAndroid.requested = [];
  mockAndroid.failure = null;
});

describe('Android permission service', () => {
  // Each row gives the kind, the case, Android's answers, the permissions that must be asked for,
  // and the status. For the location one grant of the two is enough, and one refusal for good
  // beside a plain one is still "denied", since one of the two can be asked for again.
  it.each<[string, string, Record<string, Result>, string[], string]>([
    ['camera', 'granted', { 'android.permission.CAMERA': 'granted' }, ['android.permission.CAMERA'], 'granted'],
    ['microphone', 'denied', {}, ['android.permission.RECORD_AUDIO'], 'denied'],
    ['storage', 'refused for good', { 'android.permission.WRITE_EXTERNAL_STORAGE': 'never_ask_again' }, ['android.permission.WRITE_EXTERNAL_STORAGE'], 'permanentlyDenied'],
    ['location', 'precise', { [FINE]: 'granted', [COARSE]: 'granted' }, [FINE, COARSE], 'granted'],
    ['location', 'approximate only', { [FINE]: 'denied', [COARSE]: 'granted' }, [FINE, COARSE], 'granted'],
    ['location', 'one refused for good, one not', { [FINE]: 'never_ask_again', [COARSE]: 'denied' }, [FINE, COARSE], 'denied'],
    ['notification', 'on Android 13', { 'android.permission.POST_NOTIFICATIONS': 'granted' }, ['android.permission.POST_NOTIFICATIONS'], 'granted'],
  ])('%s, %s', async (kind, _case, answers, asked, status) => {
    mockAndroid.answers = answers;
    const service = androidPermissionService();
    // The cast is for the compiler only, as the table types the kind as a string; the row's own
    // kind is what gets passed.
    await expect(service.request(kind as 'camera')).resolves.toBe(status);
    expect(mockAndroid.requested).toEqual([asked]);
  });

  it('grants notifications before Android 13 without asking, as Android does', async () => {
    // Level 32 lies just below 33, the level of Android 13, where notifications became a runtime
    // permission. No answer is set, so a request that was made after all would come back denied.
    mockAndroid.sdkLevel = 32;
    const service = androidPermissionService();
    await expect(service.request('notification')).resolves.toBe('granted');
    await expect(service.status('notification')).resolves.toBe('granted');
    expect(mockAndroid.requested).toEqual([]);
  });

  it('reads a status without asking, and remembers a refusal for good that no check shows', async () => {
    const service = androidPermissionService();
    await expect(service.status('storage')).resolves.toBe('denied');
    // A check can only say yes or no, so a refusal for good shows up in the answer to a request
    // alone, and the service has to keep it for later status calls.
    mockAndroid.answers['android.permission.WRITE_EXTERNAL_STORAGE'] = 'never_ask_again';
    await service.request('storage');
    await expect(service.status('storage')).resolves.toBe('permanentlyDenied');
    // As when the user grants it in the system settings: a permission that is held outranks the
    // remembered refusal.
    mockAndroid.granted.add('android.permission.WRITE_EXTERNAL_STORAGE');
    await expect(service.status('storage')).resolves.toBe('granted');
    // Three of the four calls were status reads; the one entry is from the request.
    expect(mockAndroid.requested).toHaveLength(1);
  });

  it('gives a failure of the native module the platform-error kind', async () => {
    mockAndroid.failure = Object.assign(new Error('Tried to use permissions API while not attached to an Activity.'), {
      code: 'E_INVALID_ACTIVITY',
    });
    const service = androidPermissionService();
    const failures = await Promise.all([
      service.request('camera').catch((error: unknown) => error),
      service.status('storage').catch((error: unknown) => error),
    ]);
    expect(failures.map(isPlatformError)).toEqual([true, true]);
  });
});

describe('Android device info', () => {
  it("reports Android and the device's SDK level", async () => {
    mockAndroid.sdkLevel = 28;
    const info = androidDeviceInfo();
    expect(info.isAndroid).toBe(true);
    await expect(info.androidSdkLevel()).resolves.toBe(28);
  });
});
