import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { androidAppSettings } from '../plugins/android_app_settings';
import type { AppIdentity } from '../plugins/app_identity';
import { startPreview, type Preview } from '../preview';
import { readAuthorities } from '../preview/network/authorities';
import { parseHostMapping } from '../preview/network/host_map';
import { loadOrCreateCertificates } from '../preview/network/tls';
import { DEFAULT_BUILD_DIR, ensureWebBuild } from '../preview/shell/web_build';
import { settingText, type Settings } from '../src/settings_readers';
import { fetchAssetLinks } from './assetlinks_fetch';
import { CrawlQueue } from './crawl_queue';
import type { Finding, PageObservation } from './observation';
import { PageVisitor } from './page_visit';
import { assetLinksFinding } from './rules/assetlinks_rules';
import { linkFate, type LinkFate } from './rules/link_fates';
import { pageFindings, sortedBySeverity } from './rules/page_findings';
import { plainHttpHosts } from './rules/resource_rules';
import { ruleContext, type RuleContext } from './rules/rule_context';

export const DEFAULT_PAGES = 50;
export const DEFAULT_BUDGET_MS = 5 * 60_000;
/** Phones side by side: each is a Chromium of its own, so a few keep a desktop responsive. */
export const DEFAULT_WORKERS = Math.max(1, Math.min(4, os.cpus().length - 1));

export interface CheckOptions {
  /** The complete map the app runs on. */
  settings: Settings;
  identity: AppIdentity;
  hosts?: Readonly<Record<string, string>>;
  ca?: readonly string[];
  /** A profile the user signed in with: each phone of the check starts from a copy of it. */
  profileDir?: string;
  chromiumPath?: string;
  pages?: number;
  budgetMs?: number;
  workers?: number;
  /** SHA-256 fingerprints of the key that signs the app on phones. */
  certSha256?: readonly string[];
  /** Where the lines of the preview's own start (a web build) go. */
  print?: (line: string) => void;
  /** Told after every page: how many are done and how many are known to be left. */
  progress?: (done: number, left: number) => void;
}

export interface PageReport {
  url: string;
  load: {
    status: number | null;
    ms: number | null;
    finalUrl: string | null;
    error: { code: number; message: string } | null;
    redirects: { url: string; status: number; location: string | null }[];
  };
  title: string | null;
  /** The page's links: how many stay in the app, and where each other one goes. */
  links: { inside: number; leaving: { href: string; to: LinkFate['to'] }[] };
  findings: Finding[];
  /** The phone's screen once the page had loaded, as PNG. */
  screenshot: Buffer;
}

export interface SiteReport {
  appUrl: string;
  checkedAt: string;
  ms: number;
  pages: PageReport[];
  site: Finding[];
  /** Pages found and never checked: over the page limit or the time budget. */
  unchecked: string[];
}

/**
 * The map the check runs the app on: the user's, with its screenshots allowed (the report shows
 * the screen; blocking them changes nothing else) and its splash off (it only delays the start).
 */
function checkSettings(settings: Settings): Record<string, string> {
  return { ...settings, enable_screenshot: '1', module_status_splash: '0' };
}

/** A copy of a profile for one phone: Chromium runs one browser on a profile at a time. */
function copyProfile(from: string | null): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'site-check-profile-'));
  if (from === null) return dir;
  fs.cpSync(from, dir, {
    recursive: true,
    filter: (source) => !/^(Singleton|owner\.json$)/.test(path.basename(source)),
  });
  return dir;
}

