import { SECOND_HOST, SITE_HOST } from '../../preview/network/demo_hosts';
import type { Settings } from '../settings';

const APP_URL = `https://${SITE_HOST}`;
const SECOND_HOST_URL = `https://${SECOND_HOST}`;

/**
 * The tests' own complete map, on the demo site's hosts (the end-to-end tests need a site they
 * serve themselves). Tests start from it, never from the compiled-in map: a site owner edits that
 * one, and no test may break when they do.
 */
export const fixtureSettings: Settings = Object.freeze({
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
