import { settingsOverride } from './platform/settings_override';

/** Text keys to text values: everything that differs from one configured app to the next. */
export type Settings = Readonly<Record<string, string>>;

const APP_URL = 'https://vantorell.example';
const SECOND_HOST_URL = 'https://app.vantorell.example';

/** The map compiled into this build. */
export const shippedSettings: Settings = Object.freeze({
  // Site and web content
  app_url: APP_URL,
  custom_user_agent:
    'Mozilla/5.0 (Linux; Android 10; SM-A750F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/95.0.4638.50 Mobile Safari/537.36',
  open_external_url_only: '1',
  allowed_external_urls: '',
  allow_opening_popup_window: '0',
  allow_content_zoom: '1',
  resource_caching: '0',
  enable_text_selection: '1',
  enable_screenshot: '0',
  module_status_custom_css_js: '1',
  custom_css: '  ',
  custom_js: '  ',
  module_status_deeplink: '0',
  allow_in_app_file_downloading: '1',
  allow_in_app_camera_access: '0',
  allow_in_app_microphone_access: '0',
  allow_in_app_location_access: '0',

  // Start-up and system bars
  module_status_splash: '1',
  status_bar_bg_color: '#ffffff',
  status_bar_icon_color_dark: '2',
  app_orientation: '1',
  fullscreen_mode: '1',

  // Splash screen
  has_splashscreen_bg_img: '0',
  splashscreen_bg_color: '#000000',
  splashscreen_icon_width: '120',
  splashscreen_timeout: '1000',

  // Home screen body, loader and error view
  home_screen_bg_color: '#ffffff',
  banner_ad_appearance: '1',
  circle_loader_color: '#a70000',
  circle_loader_appearance: '1',
  hide_loader_on_percent_loaded: '80',
  pull_to_refresh: '1',
  pull_to_refresh_bg_color: '#ffffff',
  pull_to_refresh_loader_color: '#a70000',
  error_message: 'Something went wrong.',
  try_again_btn_text: 'Try Again',

  // Exit confirmation
  exit_on_double_click: '0',
  exit_on_double_click_message: 'Are you sure you want to close this app?',
  exit_on_double_click_confirm_btn_text: 'Yes',
  exit_on_double_click_cancel_btn_text: 'No',

  // Top bar
  module_status_app_bar: '0',
  app_bar_bg_color: '#633AE5',
  app_bar_title_color: '#ffffff',
  app_bar_title_font_size: '20',
  app_bar_title_alignment: '1',
  app_bar_default_title: 'VANTORELL',
  app_bar_dynamic_title_status: '0',
  app_bar_dynamic_titles: '',
  app_bar_dynamic_urls: '',

  // Side drawer
  module_status_drawer_nav: '0',
  drawer_nav_bg_color: '#ffffff',
  drawer_nav_header_show_logo: '0',
  drawer_nav_header_logo_width: '120',
  drawer_nav_header_bg_color: '#633AE5',
  drawer_nav_header_title_color: '#ffffff',
  drawer_nav_header_title: 'VANTORELL',
  drawer_nav_header_sub_title: 'Convert web to app',
  drawer_nav_item_title_color: '#000000',
  drawer_nav_item_icon_color: '#000000',
  drawer_nav_item_titles: 'Home<=>About<=>Contact',
  drawer_nav_item_icons: 'e88a<=>e88e<=>e0be',
  drawer_nav_item_actions: [APP_URL, APP_URL, APP_URL].join('<=>'),

  // Bottom navigation bar
  module_status_bottom_nav: '0',
  bottom_nav_bg_color: '#c92c6d',
  bottom_nav_item_color: '#ffffff',
  bottom_nav_active_item_color: '#ffffff',
  bottom_nav_item_titles: 'پروفایل<=>دسته بندی<=>وبلاگ<=>خانه',
  bottom_nav_item_icons: 'e8a6<=>e871<=>eb81<=>e88a',
  bottom_nav_item_actions: [
    `${SECOND_HOST_URL}/auth`,
    `${SECOND_HOST_URL}/genres_list`,
    `${SECOND_HOST_URL}/blog`,
    SECOND_HOST_URL,
  ].join('<=>'),

  // Carried for the ad and analytics modules; nothing in the app reads them
  module_status_admob: '1',
  is_admob_setup_done: '0',
  banner_ad_unit_id: '',
  module_status_firebase: '1',
  is_firebase_setup_done: '0',
});

