import { getColorInt, settingSize, settingText, type Settings } from './settings_readers';

const DEFAULT_LOGO_WIDTH = 120;

/** How the splash looks, shared by the app's own splash and the native one before it. */
export function splashLogoWidth(map: Settings): number {
  return settingSize(map, 'splashscreen_icon_width', DEFAULT_LOGO_WIDTH);
}

/** The splash background as 32-bit ARGB. */
export function splashBackground(map: Settings): number {
  return getColorInt(settingText(map, 'splashscreen_bg_color'));
}
