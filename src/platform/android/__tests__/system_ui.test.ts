/*
 * Checks what the Android system UI adapter asks of React Native and of the navigation bar
 * library, and which session and background events it reports. Native calls are collected in
 * mockNative, and app state changes are played by calling the listeners that the adapter
 * registered with a replaced AppState. The session test depends on its order: the same trip to the
 * background means nothing before an exit and a reopening after one.
 */
import { AppState, BackHandler, StatusBar, type AppStateStatus } from 'react-native';

import { androidSystemUi } from '../system_ui';

// The libraries' JavaScript runs; only their native modules are replaced.
const mockNative = { calls: [] as unknown[][] };

// By its file: the package's exports give no way to its native module.
jest.mock('../../../../node_modules/react-native-system-navigation-bar/lib/module/NativeSystemNavigationBar', () => ({
  __esModule: true,
  default: {
    // Keeps the name and the arguments together, so that one comparison covers the mode, the flag
    // and the number of calls.
    setImmersive: async (...args: unknown[]) => {
      mockNative.calls.push(['setImmersive', ...args]);
    },
  },
}));

beforeEach(() => {
  mockNative.calls = [];
});

describe('Android system UI', () => {
  it.each([
    ['light', 'light-content'],
    ['dark', 'dark-content'],
  ] as const)(
    'sets only the icons (%s) on the bar, which the app draws edge to edge in its own colour',
    (statusBarIconBrightness, barStyle) => {
      // The style setter is replaced, while the colour setter is only watched, since no call to it
      // may happen.
      const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => {});
      const setBackgroundColor = jest.spyOn(StatusBar, 'setBackgroundColor');
      androidSystemUi().setOverlayStyle({ statusBarColor: 0xff1e5e3a, statusBarIconBrightness });
      expect(setBarStyle.mock.calls).toEqual([[barStyle]]);
      expect(setBackgroundColor).not.toHaveBeenCalled();
      setBarStyle.mockRestore();
    },
  );

  it('enters the plain immersive mode, not the sticky one', async () => {
    await androidSystemUi().enterImmersiveMode();
    expect(mockNative.calls).toEqual([['setImmersive', 'immersive', true]]);
  });

  it('leaves by the system back action, keeps the process, and reports the return once', () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      // Takes out just the listener it was made for, so an unsubscribed one hears no later state.
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const systemUi = androidSystemUi();
    const events: string[] = [];
    systemUi.subscribeSessions((event) => events.push(event));
    const state = (next: AppStateStatus) => listeners.forEach((listener) => listener(next));

    // Going away and coming back without an exit is the same session, so nothing is reported.
    state('background');
    state('active');
    expect(events).toEqual([]);

    systemUi.exitApp();
    expect(exitApp).toHaveBeenCalledTimes(1);
    // The end is reported with the exit itself, before any change of state arrives.
    expect(events).toEqual(['ended']);
    // Two returns follow one exit. The first gives 'reopened' and uses the exit up, so the second
    // is an ordinary return.
    state('background');
    state('active');
    state('background');
    state('active');
    expect(events).toEqual(['ended', 'reopened']);
    // The adapter does not set the bars again by itself; AppSessions does that through
    // applySystemUi when it hears 'reopened'.
    expect(mockNative.calls).toEqual([]);
  });

  it('reports each move to the background, not the other changes of state, until unsubscribed', () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    const systemUi = androidSystemUi();
    let moves = 0;
    const unsubscribe = systemUi.subscribeBackground(() => (moves += 1));
    const state = (next: AppStateStatus) => listeners.forEach((listener) => listener(next));
    // Two of these four changes are to 'background', so the count is 2; 'inactive' and 'active'
    // add nothing.
    for (const next of ['inactive', 'background', 'active', 'background'] as const) state(next);
    expect(moves).toBe(2);
    unsubscribe();
    state('background');
    expect(moves).toBe(2);
  });
});
