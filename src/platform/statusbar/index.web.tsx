import { useEffect } from 'react';

import { argbToHex } from '../../config/theme';
import { hostDocument } from '../previewHost/previewHost';

/**
 * A browser has no status bar of the app's own: the colour goes to the preview's phone
 * frame, when the app runs inside it, and to the page's theme colour.
 */
export function StatusBarColor({ argb }: { argb: number }) {
  useEffect(() => {
    const colour = argbToHex(argb);
    const band = hostDocument()?.getElementById('sim-status-bar');
    if (band) band.style.backgroundColor = colour;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = colour;
  }, [argb]);
  return null;
}
