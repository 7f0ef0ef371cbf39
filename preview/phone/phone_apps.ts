import { intentLinkTargets, parseIntentLink } from '../../src/functions/intent_url';
import type { EventLog } from '../base/event_log';

/** An app installed on the preview's phone and the schemes it opens. */
interface PhoneApp {
  name: string;
  package: string;
  schemes: readonly string[];
}

/**
 * What a plain phone comes with. Every other scheme (custom ones, market: for a store this phone
 * lacks) has no app, so the URL launcher can open it no more than on a phone without that app.
 */
export const PHONE_APPS: readonly PhoneApp[] = [
  { name: 'Browser', package: 'com.android.chrome', schemes: ['http', 'https'] },
  { name: 'Mail', package: 'com.google.android.gm', schemes: ['mailto'] },
  { name: 'Phone', package: 'com.google.android.dialer', schemes: ['tel'] },
];

function appForScheme(url: string): PhoneApp | null {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';
  return PHONE_APPS.find((app) => app.schemes.includes(scheme)) ?? null;
}

/**
 * The app a URL goes to, as Android picks it: an intent: link goes to the app it names when that
 * is installed, else to its fallback page or its store page, in that order.
 */
export function appFor(url: string): PhoneApp | null {
  const link = parseIntentLink(url);
  if (!link) return appForScheme(url);
  const named = PHONE_APPS.find((app) => app.package === link.package);
  if (named) return named;
  for (const target of intentLinkTargets({ ...link, target: link.package ? null : link.target })) {
    const app = appForScheme(target);
    if (app) return app;
  }
  return null;
}

/** What the phone shows when a URL leaves the app for another one. */
export function leaveNotice(app: PhoneApp, url: string): string {
  return `Opened in ${app.name}: ${url}`;
}

/**
 * The URL launcher's other side: it answers from the phone's apps, puts every hand-off on record
 * and shows it on the phone. Nothing is handed to the desktop's own protocol handlers.
 */
export class PhoneApps {
  constructor(
    private readonly log: EventLog,
    private readonly notice: (text: string) => Promise<void>,
    /** The terminal: one line for each hand-off. */
    private readonly print: (line: string) => void,
  ) {}

  canOpen(url: string): boolean {
    const answer = appFor(url) !== null;
    this.log.add({ type: 'canOpenUrl', url, answer });
    return answer;
  }

  /** Yields false when nothing on the phone opens the URL. */
  async open(url: string): Promise<boolean> {
    const app = appFor(url);
    this.print(
      app
        ? `preview: ${url} handed to ${app.name}`
        : `preview: ${url}: no app on the phone opens it`,
    );
    if (app) await this.notice(leaveNotice(app, url));
    this.log.add({ type: 'handOff', url, app: app?.name ?? null });
    return app !== null;
  }
}
