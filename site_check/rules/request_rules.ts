/*
 * Turns the page's permission requests into findings: refused ones break the page, the others are
 * a note. Requests that come to the same kind and severity are merged.
 */
import type { Finding, SeenRequest } from '../observation';

/**
 * The setting that switches each kind of request on. Notifications have none, which is why
 * requestFinding handles them before it looks here.
 */
const SWITCHES = {
  camera: 'allow_in_app_camera_access',
  microphone: 'allow_in_app_microphone_access',
  location: 'allow_in_app_location_access',
} as const;

function requestFinding(request: SeenRequest): Finding {
  if (request.kind === 'notification') {
    return {
      kind: 'permission',
      severity: 'breaks',
      message:
        "The page asks to show notifications: the app's web view has no web notifications, so the page is refused at once and the user gets none. Send them by another way (e-mail, or the app's own push messages).",
    };
  }
  const key = SWITCHES[request.kind];
  if (request.notice !== null) {
    return {
      kind: 'permission',
      severity: 'breaks',
      message: `The page asks for the ${request.kind}, which the app's settings switch off: the user sees the notice "${request.notice}" and the page gets nothing. Set ${key} to "1" if the page needs it.`,
    };
  }
  return {
    kind: 'permission',
    severity: 'note',
    message: `The page asks for the ${request.kind}: the phone's own permission dialog asks the user first (once, as Android remembers the answer), then the page's request goes on.`,
  };
}

/** One finding for each kind of thing asked for, however often the page asked. */
export function requestFindings(requests: readonly SeenRequest[]): Finding[] {
  const seen = new Map<string, Finding>();
  for (const request of requests) {
    const finding = requestFinding(request);
    // Severity is in the key so that a camera request once refused and once let through gives two
    // findings. A repeat replaces the earlier finding but keeps its place in the order.
    seen.set(`${request.kind} ${finding.severity}`, finding);
  }
  return [...seen.values()];
}
