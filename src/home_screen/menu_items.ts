import {
  FormatError,
  iconFromCodePoint,
  isNotEmpty,
  settingText,
  splitItems,
  type Icon,
  type Settings,
} from '../settings';

/** One entry of the drawer's or the bottom bar's matched lists. */
export interface MenuItem {
  title: string;
  /** None for an entry that is no code point: that item shows no icon, and the rest still draws. */
  icon: Icon | null;
  /** The entry of the actions list, as it stands. */
  action: string;
}

export type Menu = 'drawer_nav' | 'bottom_nav';

export function iconOrNone(entry: string): Icon | null {
  try {
    return iconFromCodePoint(entry);
  } catch (error) {
    if (error instanceof FormatError) return null;
    throw error;
  }
}

/**
 * The menu's items in list order, or null when its titles, icons and actions lists differ in
 * length: the lists are matched by position, so an entry missing from one would shift the rest.
 */
export function menuItems(map: Settings, menu: Menu): MenuItem[] | null {
  const titles = splitItems(settingText(map, `${menu}_item_titles`));
  const icons = splitItems(settingText(map, `${menu}_item_icons`));
  const actions = splitItems(settingText(map, `${menu}_item_actions`));
  if (titles.length !== icons.length || icons.length !== actions.length) return null;
  return titles.map((title, i) => ({
    title,
    icon: iconOrNone(icons[i] ?? ''),
    action: actions[i] ?? '',
  }));
}

/** The bottom bar shows labels, under every item, only when at least one title is not empty. */
export function labelsShown(items: readonly MenuItem[]): boolean {
  return items.some((item) => isNotEmpty(item.title));
}
