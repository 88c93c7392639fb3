import { hostDocument } from '../previewHost/previewHost';

/** The page around the phone frame holds a place for the panel; alone, the app makes one. */
export function panelContainer(): Element {
  const placed = hostDocument()?.getElementById('sim-panel-root');
  if (placed) return placed;
  const own = document.createElement('aside');
  own.id = 'sim-panel-root';
  Object.assign(own.style, {
    position: 'fixed',
    top: '8px',
    right: '8px',
    bottom: '8px',
    width: '620px',
    zIndex: '2000',
    display: 'flex',
    opacity: '0.95',
  });
  document.body.appendChild(own);
  return own;
}
