/**
 * What every key of the settings map is: its kind, what it does, and for a switch or a choice the
 * values it takes and what each means. The settings check and the generated reference
 * (docs/settings.md) both read this table, so the two never disagree. The values themselves live
 * in config/settings.json.
 */

export type SettingKind =
  | 'switch'
  | 'choice'
  | 'colour'
  | 'whole number'
  | 'size'
  | 'text'
  | 'code'
  | 'address'
  | 'list'
  | 'icon list'
  | 'address list'
  | 'unused';

/**
 * Both bounds are inclusive and are compared only after parseStrictInt has taken the text, so a
 * text it refuses and a number out of range give the same message. With 0 to 100 percent, "100"
 * passes, while "101" is reported as expected "a whole number of percent, 0 to 100".
 */
export interface WholeNumberRange {
  /**
   * -Infinity means no lower bound, and the settings check words its message to suit:
   * splashscreen_timeout is told "at most 2147483647" instead of a pair of bounds, and a negative
   * number passes. Other minimums are printed as they stand.
   */
  min: number;
  /**
   * Unlike `min`, this bound has no special wording for an open end: it is printed in every range
   * message, so it should be a finite number. The 2 ** 31 - 1 of splashscreen_timeout still admits
   * "2147483647" and refuses "2147483648".
   */
  max: number;
  /**
   * Goes into the message only, after "a whole number of"; no value is converted by it, so
   * changing "ms" to another unit would change the words and not how long anything lasts.
   */
  unit: string;
}

/**
 * The settings check runs every rule on every entry, and each rule looks only at the fields it
 * needs. `range` is enforced whatever the kind, and `values` counts only together with
 * `otherwise`. The types don't tie these fields to `kind`: a 'whole number' without a `range`, or
 * a 'switch' without `values`, compiles and then passes with any text. The helpers below fill in
 * the matching fields; an entry written out by hand has to do so itself.
 */
export interface SettingInfo {
  /**
   * Taken from the heading in GROUPS when SETTING_KEYS is built, never written in an entry.
   */
  group: string;
  /**
   * Selects the format rules for 'colour', 'address', 'icon list' and 'size'. Two more rules go by
   * the name of the key instead, custom_user_agent and allowed_external_urls, so renaming either
   * key here without the settings check would silently switch its rule off.
   */
  kind: SettingKind;
  /** What the key does, in one sentence. */
  meaning: string;
  /** The values a switch or a choice takes, each with what it means. */
  values?: Readonly<Record<string, string>>;
  /** The value of `values` that every other text (and an absent key) is read as. */
  otherwise?: string;
  /** The allowed values of a whole number. */
  range?: WholeNumberRange;
  /** What differs on an Android phone, where a library decides before the app is asked. */
  android?: string;
  /** What a size reads as when its text is no number. */
  fallback?: number;
}

/**
 * Leaving `group` out keeps the heading as its one source: SETTING_KEYS spreads the entry after
 * the group, so a group inside an entry would win over the heading it stands under.
 */
type Entry = Omit<SettingInfo, 'group'>;

/** A switch that is on only for "1". */
function on(meaning: string, whenOn: string, whenOff: string): Entry {
  // `otherwise` describes how the app reads the key and doesn't bring it about: it holds for keys
  // compared with "1", as has_splashscreen_bg_img is. A pull_to_refresh of "true" is not among the
  // values, so the check warns that it is read as "0" (no pull to refresh). The warning lists "0"
  // before "1" although "1" is written first, since JavaScript enumerates integer-like property
  // names in ascending order.
  return { kind: 'switch', meaning, values: { '1': whenOn, '0': whenOff }, otherwise: '0' };
}

/** A switch that is off only for "0": every other text reads as on. */
function offAtZero(meaning: string, whenOn: string, whenOff: string): Entry {
  // Differs from `on` only in `otherwise`, and that decides what a mistyped value is reported as:
  // an enable_screenshot of "false" is read as "1", so screenshots stay allowed, and the warning
  // says so. With `on` here the warning would claim the opposite. An empty text is no key of
  // `values` either and gets the same warning.
  return { kind: 'switch', meaning, values: { '1': whenOn, '0': whenOff }, otherwise: '1' };
}

/**
 * `otherwise` must be one of the keys of `values`. The types accept any string, and a wrong one
 * would put "undefined" in the warning where the meaning belongs. For app_orientation, "3" is
 * reported as read as "1", with the meaning of "1" beside it, then the values that are expected.
 */
function choice(meaning: string, values: Record<string, string>, otherwise: string): Entry {
  // The check for unlisted values looks at `values` and `otherwise`, not at `kind`, so it serves
  // switches and choices alike; without `otherwise` it would stay silent.
  return { kind: 'choice', meaning, values, otherwise };
}

