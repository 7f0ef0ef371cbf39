import { requestPermission } from '../functions/request_permission';
import type { CaptureResource, PageResource, WebViewEvents } from '../ports/web_view';
import { settingIs, type Settings } from '../settings';
import type { HomeScreenState } from './home_screen_state';

interface CaptureRule {
  resource: CaptureResource;
  setting: string;
  permission: 'camera' | 'microphone';
  notice: string;
}

// In this order: the camera decides first and alone, so its answer covers a microphone asked for
// in the same request.
const CAPTURE_RULES: readonly CaptureRule[] = [
  {
    resource: 'android.webkit.resource.VIDEO_CAPTURE',
    setting: 'allow_in_app_camera_access',
    permission: 'camera',
    notice: 'Camera permission is required.',
  },
  {
    resource: 'android.webkit.resource.AUDIO_CAPTURE',
    setting: 'allow_in_app_microphone_access',
    permission: 'microphone',
    notice: 'Microphone permission is required.',
  },
];

export const LOCATION_NOTICE = 'Location permission is required.';

/** What to do about a page's permission request, before any permission is asked. */
export type PagePermissionPlan =
  /** Nothing the app decides on: granted at once. */
  | { kind: 'grant' }
  /** Switched off in the settings: the notice, and no answer to the page. */
  | { kind: 'notice'; notice: string }
  /** Granted or denied as the operating system's permission is. */
  | { kind: 'ask'; permission: 'camera' | 'microphone' };

export function pagePermissionPlan(map: Settings, resources: PageResource[]): PagePermissionPlan {
  const rule = CAPTURE_RULES.find(({ resource }) => resources.includes(resource));
  if (!rule) return { kind: 'grant' };
  if (!settingIs(map, rule.setting, '1')) return { kind: 'notice', notice: rule.notice };
  return { kind: 'ask', permission: rule.permission };
}

/** Settings are read at every request, so each follows the map of its moment. */
function locationAllowed(map: Settings): boolean {
  return settingIs(map, 'allow_in_app_location_access', '1');
}

type PagePermissionEvents = Required<
  Pick<WebViewEvents, 'onPermissionRequest' | 'onGeolocationPrompt'>
>;

/**
 * The page gets the camera, the microphone and the location only when the settings allow it and
 * the operating system grants it. A setting that is off shows a notice; a refusal by the system
 * shows nothing, as the system has just shown its own dialog.
 */
export function pagePermissionEvents(state: HomeScreenState): PagePermissionEvents {
  return {
    async onPermissionRequest(_controller, _origin, resources) {
      const plan = pagePermissionPlan(state.settings, resources);
      switch (plan.kind) {
        case 'grant':
          return { action: 'grant', resources };
        case 'notice':
          state.notices.show(plan.notice);
          return null;
        case 'ask': {
          const granted = await requestPermission(state.ports, plan.permission);
          return { action: granted ? 'grant' : 'deny', resources };
        }
      }
    },
    async onGeolocationPrompt(_controller, origin) {
      if (!locationAllowed(state.settings)) {
        state.notices.show(LOCATION_NOTICE);
        return { origin, allow: false, retain: false };
      }
      const allow = await requestPermission(state.ports, 'location');
      return { origin, allow, retain: allow };
    },
  };
}
