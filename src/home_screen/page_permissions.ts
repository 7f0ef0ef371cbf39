import { requestPermission } from '../functions/request_permission';
import type { CaptureResource, PageResource, WebViewEvents } from '../ports/web_view';
import { settingIs, type Settings } from '../settings';
import type { NoticeBoard } from './notice_board';
import type { ScreenServices } from './state_parts';

type DevicePermission = 'camera' | 'microphone';

interface CaptureRule {
  resource: CaptureResource;
  setting: string;
  permission: DevicePermission;
  notice: string;
}

const CAMERA_RULE: CaptureRule = {
  resource: 'android.webkit.resource.VIDEO_CAPTURE',
  setting: 'allow_in_app_camera_access',
  permission: 'camera',
  notice: 'Camera permission is required.',
};

const MICROPHONE_RULE: CaptureRule = {
  resource: 'android.webkit.resource.AUDIO_CAPTURE',
  setting: 'allow_in_app_microphone_access',
  permission: 'microphone',
  notice: 'Microphone permission is required.',
};

export const LOCATION_NOTICE = 'Location permission is required.';

/** What to do about a page's permission request, before any permission is asked. */
export type PagePermissionPlan =
  /** Nothing the app decides on: granted at once. */
  | { kind: 'grant' }
  /** Switched off in the settings: the notice, and no answer to the page. */
  | { kind: 'notice'; notice: string }
  /** Granted when the operating system grants every one of these, asked in this order. */
  | { kind: 'ask'; permissions: DevicePermission[] };

/**
 * The camera decides first: its setting off gives its notice, whatever else is asked. A request
 * that holds the microphone as well asks for it after the camera when its own setting is on: a
 * web view opens the microphone only for an app that holds the microphone permission, so a grant
 * on the camera's say alone would fail the page's call. With the microphone's setting off the
 * camera's answer covers the whole request.
 */
export function pagePermissionPlan(map: Settings, resources: PageResource[]): PagePermissionPlan {
  const wants = (rule: CaptureRule) => resources.includes(rule.resource);
  const allowed = (rule: CaptureRule) => settingIs(map, rule.setting, '1');
  const first = wants(CAMERA_RULE) ? CAMERA_RULE : wants(MICROPHONE_RULE) ? MICROPHONE_RULE : null;
  if (first === null) return { kind: 'grant' };
  if (!allowed(first)) return { kind: 'notice', notice: first.notice };
  const alsoMicrophone =
    first === CAMERA_RULE && wants(MICROPHONE_RULE) && allowed(MICROPHONE_RULE);
  return {
    kind: 'ask',
    permissions: alsoMicrophone ? ['camera', 'microphone'] : [first.permission],
  };
}

/** Settings are read at every request, so each follows the map of its moment. */
function locationAllowed(map: Settings): boolean {
  return settingIs(map, 'allow_in_app_location_access', '1');
}

/** What the page's permission requests use of the home screen's state. */
export interface PagePermissionState extends ScreenServices {
  readonly notices: Pick<NoticeBoard, 'show'>;
}

type PagePermissionEvents = Required<
  Pick<WebViewEvents, 'onPermissionRequest' | 'onGeolocationPrompt'>
>;

/**
 * The page gets the camera, the microphone and the location only when the settings allow it and
 * the operating system grants it. A setting that is off shows a notice; a refusal by the system
 * shows nothing, as the system has just shown its own dialog.
 */
export function pagePermissionEvents(state: PagePermissionState): PagePermissionEvents {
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
          // One dialog after the other; a refusal ends the request, so nothing more is asked.
          for (const permission of plan.permissions) {
            if (!(await requestPermission(state.ports, permission))) {
              return { action: 'deny', resources };
            }
          }
          return { action: 'grant', resources };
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
