import { THEME_BLUE } from './theme';

/** The colours of the app's own screens; every text and label on them is white or on white. */
export type Palette = {
  /** The offline texts, the retry button and the store's title bar. */
  readonly themeBlue: string;
  readonly buyCard: string;
  readonly buyLabel: string;
  readonly success: string;
  readonly pending: string;
};

/** The brand's look. White on these, and these on white, reach 2:1 to 3.1:1 only. */
export const DEFAULT_PALETTE: Palette = {
  themeBlue: THEME_BLUE,
  buyCard: '#03A9F4',
  buyLabel: '#40C4FF',
  success: '#8BC34A',
  pending: '#FFA000',
};

/**
 * Darker shades of the same hues, for a phone that asks for more contrast: each reaches at
 * least 4.5:1 against white (WCAG 2.2 AA for text), white on it as much.
 */
export const HIGH_CONTRAST_PALETTE: Palette = {
  themeBlue: '#1565C0', // 5.75:1
  buyCard: '#01579B', // 7.40:1
  buyLabel: '#01579B',
  success: '#33691E', // 6.60:1
  pending: '#8D4B00', // 6.69:1
};

export function paletteFor(higherContrast: boolean): Palette {
  return higherContrast ? HIGH_CONTRAST_PALETTE : DEFAULT_PALETTE;
}
