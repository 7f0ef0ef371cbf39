import fs from 'node:fs';
import path from 'node:path';
import { decompress } from 'wawoff2';

/**
 * The outlined Material Icons font as the app packs it: Google's font files from the
 * material-icons package, unpacked from WOFF2 into the OpenType file it was packed from, because
 * Android's font loader reads no WOFF. Run `npx tsx scripts/icon_font.ts` after updating that
 * package; a test checks that the packed file is still exactly the package's font.
 */
export const ICON_FONT_SOURCE =
  require.resolve('material-icons/iconfont/material-icons-outlined.woff2');
export const ICON_FONT_FILE = path.join(
  __dirname,
  '..',
  'assets',
  'fonts',
  'MaterialIconsOutlined.otf',
);

export async function unpackedIconFont(): Promise<Buffer> {
  return Buffer.from(await decompress(fs.readFileSync(ICON_FONT_SOURCE)));
}

if (require.main === module) {
  void unpackedIconFont().then((font) => {
    fs.writeFileSync(ICON_FONT_FILE, font);
    console.log(`${ICON_FONT_FILE}: ${font.length} bytes`);
  });
}
