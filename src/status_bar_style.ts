import type { IconBrightness, SystemOverlayStyle } from './ports/system_ui';
import { getColorInt, settingIs, settingOr, type Settings } from './settings';

/**
 * Light icons for a dark bar when the setting says "2"; dark icons otherwise. The top bar, while it
 * shows, goes by the same rule, so the icons stay as start-up set them.
 */
function iconBrightness(map: Settings): IconBrightness {
  return settingIs(map, 'status_bar_icon_color_dark', '2') ? 'light' : 'dark';
}

/** What start-up gives the status bar before the first frame; it holds for the whole run. */
export function startUpStatusBarStyle(map: Settings): SystemOverlayStyle {
  return {
    statusBarColor: getColorInt(settingOr(map, 'status_bar_bg_color', '#ffffff')),
    statusBarIconBrightness: iconBrightness(map),
  };
}
