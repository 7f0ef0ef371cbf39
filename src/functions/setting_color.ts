import { getColorInt, settingText, type Settings } from '../settings';
import { cssColor } from './css_color';

/** A colour setting as React Native styles take it; a malformed value fails as its reader does. */
export function settingColor(map: Settings, key: string): string {
  return cssColor(getColorInt(settingText(map, key)));
}
