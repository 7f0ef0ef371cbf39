/*
 * Checks that the packed bundle gives an asset's text exactly as the file on disk holds it, with
 * its blob URL placeholder intact.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { packedAssetBundle } from '../asset_bundle';

describe('packed asset bundle', () => {
  it('holds the blob script as the text of its file', async () => {
    const file = readFileSync(path.join(__dirname, '../../../assets/base64.js'), 'utf8');
    expect(await packedAssetBundle().text('assets/base64.js')).toBe(file);
    expect(file).toContain("'blobUrlPlaceholder'");
  });
});
