import * as ScreenOrientation from 'expo-screen-orientation';
import { AppState, BackHandler, StatusBar } from 'react-native';
import RNExitApp from 'react-native-exit-app';
import SystemNavigationBar from 'react-native-system-navigation-bar';

import type { SystemUi } from '../../ports/system_ui';

export function androidSystemUi(): SystemUi {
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
      // The system's back action on the last screen only sends the app to the background (as
      // every back does since Android 12), and the next launch would resume the old page. Once
      // it is there, the process ends, so the next launch starts anew with the splash screen.
      const subscription = AppState.addEventListener('change', (state) => {
        if (state !== 'background') return;
        subscription.remove();
        RNExitApp.exitApp();
      });
      BackHandler.exitApp();
    },
  };
}
