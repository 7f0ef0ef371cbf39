import { androidCookieWriter } from '../cookie_writer';

// The library's JavaScript runs; only its native module is replaced.
const mockNative = { flushes: 0, failure: null as Error | null };

// By its file: the package's exports give no way to its native module.
jest.mock('../../../../node_modules/@preeternal/react-native-cookie-manager/lib/module/NativeCookieManager', () => ({
  __esModule: true,
  default: {
    flush: async () => {
      if (mockNative.failure) throw mockNative.failure;
      mockNative.flushes += 1;
    },
  },
}));

beforeEach(() => {
  mockNative.flushes = 0;
  mockNative.failure = null;
});

describe('Android cookie writer', () => {
  it("writes the web view's cookies through the library's native flush", async () => {
    await androidCookieWriter().flush();
    expect(mockNative.flushes).toBe(1);
  });

  it("passes the native module's failure on", async () => {
    mockNative.failure = new Error('STORAGE_ERROR');
    await expect(androidCookieWriter().flush()).rejects.toThrow('STORAGE_ERROR');
  });
});
