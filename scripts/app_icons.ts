import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { IDENTITY_FILE, type AppIdentity } from '../plugins/app_identity';

/**
 * The launcher icons, drawn from the splash logo: `npx tsx scripts/app_icons.ts` writes the
 * identity's `icon` (the logo on the adaptive icon's background colour, for launchers without
 * adaptive icons) and `adaptive_icon_foreground` (the logo alone, inside the circle that every
 * launcher's mask keeps). Run it again after replacing assets/logo_splash.png, or draw your own.
 */
const ROOT = path.resolve(__dirname, '..');
const SIZE = 1024;

/** The logo scaled to `width` pixels (bilinear), centred on a square of `background` or clear. */
export function iconPicture(logo: PNG, width: number, background: string | null): PNG {
  const out = new PNG({ width: SIZE, height: SIZE });
  const rgb =
    background === null
      ? [0, 0, 0, 0]
      : [1, 3, 5].map((i) => parseInt(background.slice(i, i + 2), 16));
  const fill = background === null ? rgb : [...rgb, 255];
  for (let i = 0; i < SIZE * SIZE; i++) out.data.set(fill, i * 4);
  const height = Math.round((width * logo.height) / logo.width);
  const left = Math.round((SIZE - width) / 2);
  const top = Math.round((SIZE - height) / 2);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const pixel = sample(
        logo,
        ((x + 0.5) * logo.width) / width - 0.5,
        ((y + 0.5) * logo.height) / height - 0.5,
      );
      blend(out, (top + y) * SIZE + left + x, pixel);
    }
  }
  return out;
}

function sample(png: PNG, fx: number, fy: number): number[] {
  const x0 = Math.max(0, Math.min(png.width - 1, Math.floor(fx)));
  const y0 = Math.max(0, Math.min(png.height - 1, Math.floor(fy)));
  const x1 = Math.min(png.width - 1, x0 + 1);
  const y1 = Math.min(png.height - 1, y0 + 1);
  const tx = Math.max(0, Math.min(1, fx - x0));
  const ty = Math.max(0, Math.min(1, fy - y0));
  // Colours are mixed weighted by their alpha, so clear pixels lend no dark fringe to edges.
  const weights: [number, number, number][] = [
    [x0, y0, (1 - tx) * (1 - ty)],
    [x1, y0, tx * (1 - ty)],
    [x0, y1, (1 - tx) * ty],
    [x1, y1, tx * ty],
  ];
  const at = (x: number, y: number, c: number) => png.data[(y * png.width + x) * 4 + c] ?? 0;
  const alphaAt = (x: number, y: number) => at(x, y, 3);
  const alpha = weights.reduce((sum, [x, y, w]) => sum + alphaAt(x, y) * w, 0);
  const colour = [0, 1, 2].map((c) =>
    alpha === 0
      ? 0
      : weights.reduce((sum, [x, y, w]) => sum + at(x, y, c) * alphaAt(x, y) * w, 0) / alpha,
  );
  return [...colour, alpha];
}

/** Source-over: the logo's own transparency keeps its rounded corners. */
function blend(png: PNG, index: number, [r = 0, g = 0, b = 0, a = 0]: number[]): void {
  const alpha = a / 255;
  const base = index * 4;
  const under = (png.data[base + 3] ?? 0) / 255;
  const outAlpha = alpha + under * (1 - alpha);
  [r, g, b].forEach((value, c) => {
    const below = png.data[base + c] ?? 0;
    const mixed = outAlpha === 0 ? 0 : (value * alpha + below * under * (1 - alpha)) / outAlpha;
    png.data[base + c] = Math.round(mixed);
  });
  png.data[base + 3] = Math.round(outAlpha * 255);
}

function main(): void {
  // The pictures may not exist yet: the identity is read without the check that they do.
  const identity = JSON.parse(
    fs.readFileSync(path.join(ROOT, IDENTITY_FILE), 'utf8'),
  ) as AppIdentity;
  const logo = PNG.sync.read(fs.readFileSync(path.join(ROOT, 'assets', 'logo_splash.png')));
  const pictures: [string, PNG][] = [
    // A legacy icon is shown whole: the logo fills most of it.
    [
      identity.icon,
      iconPicture(logo, Math.round(SIZE * 0.8), identity.adaptive_icon_background_color),
    ],
    // Launchers crop the adaptive foreground to a shape within its middle 66%; a square logo
    // stays whole inside that circle at 46% of the side.
    [identity.adaptive_icon_foreground, iconPicture(logo, Math.round(SIZE * 0.46), null)],
  ];
  for (const [file, png] of pictures) {
    fs.writeFileSync(path.resolve(ROOT, file), PNG.sync.write(png));
    console.log(file);
  }
}

if (require.main === module) main();
