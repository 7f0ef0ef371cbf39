/*
 * Runs the URL launcher over a native module that accepts a URL only when its scheme is in a short
 * list. Accepted URLs are recorded and others reject, so each case shows which address was finally
 * handed to the system. For intent links that address differs from the one given.
 */
import { androidUrlLauncher } from '../url_launcher';

// React Native's own Linking, over a stand-in for its native module that knows which apps exist.
jest.unmock('react-native/Libraries/Linking/Linking');

const mockInstalled = { schemes: ['https', 'tel', 'zxing'] };
const mockOpened: string[] = [];

jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => {
  // The scheme is the text before the first colon, so 'tel:+431234567' gives 'tel'. 'intent' is
  // not in the list, so an intent link opens only if the launcher turns it into another URL first.
  const handles = (url: string) => mockInstalled.schemes.includes(url.split(':')[0] ?? '');
  return {
    __esModule: true,
    default: {
      canOpenURL: async (url: string) => handles(url),
      openURL: async (url: string) => {
        // As the native module does when startActivity finds no activity.
        if (!handles(url)) throw new Error(`Could not open URL '${url}': No Activity found`);
        mockOpened.push(url);
      },
      getInitialURL: async () => null,
      openSettings: async () => undefined,
      sendIntent: async () => undefined,
    },
  };
});

beforeEach(() => {
  mockOpened.length = 0;
});

const launcher = androidUrlLauncher();

describe('Android URL launcher', () => {
  it.each([
    ['https://other.example/', true, ['https://other.example/']],
    ['tel:+431234567', true, ['tel:+431234567']],
    ['vantorell-app://open', false, []],
    ['intent://scan/#Intent;scheme=zxing;package=com.example.scan;end', true, ['zxing://scan/']],
    [
      'intent://x#Intent;scheme=nothere;S.browser_fallback_url=https%3A%2F%2Fget.example%2F;end',
      true,
      ['https://get.example/'],
    ],
  ])('%s: can open %s, opens %j', async (url, canOpen, opened) => {
    expect(await launcher.canOpen(url)).toBe(canOpen);
    const open = launcher.open(url);
    if (opened.length) await open;
    else await expect(open).rejects.toThrow('No Activity found');
    expect(mockOpened).toEqual(opened);
  });

  it('fails for an intent link whose app and store are missing, and for an empty URL', async () => {
    // Neither 'nothere' nor 'market' is an accepted scheme, so the store address fails too, and
    // the error names that last address.
    await expect(
      launcher.open('intent://x#Intent;scheme=nothere;package=com.example.gone;end'),
    ).rejects.toThrow('market://details?id=com.example.gone');
    await expect(launcher.open('')).rejects.toThrow('cannot be empty');
  });
});
