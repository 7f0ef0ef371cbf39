/*
 * Grades what a host answered for its asset links file and returns exactly one Finding. The checks
 * run from the outside in: fetch, status, content type, JSON, list shape, matching statement,
 * fingerprints. The first that fails returns through breaks, so each later step may rely on the
 * earlier ones. A host that passes gets a note, worded by whether there were fingerprints to
 * compare.
 */
import type { Finding } from '../observation';

/** What asking https://HOST/.well-known/assetlinks.json gave. */
export type AssetLinksAnswer =
  { error: string } | { status: number; contentType: string; body: string };

const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';

interface Statement {
  relation?: unknown;
  target?: { namespace?: unknown; package_name?: unknown; sha256_cert_fingerprints?: unknown };
}

/**
 * Hex case and outer spaces do not count in a comparison: " ab:cd " becomes "AB:CD". Colons stay,
 * so both sides need them in the same places.
 */
function normalised(fingerprint: string): string {
  return fingerprint.trim().toUpperCase();
}

function breaks(host: string, why: string): Finding {
  return {
    kind: 'assetlinks',
    severity: 'breaks',
    message: `https://${host}/.well-known/assetlinks.json ${why}: Android does not verify ${host} for the app, so its links open in the browser instead of the app. Serve the file that \`npx tsx scripts/assetlinks.ts FINGERPRINT\` writes there.`,
  };
}

function statementsFor(parsed: unknown, packageId: string): Statement[] {
  if (!Array.isArray(parsed)) return [];
  return parsed.filter((item): item is Statement => {
    // The body is foreign JSON, so an entry may be null or a bare number; reading relation from
    // null would throw.
    if (typeof item !== 'object' || item === null) return false;
    const statement = item as Statement;
    return (
      Array.isArray(statement.relation) &&
      statement.relation.includes(HANDLE_ALL_URLS) &&
      statement.target?.namespace === 'android_app' &&
      statement.target.package_name === packageId
    );
  });
}

/**
 * Whether a host the app claims lets Android open its links in the app: the file is there, valid
 * JSON, names the package for every URL, with the signing key's fingerprint when one is known.
 */
export function assetLinksFinding(
  host: string,
  answer: AssetLinksAnswer,
  packageId: string,
  fingerprints: readonly string[],
): Finding {
  if ('error' in answer) return breaks(host, `could not be fetched (${answer.error})`);
  if (answer.status !== 200)
    return breaks(host, `answers ${answer.status}, not 200 (Android follows no redirect)`);
  if (!/^application\/json\b/i.test(answer.contentType)) {
    return breaks(host, `is served as "${answer.contentType || 'no type'}", not application/json`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(answer.body);
  } catch {
    return breaks(host, 'is not valid JSON');
  }
  if (!Array.isArray(parsed)) return breaks(host, 'is no list of statements');
  const statements = statementsFor(parsed, packageId);
  if (statements.length === 0) {
    return breaks(host, `has no statement that lets the package ${packageId} handle all its URLs`);
  }
  // Fingerprints of all matching statements are pooled, so a key may stand in any of them. Entries
  // that are not strings are dropped, since normalised calls trim on each.
  const listed = statements.flatMap((statement) => {
    const list = statement.target?.sha256_cert_fingerprints;
    return Array.isArray(list) ? list.filter((f): f is string => typeof f === 'string') : [];
  });
  if (fingerprints.length === 0) {
    return {
      kind: 'assetlinks',
      severity: 'note',
      message: `https://${host}/.well-known/assetlinks.json names the package ${packageId}; its fingerprints (${listed.join(', ') || 'none'}) were not checked: give the signing key's with --cert-sha256.`,
    };
  }
  // Each given fingerprint must be listed, while extra listed ones do no harm: with AA:BB listed,
  // asking for aa:bb and CC:DD leaves CC:DD missing.
  const missing = fingerprints.filter((f) => !listed.map(normalised).includes(normalised(f)));
  if (missing.length > 0) {
    return breaks(host, `does not list the signing key's fingerprint ${missing.join(', ')}`);
  }
  return {
    kind: 'assetlinks',
    severity: 'note',
    message: `https://${host}/.well-known/assetlinks.json names the package ${packageId} and the signing key: Android opens ${host}'s links in the app.`,
  };
}
