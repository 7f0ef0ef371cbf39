import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { BackHandler, StatusBar } from 'react-native';

import { cssColor } from '../../functions/css_color';
import type { SystemUi } from '../../ports/system_ui';

export function androidSystemUi(): SystemUi {
  return {
    setOverlayStyle({ statusBarColor, statusBarIconBrightness }) {
      StatusBar.setBackgroundColor(cssColor(statusBarColor));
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
