/** The theme's primary colour: Material blue 500. */
export const THEME_BLUE = '#2196F3';

/** The status bar colour, as ARGB. */
export const STATUS_BAR_ARGB = 0xff3499e8;

/** ARGB as a CSS hex colour (#RRGGBB, or #RRGGBBAA when not opaque). */
export function argbToHex(argb: number): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const a = (argb >>> 24) & 0xff;
  const rgb = '#' + hex((argb >>> 16) & 0xff) + hex((argb >>> 8) & 0xff) + hex(argb & 0xff);
  return a === 0xff ? rgb : rgb + hex(a);
}
