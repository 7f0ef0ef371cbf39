import type { IconBrightness, SystemOverlayStyle } from './ports/system_ui';
import { getColorInt, settingIs, settingOr, settingText, type Settings } from './settings';

/** Light icons for a dark bar when the setting says "2"; dark icons otherwise. */
function iconBrightness(map: Settings): IconBrightness {
  return settingIs(map, 'status_bar_icon_color_dark', '2') ? 'light' : 'dark';
}

/** What start-up gives the status bar before the first frame. */
export function startUpStatusBarStyle(map: Settings): SystemOverlayStyle {
  return {
    statusBarColor: getColorInt(settingOr(map, 'status_bar_bg_color', '#ffffff')),
    statusBarIconBrightness: iconBrightness(map),
  };
}

/** The status bar while the top bar shows: in the bar's colour, with the same icon rule. */
export function appBarStatusBarStyle(map: Settings): SystemOverlayStyle {
  return {
    statusBarColor: getColorInt(settingText(map, 'app_bar_bg_color')),
    statusBarIconBrightness: iconBrightness(map),
  };
}
