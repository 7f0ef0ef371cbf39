import fs from 'node:fs';

import { ICON_FONT_FILE, unpackedIconFont } from '../icon_font';

test('the packed icon font is exactly the outlined font of the material-icons package', async () => {
  const packed = fs.readFileSync(ICON_FONT_FILE);
  // An OpenType font with CFF outlines, which Android's font loader and Chromium both read.
  expect(packed.subarray(0, 4).toString('latin1')).toBe('OTTO');
  expect(packed.equals(await unpackedIconFont())).toBe(true);
});
