import { platformCall } from '../../functions/platform_error';
import type { PermissionService } from '../../ports/permission_service';
import { callHost } from './host_link';

/** The phone's permission dialog and the statuses it remembers, played by the preview host. */
export function previewPermissionService(): PermissionService {
  return {
    request: (permission) =>
      platformCall(`Requesting ${permission}`, () =>
        callHost({ kind: 'requestPermission', permission }),
      ),
    status: (permission) =>
      platformCall(`Checking ${permission}`, () =>
        callHost({ kind: 'permissionStatus', permission }),
      ),
  };
}
