/**
 * A 32-bit ARGB colour as the CSS text React Native styles take (they read bare numbers as RGBA,
 * not ARGB, so the number itself can't be passed).
 */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return `#${rgb}${alpha.toString(16).padStart(2, '0')}`;
}
