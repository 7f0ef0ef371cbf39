// React Native's own Linking over a replaced intent module: the JavaScript between the app and
// Android (its event emitter included) is the real one.
const mockIntent = {
  initial: null as string | null,
  failure: null as Error | null,
};

// React Native's Jest set-up mocks Linking as a whole. Without this line the adapter would talk to
// that mock and never reach the intent module replaced below.
jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeIntentAndroid', () => ({
  __esModule: true,
  default: {
    getInitialURL: async () => {
      // Both fields are read when the call is made, so a test can set them after the adapter is
      // loaded; a failure wins over a link.
      if (mockIntent.failure) throw mockIntent.failure;
      return mockIntent.initial;
    },
    canOpenURL: async () => false,
    openURL: async () => {},
    openSettings: async () => {},
    sendIntent: async () => {},
  },
}));

let androidLinkSource: typeof import('../link_source').androidLinkSource;
let isPlatformError: typeof import('../../../functions/platform_error').isPlatformError;
let DeviceEventEmitter: typeof import('react-native').DeviceEventEmitter;
beforeAll(() => {
  // The three are loaded from one fresh registry. DeviceEventEmitter has to be the instance that
  // the adapter's Linking listens to, as one from an earlier load would emit to nobody.
  jest.resetModules();
  ({ androidLinkSource } = jest.requireActual<typeof import('../link_source')>('../link_source'));
  ({ isPlatformError } = jest.requireActual<typeof import('../../../functions/platform_error')>('../../../functions/platform_error'));
  ({ DeviceEventEmitter } = jest.requireActual<typeof import('react-native')>('react-native'));
});

beforeEach(() => {
  mockIntent.initial = null;
  mockIntent.failure = null;
});

describe('Android link source', () => {
  it.each([
    ['the link that started the activity', 'vantorell://vantorell.example/blog'],
    ['none when it was started otherwise', null],
  ])('yields %s', async (_case, initial) => {
    mockIntent.initial = initial;
    await expect(androidLinkSource().initialLink()).resolves.toBe(initial);
  });

  it('gives a failure of the intent module the platform-error kind', async () => {
    mockIntent.failure = new Error('no activity');
    const failure = await androidLinkSource()
      .initialLink()
      .catch((error: unknown) => error);
    expect(isPlatformError(failure)).toBe(true);
  });

  it('hands every new intent URL to the listener until it unsubscribes', () => {
    const heard: (string | null)[] = [];
    const unsubscribe = androidLinkSource().subscribeLinks((link) => heard.push(link));
    DeviceEventEmitter.emit('url', { url: 'https://vantorell.example/text' });
    DeviceEventEmitter.emit('url', { url: null });
    // The null above counts as heard, while the event below must not, so two entries remain.
    unsubscribe();
    DeviceEventEmitter.emit('url', { url: 'https://vantorell.example/forms' });
    expect(heard).toEqual(['https://vantorell.example/text', null]);
  });

  it('gives a later start no launch link, and hands it the link that reopened the app', async () => {
    mockIntent.initial = 'https://vantorell.example/first';
    // One source serves both starts, because it is the source that remembers having handed out the
    // launch link; a new one would hand it out again.
    const source = androidLinkSource();
    await expect(source.initialLink()).resolves.toBe('https://vantorell.example/first');
    const firstStart: (string | null)[] = [];
    const leave = source.subscribeLinks((link) => firstStart.push(link));
    leave();
    // The app was left; a link now reopens it before its next start listens.
    DeviceEventEmitter.emit('url', { url: 'https://vantorell.example/reopened' });

    // mockIntent.initial still holds the first link here, so the null comes from the source's
    // memory and not from the intent module.
    await expect(source.initialLink()).resolves.toBeNull();
    const nextStart: (string | null)[] = [];
    source.subscribeLinks((link) => nextStart.push(link));
    DeviceEventEmitter.emit('url', { url: 'https://vantorell.example/later' });
    expect(firstStart).toEqual([]);
    // The link that came while nobody listened is delivered before the later one.
    expect(nextStart).toEqual(['https://vantorell.example/reopened', 'https://vantorell.example/later']);
  });
});
