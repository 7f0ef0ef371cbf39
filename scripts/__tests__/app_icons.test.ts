import { PNG } from 'pngjs';

import { iconPicture } from '../app_icons';

/** A 4×4 logo: opaque red with one clear corner pixel. */
function logo(): PNG {
  const png = new PNG({ width: 4, height: 4 });
  for (let i = 0; i < 16; i++) png.data.set([255, 0, 0, i === 0 ? 0 : 255], i * 4);
  return png;
}

const pixel = (png: PNG, x: number, y: number) => [
  ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4),
];

describe('iconPicture', () => {
  it('centres the scaled logo on the background colour', () => {
    const icon = iconPicture(logo(), 512, '#102030');
    expect([icon.width, icon.height]).toEqual([1024, 1024]);
    expect(pixel(icon, 0, 0)).toEqual([0x10, 0x20, 0x30, 255]);
    expect(pixel(icon, 255, 600)).toEqual([0x10, 0x20, 0x30, 255]);
    expect(pixel(icon, 512, 512)).toEqual([255, 0, 0, 255]);
    expect(pixel(icon, 767, 767)).toEqual([255, 0, 0, 255]);
    // The logo's clear corner shows the background, and where it meets the red the colour lies
    // between the two: no dark fringe from the clear pixel's black.
    expect(pixel(icon, 260, 260)).toEqual([0x10, 0x20, 0x30, 255]);
    const [r = 0, g = 0] = pixel(icon, 256 + 120, 256 + 30);
    const red = 1 - g / 0x20;
    expect(red).toBeGreaterThan(0.1);
    expect(red).toBeLessThan(0.9);
    expect(r).toBeCloseTo(255 * red + 0x10 * (1 - red), -0.5);
  });

  it('leaves the rest clear for an adaptive foreground', () => {
    const icon = iconPicture(logo(), 256, null);
    expect(pixel(icon, 10, 10)).toEqual([0, 0, 0, 0]);
    expect(pixel(icon, 512, 512)).toEqual([255, 0, 0, 255]);
    expect(pixel(icon, 383, 383)).toEqual([0, 0, 0, 0]);
  });
});
