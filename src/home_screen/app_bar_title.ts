import { settingIs, settingSize, settingText, splitItems, type Settings } from '../settings';

export type TitleAlignment = 'start' | 'centre' | 'end';

const DEFAULT_FONT_SIZE = 20;

export function titleAlignment(map: Settings): TitleAlignment {
  if (settingIs(map, 'app_bar_title_alignment', '2')) return 'centre';
  if (settingIs(map, 'app_bar_title_alignment', '3')) return 'end';
  return 'start';
}

export function titleFontSize(map: Settings): number {
  return settingSize(map, 'app_bar_title_font_size', DEFAULT_FONT_SIZE);
}

/**
 * The default title, or with dynamic titles on, the title of the first address fragment found in
 * the page's address. An empty fragment is found in every address.
 */
export function appBarTitle(map: Settings, currentUrl: string): string {
  const defaultTitle = settingText(map, 'app_bar_default_title');
  if (!settingIs(map, 'app_bar_dynamic_title_status', '1')) return defaultTitle;
  const titles = splitItems(settingText(map, 'app_bar_dynamic_titles'));
  const fragments = splitItems(settingText(map, 'app_bar_dynamic_urls'));
  if (titles.length !== fragments.length) return defaultTitle;
  const found = fragments.findIndex((fragment) => currentUrl.includes(fragment));
  return found === -1 ? defaultTitle : (titles[found] ?? defaultTitle);
}
