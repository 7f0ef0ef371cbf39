/*
 * Reports links that leave the app and windows the page opens, judged by the app's own link
 * policy. Both paths work alike: compute each item's fate, turn it into a text key, group by that
 * key, and write one finding per group from its first member. This holds only while a key contains
 * every part of the fate that the message prints. Links with a download attribute are left out of
 * both paths.
 */
import { settingIs } from '../../src/settings_readers';
import type { Finding, PageObservation, SeenLink } from '../observation';
import { linkFate, opensNewWindow, windowFate, type LinkFate, type WindowFate } from './link_fates';
import type { RuleContext } from './rule_context';

/** A few of the links' words, so that a person finds them on the page. */
function examples(links: readonly SeenLink[]): string {
  // Distinct words only, three at most, with the address for a link without text. The count beside
  // them still covers every link, so five links may show two examples.
  const words = [...new Set(links.map((link) => link.text || link.href))].slice(0, 3);
  return words.map((text) => `"${text}"`).join(', ');
}

/**
 * Appends a plain s, so `one` must be a word with a regular plural: 1 gives "1 link", 3 gives "3
 * links".
 */
function count(n: number, one: string): string {
  return `${n} ${one}${n === 1 ? '' : 's'}`;
}

/** The verb for one link or for several: "opens" or "open". */
function verb(n: number, one: string, several: string): string {
  return n === 1 ? one : several;
}

/**
 * A null key leaves the item out. Groups come in the order their keys were first met, and items
 * keep their order, so findings follow the order of the input.
 */
function groupBy<T>(items: readonly T[], key: (item: T) => string | null): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const k = key(item);
    if (k === null) continue;
    groups.set(k, [...(groups.get(k) ?? []), item]);
  }
  return groups;
}

/**
 * Null means the link stays in the app. The host or scheme is part of the key because leaveFinding
 * prints it for the whole group: two links to one host share a key, and a link to a second host
 * gets its own finding.
 */
function leaveKey(fate: LinkFate): string | null {
  switch (fate.to) {
    case 'app':
      return null;
    case 'browser':
      return `browser ${fate.host}`;
    case 'other-app':
      return `app ${fate.app} ${fate.scheme}`;
    case 'nowhere':
      return `nowhere ${fate.scheme}`;
  }
}

/**
 * The advice turns round with the setting: at "2" a link is kept by removing a matching entry from
 * the list, otherwise by adding its host.
 */
function keepInsideAdvice(context: RuleContext, host: string): string {
  if (settingIs(context.settings, 'open_external_url_only', '2')) {
    return `to keep them in the app, take the entry that matches them out of allowed_external_urls`;
  }
  return `to keep them in the app, add ${host} to allowed_external_urls`;
}

function leaveFinding(context: RuleContext, fate: LinkFate, links: SeenLink[]): Finding | null {
  const what = `${count(links.length, 'link')} (${examples(links)})`;
  switch (fate.to) {
    case 'app':
      return null;
    case 'browser':
      return {
        kind: 'link-to-browser',
        severity: 'differs',
        message: `${what} to ${fate.host} ${verb(links.length, 'opens', 'open')} in the phone's browser: the user leaves the app; ${keepInsideAdvice(context, fate.host)}.`,
      };
    case 'other-app':
      return {
        kind: 'link-to-app',
        severity: 'note',
        message: `${what} of ${fate.scheme}: ${verb(links.length, 'it opens', 'they open')} the phone's ${fate.app} app.`,
      };
    case 'nowhere':
      return {
        kind: 'link-dropped',
        severity: 'breaks',
        message: `${what} of ${fate.scheme}: the app hands ${verb(links.length, 'it', 'them')} to another app, and a tap does nothing on a phone without an app for ${fate.scheme}: links. Link to a web page as well, or give an intent: link a fallback address.`,
      };
  }
}

/** Links that leave the app, grouped by where they go; links that stay make no finding. */
function leavingLinks(context: RuleContext, links: readonly SeenLink[]): Finding[] {
  const plain = links.filter((link) => !opensNewWindow(link.target) && link.download === null);
  // Keyed by the link object itself, so two links with the same address keep separate entries.
  // Each link in plain has a fate here; the fallback used when grouping only satisfies the type of
  // Map.get.
  const fates = new Map(plain.map((link) => [link, linkFate(context.policy, link.href)]));
  const groups = groupBy(plain, (link) => leaveKey(fates.get(link) ?? { to: 'app' }));
  return [...groups.values()].flatMap((group) => {
    const first = group[0];
    const fate = first && fates.get(first);
    const finding = fate ? leaveFinding(context, fate, group) : null;
    return finding ? [finding] : [];
  });
}

