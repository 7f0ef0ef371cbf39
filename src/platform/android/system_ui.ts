import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { BackHandler, StatusBar } from 'react-native';

import type { SystemUi } from '../../ports/system_ui';

export function androidSystemUi(): SystemUi {
  return {
    // The app draws edge to edge, which Android ignores a status bar colour for: the app's frame
    // paints the colour under the bar itself (StatusBarArea), and only the icons are set here.
    setOverlayStyle({ statusBarIconBrightness }) {
      StatusBar.setBarStyle(statusBarIconBrightness === 'light' ? 'light-content' : 'dark-content');
    },
    async enterImmersiveMode() {
      StatusBar.setHidden(true);
      await NavigationBar.setVisibilityAsync('hidden');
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
      BackHandler.exitApp();
    },
  };
}