/**
 * The settings check takes "#" and six hexadecimal digits and nothing else: "#fff" and an empty
 * text are both errors. The rule sees one key at a time, so the drawer's colours must be valid
 * even while module_status_drawer_nav is "0".
 */
const colour = (meaning: string): Entry => ({ kind: 'colour', meaning });
/**
 * No rule goes by this kind, so any string passes, an empty one too; a number or a boolean in the
 * map is still an error. custom_user_agent is checked further, by its name.
 */
const text = (meaning: string): Entry => ({ kind: 'text', meaning });
/**
 * The kind brings no check of the entries. Lists that belong together by position are compared in
 * length only if MATCHED_LISTS names them: three app_bar_dynamic_titles beside two
 * app_bar_dynamic_urls is an error, but a new pair of lists has to be added there first.
 */
const list = (meaning: string): Entry => ({ kind: 'list', meaning });
/**
 * `fallback` is only what the warning reports for a text that is no number; the app has its own
 * default where it reads the size. For splashscreen_icon_width that is DEFAULT_LOGO_WIDTH in
 * splash_look.ts, also 120: change both together, or the warning names a width the splash does not
 * use.
 */
const size = (meaning: string, fallback: number): Entry => ({ kind: 'size', meaning, fallback });
/**
 * Such a key takes any text but must still be in the map, since every key of the table is
 * required. Dropping its entry here would turn the key into an unknown one, with a warning for
 * each map that still has it.
 */
const unused = (meaning: string): Entry => ({ kind: 'unused', meaning });

/**
 * Adding a key here makes it required: a settings map without it fails the check. The order counts
 * too, as SETTING_KEYS keeps it for the errors about missing keys, and nearestKey suggests the
 * earlier of two equally close keys. A key must stand in one group only: the groups are flattened
 * into one object, where a second entry would replace the first without an error. Entries that
 * need an `android` note spread a helper's result and add the note to it.
 */