/**
 * leaveKey gives null for a fate inside the app, but a window that loads there still needs a
 * finding, so the key says app instead: "in-place app".
 */
function windowKey(fate: WindowFate): string {
  if (fate.to === 'popup' || fate.to === 'nothing') return fate.to;
  return `${fate.to} ${leaveKey(fate.fate) ?? 'app'}`;
}

function windowWhere(fate: LinkFate): string {
  switch (fate.to) {
    case 'app':
      return 'loads in the app in place of the page';
    case 'browser':
      return `opens in the phone's browser (${fate.host}): the user leaves the app`;
    case 'other-app':
      return `opens the phone's ${fate.app} app`;
    case 'nowhere':
      return `goes to another app, and none on a plain phone opens ${fate.scheme}: nothing happens`;
  }
}

/** `what` names the links or calls and ends with the verb: "1 link (...) opens", "The page's script ... makes 2 calls to open". */
function windowFinding(fate: WindowFate, what: string, byScript: boolean): Finding {
  switch (fate.to) {
    case 'popup':
      return {
        kind: 'new-window',
        severity: 'note',
        message: `${what} a new window: the app shows it in its popup dialog over the page, which back or a tap beside it closes.`,
      };
    case 'handed-off':
      return {
        kind: 'new-window',
        severity: fate.fate.to === 'nowhere' ? 'breaks' : 'differs',
        message: `${what} a new window that the app does not show: it ${windowWhere(fate.fate)}.`,
      };
    // A script's call is graded as breaking even where the address loads, because window.open
    // returns null to it; a link is graded so only when nothing opens its address.
    case 'in-place':
      return {
        kind: 'new-window',
        severity: fate.fate.to === 'nowhere' || byScript ? 'breaks' : 'differs',
        message:
          `${what} a new window, and popups are off (allow_opening_popup_window): no window opens, the address ${windowWhere(fate.fate)}` +
          (byScript
            ? '; window.open gives the script null, so what it does with the window fails. Set allow_opening_popup_window to "1".'
            : '. Set allow_opening_popup_window to "1" for a popup.'),
      };
    case 'nothing':
      return {
        kind: 'new-window',
        severity: 'breaks',
        message: `${what} an empty window to write into, and popups are off (allow_opening_popup_window): nothing opens and window.open gives null. Set allow_opening_popup_window to "1".`,
      };
  }
}

/** Links with a target of their own and windows the page's script opens. */
function newWindows(context: RuleContext, observation: PageObservation): Finding[] {
  const linkWindows = observation.links.filter(
    (link) => opensNewWindow(link.target) && link.download === null,
  );
  const byLink = groupBy(linkWindows, (link) => windowKey(windowFate(context.policy, link.href)));
  const findings = [...byLink.values()].flatMap((group) => {
    const first = group[0];
    if (!first) return [];
    const what = `${count(group.length, 'link')} (${examples(group)}) ${verb(group.length, 'opens', 'open')}`;
    return [windowFinding(windowFate(context.policy, first.href), what, false)];
  });
  // Script calls are grouped apart from links, since wording and severity can differ for the same
  // fate.
  const byScript = groupBy(observation.windowOpens, (url) =>
    windowKey(windowFate(context.policy, url)),
  );
  for (const group of byScript.values()) {
    const first = group[0];
    // An empty string is a real entry, a window.open without an address, so the test is for
    // undefined and not for falsiness.
    if (first === undefined) continue;
    const shown = [...new Set(group)].slice(0, 3).map((url) => (url === '' ? '(no address)' : url));
    const what = `The page's script (window.open ${shown.join(', ')}) made ${count(group.length, 'call')} to open`;
    findings.push(windowFinding(windowFate(context.policy, first), what, true));
  }
  return findings;
}

export function linkFindings(context: RuleContext, observation: PageObservation): Finding[] {
  return [...leavingLinks(context, observation.links), ...newWindows(context, observation)];
}
