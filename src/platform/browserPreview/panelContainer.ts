import { useEffect, useState } from 'react';

import { hostDocument } from '../previewHost/previewHost';

/** The page around the phone frame holds a place for the panel; alone, the app makes one. */
function panelRoot(): Element {
  const placed = hostDocument()?.getElementById('sim-panel-root');
  if (placed) return placed;
  const existing = document.getElementById('sim-panel-root');
  if (existing) return existing;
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

/**
 * This app's place in the panel's root, the only one there while the component is mounted.
 * A restart reloads the app's frame alone: the page around it keeps whatever the last app
 * drew, whose buttons no longer reach any app, so that is taken out, and this place goes
 * with the app's document.
 */
export function usePanelContainer(): Element {
  const [element] = useState(() => {
    const made = (hostDocument() ?? document).createElement('div');
    Object.assign(made.style, { display: 'flex', flex: '1', minWidth: '0' });
    return made;
  });
  useEffect(() => {
    panelRoot().replaceChildren(element);
    const release = () => {
      window.removeEventListener('pagehide', release);
      element.remove();
    };
    window.addEventListener('pagehide', release);
    return release;
  }, [element]);
  return element;
}