function refuseWrite(): never {
  throw new TypeError('The settings map cannot change while the app runs');
}

/**
 * The one map of this run: the compiled-in map, or in the desktop preview the map the site owner
 * handed to the preview. A frozen map only ignores writes in sloppy code; this one throws.
 */
export const settings: Settings = new Proxy(
  Object.freeze({ ...(settingsOverride() ?? shippedSettings) }),
  { set: refuseWrite, defineProperty: refuseWrite, deleteProperty: refuseWrite },
);

/** Thrown for a setting text that a strict reader cannot parse. */
export class FormatError extends Error {
  constructor(what: string, text: string) {
    super(`Invalid ${what}: "${text}"`);
    this.name = 'FormatError';
  }
}

function lookup(map: Settings, key: string): string | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** Exact, case-sensitive comparison; an absent key equals nothing. */
export function settingIs(map: Settings, key: string, expected: string): boolean {
  return lookup(map, key) === expected;
}

/** The value, or "null" when the key is absent. */
export function settingText(map: Settings, key: string): string {
  return lookup(map, key) ?? 'null';
}

/** The value, or the fallback when the key is absent. */
export function settingOr(map: Settings, key: string, fallback: string): string {
  return lookup(map, key) ?? fallback;
}

const INTEGER_LITERAL = /^([+-]?)(?:0x([0-9a-f]+)|([0-9]+))$/i;

/**
 * Whole-number parse: optional sign, then decimal digits or hexadecimal digits after "0x",
 * surrounding white space ignored. Anything else, or a value beyond 64 bits, is a format error.
 */
function parseBigInteger(text: string): bigint {
  const match = INTEGER_LITERAL.exec(text.trim());
  if (!match) throw new FormatError('integer', text);
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal ?? '');
  if (magnitude > 0xffff_ffff_ffff_ffffn) throw new FormatError('integer', text);
  return sign === '-' ? -magnitude : magnitude;
}

/** The strict whole-number reader of settings such as the splash timeout. */
export function parseStrictInt(text: string): number {
  const value = parseBigInteger(text);
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new FormatError('integer', text);
  }
  return Number(value);
}

const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** Lenient number parse for sizes: the number, or null for text that is no number. */
export function parseLenientNumber(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL_NUMBER.test(trimmed) ? Number(trimmed) : null;
}

/** A size setting in logical pixels; the fallback for an absent key or text that is no number. */
export function settingSize(map: Settings, key: string, fallback: number): number {
  return parseLenientNumber(settingOr(map, key, '')) ?? fallback;
}

/**
 * A colour setting as a 32-bit ARGB value: every "#" removed, "0xFF" put in front, parsed as an
 * integer literal and cut to its low 32 bits. So "#RRGGBB" is opaque, and an eight-digit text keeps
 * its own first two digits as alpha.
 */
export function getColorInt(text: string): number {
  const value = parseBigInteger(`0xFF${text.replaceAll('#', '')}`);
  return Number(BigInt.asUintN(32, value));
}

export const ICON_FONT_FAMILY = 'MaterialIconsOutlined';

export interface Icon {
  codePoint: number;
  fontFamily: typeof ICON_FONT_FAMILY;
}

/** One icon-list entry (hexadecimal code point without "0x") as an icon of the outlined font. */
export function iconFromCodePoint(entry: string): Icon {
  const codePoint = Number(parseBigInteger(`0x${entry}`));
  if (codePoint > 0x10ffff) throw new FormatError('icon code point', entry);
  return { codePoint, fontFamily: ICON_FONT_FAMILY };
}

export const ITEM_SEPARATOR = '<=>';

/** Cuts an item list at every separator; entries are kept untrimmed and empty ones stay. */
export function splitItems(text: string): string[] {
  return text.split(ITEM_SEPARATOR);
}

export function isNotEmpty(entry: string): boolean {
  return entry.length > 0;
}