/** The check's own profiles, removed at its end however the process ends. */
class Profiles {
  private readonly dirs: string[] = [];
  private readonly removeAll = () => {
    for (const dir of this.dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  };

  constructor() {
    process.once('exit', this.removeAll);
  }

  /**
   * The profile every phone starts from: the user's, and the preview's certificates made once
   * here, so every phone copies the same set.
   */
  async template(userProfile: string | undefined): Promise<string> {
    const dir = this.copy(userProfile ?? null);
    await loadOrCreateCertificates(dir);
    return dir;
  }

  copy(from: string | null): string {
    const dir = copyProfile(from);
    this.dirs.push(dir);
    return dir;
  }

  remove(): void {
    this.removeAll();
    process.removeListener('exit', this.removeAll);
  }
}

function pageReport(
  context: RuleContext,
  observation: PageObservation,
  screenshot: Buffer,
): PageReport {
  const { load } = observation;
  return {
    url: observation.url,
    load: {
      status: load.status,
      ms: load.ms,
      finalUrl: load.finalUrl,
      error: load.error,
      redirects: load.responses.filter((r) => r.status >= 300 && r.status < 400),
    },
    title: observation.title,
    links: linkSummary(context, observation),
    findings: pageFindings(context, observation),
    screenshot,
  };
}

function linkSummary(context: RuleContext, observation: PageObservation): PageReport['links'] {
  const hrefs = [...new Set(observation.links.map((link) => link.href))];
  const fates = hrefs.map((href) => ({ href, to: linkFate(context.policy, href).to }));
  return {
    inside: fates.filter((fate) => fate.to === 'app').length,
    leaving: fates.filter((fate) => fate.to !== 'app'),
  };
}

/** The pages a page leads to that the app keeps inside: web addresses, not files to download. */
function nextPages(context: RuleContext, observation: PageObservation): string[] {
  return observation.links
    .filter((link) => link.download === null && /^https?:/i.test(link.href))
    .filter((link) => linkFate(context.policy, link.href).to === 'app')
    .map((link) => link.href);
}

/** What the Android build claims for deep links, and whether each host lets it. */
async function deepLinkFindings(options: CheckOptions): Promise<Finding[]> {
  const findings: Finding[] = [];
  let android;
  try {
    android = androidAppSettings(options.settings, options.identity);
  } catch (error) {
    // The site's users meet nothing of it; the build stops, and says the same.
    findings.push({
      kind: 'app-identity',
      severity: 'note',
      message: `The Android build cannot be made for this address yet, and no host's assetlinks.json was checked: ${error instanceof Error ? error.message : String(error)}`,
    });
  }
  if (android?.deepLinks) {
    const rules = Object.entries(options.hosts ?? {}).map(([name, target]) =>
      parseHostMapping(`${name}=${target}`),
    );
    const ca = (options.ca ?? []).flatMap((file) => readAuthorities(file)).map((a) => a.pem);
    const packageId = android.packageName;
    const answers = await Promise.all(
      android.deepLinks.hosts.map(async (host) => ({
        host,
        answer: await fetchAssetLinks(host, { rules, ca }),
      })),
    );
    for (const { host, answer } of answers) {
      findings.push(assetLinksFinding(host, answer, packageId, options.certSha256 ?? []));
    }
  } else if (android) {
    findings.push({
      kind: 'deep-links',
      severity: 'note',
      message:
        'Deep links are off (module_status_deeplink): the Android build claims no host, and links to the site always open in the browser.',
    });
  }
  return findings;
}

function siteFindings(
  context: RuleContext,
  observations: readonly PageObservation[],
  left: number,
): Finding[] {
  const findings: Finding[] = [];
  const httpHosts = [...new Set(observations.flatMap(plainHttpHosts))];
  if (httpHosts.length > 0) {
    const allowed = httpHosts.filter((host) => context.cleartextHosts.includes(host));
    findings.push({
      kind: 'cleartext-hosts',
      severity: 'note',
      message: `The pages use plain http to ${httpHosts.join(', ')}; the release build allows it to ${allowed.join(', ') || 'none of them'} (the hosts of an http app_url and of http menu items).`,
    });
  }
  if (left > 0) {
    findings.push({
      kind: 'pages-left',
      severity: 'note',
      message: `${left} page${left === 1 ? ' was' : 's were'} found and not checked (the page limit or the time budget was reached): raise --pages or --budget to check them.`,
    });
  }
  return findings;
}

/**
 * Walks the site from app_url in the app itself, breadth first, on a few phones side by side,
 * and turns what each page did into findings.
 */
export async function checkSite(options: CheckOptions): Promise<SiteReport> {
  const started = Date.now();
  const appUrl = settingText(options.settings, 'app_url');
  const limit = options.pages ?? DEFAULT_PAGES;
  const deadline = started + (options.budgetMs ?? DEFAULT_BUDGET_MS);
  const context = ruleContext(options.settings);
  const queue = new CrawlQueue(limit);
  queue.add(appUrl);
  const workers = Math.max(1, Math.min(options.workers ?? DEFAULT_WORKERS, limit));
  const results: { order: number; report: PageReport; observation: PageObservation }[] = [];
  // Built once here: phones starting side by side would each build it into the same folder.
  await ensureWebBuild(DEFAULT_BUILD_DIR, options.print ?? (() => undefined));
  const profiles = new Profiles();
  const previews: Preview[] = [];
  let order = 0;
  const template = await profiles.template(options.profileDir);
  const budget = setTimeout(() => queue.close(), Math.max(0, deadline - Date.now()));
  // The site's own files are asked for while the phones walk its pages.
  const deepLinks = deepLinkFindings(options);
  // Awaited below; a walk that fails first must not leave it unhandled.
  deepLinks.catch(() => undefined);
  try {
    const phone = async () => {
      const profileDir = profiles.copy(template);
      const preview = await startPreview({
        settings: checkSettings(options.settings),
        headless: true,
        hosts: options.hosts,
        ca: options.ca,
        profileDir,
        chromiumPath: options.chromiumPath,
      });
      previews.push(preview);
      const visitor = await PageVisitor.on(preview, options.settings);
      for (let url = await queue.next(); url !== null; url = await queue.next()) {
        const mine = order++;
        try {
          const { observation, screenshot } = await visitor.visit(url);
          results.push({
            order: mine,
            observation,
            report: pageReport(context, observation, screenshot),
          });
          if (observation.load.finalUrl) queue.know(observation.load.finalUrl);
          for (const next of nextPages(context, observation)) queue.add(next);
        } finally {
          queue.done();
        }
        options.progress?.(results.length, queue.left);
      }
    };
    // Every phone ends before the previews are stopped, so none starts after the stop.
    const ended = await Promise.allSettled(Array.from({ length: workers }, phone));
    const failed = ended.find((end) => end.status === 'rejected');
    if (failed) throw failed.reason;
  } finally {
    clearTimeout(budget);
    queue.close();
    await Promise.allSettled(previews.map((preview) => preview.stop()));
    profiles.remove();
  }
  results.sort((a, b) => a.order - b.order);
  const unchecked = [...queue.unchecked];
  const left = unchecked.length + queue.overLimit;
  return {
    appUrl,
    checkedAt: new Date(started).toISOString(),
    ms: Date.now() - started,
    pages: results.map((r) => r.report),
    site: sortedBySeverity([
      ...(await deepLinks),
      ...siteFindings(
        context,
        results.map((r) => r.observation),
        left,
      ),
    ]),
    unchecked,
  };
}
