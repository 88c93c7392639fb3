// The app's brand colours. Plain CommonJS, so that the Expo config and the Node scripts
// can load them as well as the app.

/** The theme's primary colour: Material blue 500. */
const THEME_BLUE = '#2196F3';

/** The status bar colour, as ARGB. */
const STATUS_BAR_ARGB = 0xff3499e8;

/**
 * ARGB as a CSS hex colour (#RRGGBB, or #RRGGBBAA when not opaque).
 * @param {number} argb
 * @returns {string}
 */
function argbToHex(argb) {
  /** @param {number} n */
  const hex = (n) => n.toString(16).padStart(2, '0');
  const a = (argb >>> 24) & 0xff;
  const rgb = '#' + hex((argb >>> 16) & 0xff) + hex((argb >>> 8) & 0xff) + hex(argb & 0xff);
  return a === 0xff ? rgb : rgb + hex(a);
}

module.exports = { THEME_BLUE, STATUS_BAR_ARGB, argbToHex };
