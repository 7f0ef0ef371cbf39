import * as ScreenOrientation from 'expo-screen-orientation';
import { AppState, BackHandler, StatusBar } from 'react-native';
import SystemNavigationBar from 'react-native-system-navigation-bar';

import type { SystemUi } from '../../ports/system_ui';

export function androidSystemUi(): SystemUi {
  const sessions = new Set<(event: 'ended' | 'reopened') => void>();
  let ended = false;
  // For the app's whole life: the user may come back at any time after an exit.
  AppState.addEventListener('change', (state) => {
    if (state !== 'active' || !ended) return;
    ended = false;
    sessions.forEach((listener) => listener('reopened'));
  });
  return {
    // The app draws edge to edge, which Android ignores a status bar colour for: the app's frame
    // paints the colour under the bar itself (StatusBarArea), and only the icons are set here.
    setOverlayStyle({ statusBarIconBrightness }) {
      StatusBar.setBarStyle(statusBarIconBrightness === 'light' ? 'light-content' : 'dark-content');
    },
    async enterImmersiveMode() {
      // The plain mode: bars that the user swipes into view stay until the app hides them again.
      // React Native's and Expo's own hide calls always pick the sticky one.
      await SystemNavigationBar.setImmersive('immersive');
    },
    async lockPortraitUp() {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    },
    subscribeBackRequests(listener) {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        listener();
        return true;
      });
      return () => subscription.remove();
    },
    exitApp() {
      // The system's back action on the last screen sends the app to the background (as every
      // back does since Android 12); the process lives on, so the web view writes its cookies
      // and storage as it always does, where ending the process would lose the latest. The app
      // leaves its screens at once and starts anew when the user opens it again.
      ended = true;
      BackHandler.exitApp();
      sessions.forEach((listener) => listener('ended'));
    },
    subscribeSessions(listener) {
      sessions.add(listener);
      return () => sessions.delete(listener);
    },
    subscribeBackground(listener) {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'background') listener();
      });
      return () => subscription.remove();
    },
  };
}
