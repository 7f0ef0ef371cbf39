import https from 'node:https';

import { createPreviewAgents } from '../preview/network/resolver';
import type { HostRule } from '../preview/network/demo_hosts';
import type { AssetLinksAnswer } from './rules/assetlinks_rules';

const TIMEOUT_MS = 10_000;
/** Far more than any statement list; a larger answer is no such file. */
const BODY_LIMIT = 1024 * 1024;

/**
 * Asks https://HOST/.well-known/assetlinks.json as Android's verifier does, through the same host
 * map and further authorities as the phone: a staging server mapped under the public name works.
 */
export function fetchAssetLinks(
  host: string,
  network: { rules: readonly HostRule[]; ca: readonly string[] },
): Promise<AssetLinksAnswer> {
  const agent = createPreviewAgents({ rules: network.rules, ca: network.ca }).https;
  return new Promise<AssetLinksAnswer>((resolve) => {
    const request = https.get(
      { host, path: '/.well-known/assetlinks.json', agent, timeout: TIMEOUT_MS },
      (response) => {
        const chunks: Buffer[] = [];
        let size = 0;
        response.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > BODY_LIMIT) {
            request.destroy(new Error(`more than ${BODY_LIMIT} bytes`));
            return;
          }
          chunks.push(chunk);
        });
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            contentType: response.headers['content-type'] ?? '',
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    request.on('timeout', () => request.destroy(new Error(`no answer in ${TIMEOUT_MS / 1000} s`)));
    request.on('error', (error: NodeJS.ErrnoException) =>
      resolve({ error: [error.code, error.message].filter(Boolean).join(': ') || 'no connection' }),
    );
  }).finally(() => agent.destroy());
}