const GROUPS: Readonly<Record<string, Readonly<Record<string, Entry>>>> = {
  'Site and web content': {
    app_url: {
      kind: 'address',
      meaning:
        'The home page of the site, the first page the app loads (http or https, with a host). Its domain keeps links in the app when open_external_url_only is "1".',
    },
    custom_user_agent: text(
      "The user agent the web view sends. Empty keeps the web view's own user agent.",
    ),
    open_external_url_only: choice(
      'Which links stay in the app and which open in another app (the browser): for "1" by host (the site of app_url and the hosts of allowed_external_urls), for "2" by the text of the entries of allowed_external_urls.',
      {
        '0': 'every web address stays in the app',
        '1': "only addresses on the site of app_url (the name its host is registered under, and that name's subdomains) or on the host of an entry of allowed_external_urls stay in the app; the others open outside",
        '2': 'addresses that contain an entry of allowed_external_urls anywhere open outside; every other one stays in the app',
      },
      '0',
    ),
    allowed_external_urls: list(
      'Link patterns for open_external_url_only, separated by <=>. With "1" each entry is a host (with its subdomains), with a port and the start of a path when it likes: "partner.example", "localhost:3000", "partner.example/docs"; the settings check warns of an entry without a host, which would keep nothing. With "2" an entry is any part of an address. A public suffix (com, co.uk, github.io) is refused: every site under it would match. Empty entries are left out.',
    ),
    allow_opening_popup_window: on(
      'Whether pages may open new windows.',
      'a new window shows in a dialog inside the app, or in another app when it leaves the site',
      'pages cannot open new windows',
    ),
    allow_content_zoom: on(
      'Whether the user can zoom the page.',
      'the page can be zoomed',
      'no zoom',
    ),
    resource_caching: on(
      'Whether the web view keeps pages and files in its cache between loads, as a browser does.',
      'the cache is used',
      'everything is loaded anew from the network',
    ),
    enable_text_selection: offAtZero(
      'Whether the user can select text in the pages.',
      'text can be selected',
      'text selection is switched off in every page',
    ),
    enable_screenshot: offAtZero(
      'Whether screenshots and screen recordings of the app are allowed.',
      'screenshots are allowed',
      'screenshots are blocked (the app shows black in them and in the recent apps)',
    ),
    module_status_custom_css_js: on(
      'Whether custom_css and custom_js go into every page.',
      'both go into every page',
      'pages are left as they are',
    ),
    custom_css: { kind: 'code', meaning: 'A style sheet put into every page.' },
    custom_js: { kind: 'code', meaning: 'A script run in every page.' },
    module_status_deeplink: {
      ...on(
        'Whether links of the site open the app (Android asks the site, through its /.well-known/assetlinks.json, to open them without a choice).',
        'links to the site open the app and load in it, at start and while it runs',
        'the app opens no links',
      ),
      android:
        'Verification of the web links needs an https app_url; each claimed host (that of app_url and of the items of the menus that are on) must serve /.well-known/assetlinks.json.',
    },
    allow_in_app_file_downloading: {
      ...on(
        'Where downloads go.',
        'the app downloads files itself, into Downloads, with a notification',
        'the download address is handed to another app (the browser)',
      ),
      android:
        'The web view downloads every file itself with either value, through the system\'s download manager and with its notification: "0" hands no download to another app.',
    },
    allow_in_app_camera_access: {
      ...on(
        'Whether pages may use the camera.',
        'pages may ask for the camera (the user is asked once)',
        'pages never get the camera',
      ),
      android:
        'The web view gives the camera only to a secure page: with an http app_url (other than localhost or 127.x.x.x) the page never gets it, and the settings check warns.',
    },
    allow_in_app_microphone_access: {
      ...on(
        'Whether pages may use the microphone.',
        'pages may ask for the microphone (the user is asked once)',
        'pages never get the microphone',
      ),
      android:
        'The web view gives the microphone only to a secure page: with an http app_url (other than localhost or 127.x.x.x) the page never gets it, and the settings check warns.',
    },
    allow_in_app_location_access: {
      ...on(
        "Whether pages may use the device's location.",
        'pages may ask for the location (the user is asked once)',
        'pages never get the location',
      ),
      android:
        'The web view gives the location only to a secure page: with an http app_url (other than localhost or 127.x.x.x) the page never gets it, and the settings check warns.',
    },
  },
  'Start-up and system bars': {
    module_status_splash: offAtZero(
      'Whether the app starts on its splash screen.',
      'the splash screen shows first',
      'the app starts on the home screen',
    ),
    status_bar_bg_color: colour('The background of the status bar.'),
    status_bar_icon_color_dark: choice(
      'The colour of the status bar icons (clock, battery).',
      { '1': 'dark icons, for a light bar', '2': 'light icons, for a dark bar' },
      '1',
    ),
    app_orientation: choice(
      'Whether the app turns with the phone.',
      {
        '1': 'no preference: the app turns as the system allows',
        '2': 'upright portrait only',
      },
      '1',
    ),
    fullscreen_mode: on(
      'Whether the system bars are hidden.',
      'full screen: the status and navigation bars are hidden',
      'the system bars stay',
    ),
  },
  'Splash screen': {
    has_splashscreen_bg_img: on(
      'Whether the splash screen shows its background picture (assets/bg_splash.png).',
      'the background picture shows',
      'the background colour only',
    ),
    splashscreen_bg_color: colour('The background of the splash screen.'),
    splashscreen_icon_width: size(
      'The width of the splash logo (assets/logo_splash.png) in logical pixels.',
      120,
    ),
    splashscreen_timeout: {
      kind: 'whole number',
      meaning: 'How long the splash screen shows, in milliseconds.',
      range: { min: -Infinity, max: 2 ** 31 - 1, unit: 'ms' },
    },
  },
  'Home screen body, loader and error view': {
    home_screen_bg_color: colour('The background of the home screen, shown until the page paints.'),
    banner_ad_appearance: choice(
      'Where the ad slot goes (no ads are shown: the slot takes no room).',
      { '1': 'over the web view', '2': 'below the web view' },
      '1',
    ),
    circle_loader_color: colour('The colour of the loading circle.'),
    circle_loader_appearance: on(
      'When the loading circle shows.',
      'at every page load',
      'at the first page load only',
    ),
    hide_loader_on_percent_loaded: {
      kind: 'whole number',
      meaning: 'How far a page has loaded, in percent, when the loading circle hides.',
      range: { min: 0, max: 100, unit: 'percent' },
    },
    pull_to_refresh: on(
      'Whether pulling the page down reloads it.',
      'pull to refresh is on',
      'no pull to refresh',
    ),
    pull_to_refresh_bg_color: colour('The background of the pull-to-refresh circle.'),
    pull_to_refresh_loader_color: colour('The colour of the pull-to-refresh indicator.'),
    error_message: text('The text shown when a page cannot load.'),
    try_again_btn_text: text('The label of the button that loads the page again.'),
  },
  'Exit confirmation': {
    exit_on_double_click: on(
      'What a second press of back within a second does, on every page.',
      'a second press within a second of the first asks whether to close the app, on any page (the first press steps back as ever)',
      'back steps the page back, and closes the app where the page cannot step back',
    ),
    exit_on_double_click_message: text('The question of the exit dialog.'),
    exit_on_double_click_confirm_btn_text: text('The button that closes the app.'),
    exit_on_double_click_cancel_btn_text: text('The button that keeps the app open.'),
  },
  'Top bar': {
    module_status_app_bar: on('Whether the app has a top bar.', 'the top bar shows', 'no top bar'),
    app_bar_bg_color: colour('The background of the top bar.'),
    app_bar_title_color: colour("The colour of the top bar's title and icons."),
    app_bar_title_font_size: size("The size of the top bar's title in logical pixels.", 20),
    app_bar_title_alignment: choice(
      "Where the top bar's title stands.",
      { '1': 'at the start (left)', '2': 'in the centre', '3': 'at the end (right)' },
      '1',
    ),
    app_bar_default_title: text("The top bar's title when no dynamic title applies."),
    app_bar_dynamic_title_status: on(
      'Whether the title follows the page.',
      'the title of the first entry of app_bar_dynamic_urls found in the address shows',
      'app_bar_default_title always shows',
    ),
    app_bar_dynamic_titles: list('Titles, separated by <=>, one for each of app_bar_dynamic_urls.'),
    app_bar_dynamic_urls: list(
      'Parts of addresses, separated by <=>: a page whose address contains one gets the title at the same place in app_bar_dynamic_titles.',
    ),
  },
  'Side drawer': {
    module_status_drawer_nav: on(
      'Whether the app has a side drawer (the menu that slides in from the left).',
      'the app has a side drawer',
      'no drawer',
    ),
    drawer_nav_bg_color: colour('The background of the drawer.'),
    drawer_nav_header_show_logo: on(
      "Whether the drawer's header shows the logo (assets/logo_drawer_nav.png).",
      'the header shows the logo',
      'title and subtitle only',
    ),
    drawer_nav_header_logo_width: size('The width of the header logo in logical pixels.', 120),
    drawer_nav_header_bg_color: colour("The background of the drawer's header."),
    drawer_nav_header_title_color: colour("The colour of the header's title and subtitle."),
    drawer_nav_header_title: text("The header's title."),
    drawer_nav_header_sub_title: text("The header's subtitle."),
    drawer_nav_item_title_color: colour('The colour of the item titles.'),
    drawer_nav_item_icon_color: colour('The colour of the item icons.'),
    drawer_nav_item_titles: list('The titles of the items, separated by <=>.'),
    drawer_nav_item_icons: {
      kind: 'icon list',
      meaning:
        'The icons of the items, separated by <=>: code points of the outlined Material Icons font (npx tsx scripts/icon.ts NAME finds one).',
    },
    drawer_nav_item_actions: {
      kind: 'address list',
      meaning: 'The address each item loads, separated by <=>.',
    },
  },
  'Bottom navigation bar': {
    module_status_bottom_nav: on(
      'Whether the app has a bottom bar.',
      'the bottom bar shows',
      'no bottom bar',
    ),
    bottom_nav_bg_color: colour('The background of the bottom bar.'),
    bottom_nav_item_color: colour('The colour of the items not selected.'),
    bottom_nav_active_item_color: colour('The colour of the selected item.'),
    bottom_nav_item_titles: list(
      'The labels of the items, separated by <=>. All empty: the bar shows icons only.',
    ),
    bottom_nav_item_icons: {
      kind: 'icon list',
      meaning:
        'The icons of the items, separated by <=>: code points of the outlined Material Icons font (npx tsx scripts/icon.ts NAME finds one).',
    },
    bottom_nav_item_actions: {
      kind: 'address list',
      meaning: 'The address each item loads, separated by <=>.',
    },
  },
  'Carried for ad and analytics modules that this app does not have': {
    module_status_admob: unused('Nothing in the app reads it.'),
    is_admob_setup_done: unused('Nothing in the app reads it.'),
    banner_ad_unit_id: unused('Nothing in the app reads it.'),
    module_status_firebase: unused('Nothing in the app reads it.'),
    is_firebase_setup_done: unused('Nothing in the app reads it.'),
  },
};

/** Every key the app knows, in the order of the reference. */
export const SETTING_KEYS: Readonly<Record<string, SettingInfo>> = Object.fromEntries(
  Object.entries(GROUPS).flatMap(([group, entries]) =>
    Object.entries(entries).map(([key, entry]) => [key, { group, ...entry }]),
  ),
);

/** Lists matched by position: an entry missing from one of them would shift every later item. */
export const MATCHED_LISTS: readonly (readonly string[])[] = [
  ['drawer_nav_item_titles', 'drawer_nav_item_icons', 'drawer_nav_item_actions'],
  ['bottom_nav_item_titles', 'bottom_nav_item_icons', 'bottom_nav_item_actions'],
  ['app_bar_dynamic_titles', 'app_bar_dynamic_urls'],
];
