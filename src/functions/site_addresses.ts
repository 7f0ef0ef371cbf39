import { settingIs, settingText, splitItems, type Settings } from '../settings_readers';

/** The web addresses among a list of texts, parsed; other schemes and malformed texts left out. */
function webUrls(addresses: readonly string[]): URL[] {
  return addresses.flatMap((address) => {
    if (!URL.canParse(address)) return [];
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? [url] : [];
  });
}

// A menu's addresses belong to the app only while the menu shows: a map that switches a menu
// off keeps its items (as the shipped demo's do), which point at hosts the app never loads.
const MENUS = [
  { module: 'module_status_drawer_nav', actions: 'drawer_nav_item_actions' },
  { module: 'module_status_bottom_nav', actions: 'bottom_nav_item_actions' },
] as const;

/** The site's own pages: the start page and the addresses of the items of the menus that are on. */
export function siteUrls(map: Settings): URL[] {
  const menuItems = MENUS.filter(({ module }) => settingIs(map, module, '1')).flatMap(
    ({ actions }) => splitItems(settingText(map, actions)),
  );
  return webUrls([settingText(map, 'app_url'), ...menuItems]);
}

function hostsOf(urls: readonly URL[]): string[] {
  return [...new Set(urls.map((url) => url.hostname))];
}

/** The hosts of the site's own pages, whose web links open the app. */
export function siteHosts(map: Settings): string[] {
  return hostsOf(siteUrls(map));
}

/** The hosts the app loads over plain http: those of an http start page and of http menu items. */
export function cleartextHosts(map: Settings): string[] {
  return hostsOf(siteUrls(map).filter((url) => url.protocol === 'http:'));
}
