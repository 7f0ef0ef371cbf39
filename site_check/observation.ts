/** What the check saw on one page of the site, before any rule has judged it. */

/** A link or a button-like area of the page, as the page's own markup gives it. */
export interface SeenLink {
  /** The address as the browser resolves it (the `href` property). */
  href: string;
  /** Its words, shortened, so that a person finds it on the page. */
  text: string;
  /** The `target` attribute; "" when none. */
  target: string;
  /** The `download` attribute; null when the link has none. */
  download: string | null;
}

/** What the page looks like at the phone's width. */
export interface SeenLayout {
  /** The `content` of the page's viewport meta; null when it has none. */
  viewport: string | null;
  /** How wide the page's content is, and how wide the web view is, in CSS pixels. */
  contentWidth: number;
  screenWidth: number;
  /** Elements fixed to the bottom edge of the screen, each by a short selector. */
  fixedToBottom: string[];
}

/** The page asked for something the phone decides on. */
export type SeenRequest =
  | { kind: 'camera' | 'microphone'; notice: string | null }
  | { kind: 'location'; notice: string | null }
  | { kind: 'notification' };

/** A request of the page's for a resource (not its own document). */
export interface SeenResource {
  url: string;
  /** Playwright's resource type: image, script, stylesheet, fetch, ... */
  type: string;
}

/** A document load of the web view: its status and where it was sent on. */
export interface SeenResponse {
  url: string;
  status: number;
  /** The `Location` of a redirect; null otherwise. */
  location: string | null;
}

export interface PageLoad {
  /** When the load ended (loaded or failed), in ms from the start of the visit; null: it never did. */
  ms: number | null;
  /** The HTTP status of the page's document; null without an answer (a load error). */
  status: number | null;
  /** The address the web view ended on; null when it reported no load. */
  finalUrl: string | null;
  /** The load error the app was told of. */
  error: { code: number; message: string } | null;
  /** The document answers in order, redirects first. */
  responses: SeenResponse[];
  /** What the app handed to another app during the load (a redirect to another site). */
  handOffs: { url: string; app: string | null }[];
  /** The address turned out to be a file: the app got a download request instead of a page. */
  download: { url: string; filename: string | null; mimeType: string | null } | null;
}

export interface PageObservation {
  url: string;
  load: PageLoad;
  /** The top bar's title as the app draws it; null when the app has no top bar. */
  title: string | null;
  links: SeenLink[];
  /** Windows the page's script opened (window.open), by the URL it gave ("" for none). */
  windowOpens: string[];
  requests: SeenRequest[];
  scriptErrors: string[];
  consoleErrors: string[];
  /** Null when the page could not be looked into (a failed load, a download). */
  layout: SeenLayout | null;
  resources: SeenResource[];
}

export type Severity = 'breaks' | 'differs' | 'note';

export interface Finding {
  kind: string;
  severity: Severity;
  /** What the app's user sees, and what to change. */
  message: string;
}
