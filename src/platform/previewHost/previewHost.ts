/**
 * The preview's page around the app, when the app runs in its phone frame: the page that
 * holds the frame, on the same origin. Null when the app was opened on its own.
 */
export function hostDocument(): Document | null {
  if (window.parent === window) return null;
  try {
    const doc = window.parent.document;
    return doc.getElementById('sim-panel-root') ? doc : null;
  } catch {
    return null;
  }
}
