/** What the scripts below post; the app reads nothing else from a page's messages. */
export const FRAME_ACTED = '{"fanbloom":"frame"}';

/**
 * Run in every frame on iOS (injectedJavaScriptBeforeContentLoadedForMainFrameOnly false), at
 * the start of each document, before the frame's own scripts; it does nothing in the top
 * frame. WebKit names neither the frame that started a navigation of the top frame nor the
 * one that asked for a new window: a sub-frame's target=_top link or window.open(url, '_top')
 * comes to the app as the top page's own (RNCWebViewImpl's decidePolicyForNavigationAction
 * sends only isTopFrame, which is the target's). So the frame tells, before its navigation
 * starts: each tap, click, key, form submission and window.open in it is posted through the
 * library's message handler, which WebKit gives every frame.
 */
export const SUB_FRAME_SCRIPT = `(function () {
  if (window === window.top || window.__fanbloomFrame) return;
  window.__fanbloomFrame = true;
  var handlers = window.webkit && window.webkit.messageHandlers;
  var channel = handlers && handlers.ReactNativeWebView;
  if (!channel) return;
  var post = channel.postMessage.bind(channel);
  function report() {
    try { post(${JSON.stringify(FRAME_ACTED)}); } catch (e) {}
  }
  ['pointerdown', 'touchstart', 'mousedown', 'click', 'keydown', 'submit'].forEach(function (type) {
    window.addEventListener(type, report, true);
  });
  var open = window.open;
  window.open = function () { report(); return open.apply(this, arguments); };
  var forms = window.HTMLFormElement && window.HTMLFormElement.prototype;
  if (forms && forms.submit) {
    var submit = forms.submit;
    forms.submit = function () { report(); return submit.apply(this, arguments); };
  }
})();
true;`;

/**
 * Run in the top page on Android (injectedJavaScript reaches the main frame only). Android's
 * request tells neither the frame nor a user's gesture (RNCWebViewClient passes only the URL
 * on), so the top page tells of each of the user's own taps and keys in it, as they start:
 * a tap in a sub-frame never reaches the top document's listeners. The key, made for each web
 * view and known only to this script, keeps a frame, which the library's message object also
 * reaches, from posting the same.
 */
export function topTapScript(key: string): string {
  const message = JSON.stringify(JSON.stringify({ fanbloom: 'tap', key }));
  return `(function () {
  if (window.__fanbloomTaps) return;
  window.__fanbloomTaps = true;
  var bridge = window.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== 'function') return;
  var post = bridge.postMessage.bind(bridge);
  function report(event) {
    if (!event.isTrusted) return;
    try { post(${message}); } catch (e) {}
  }
  ['pointerdown', 'touchstart', 'click', 'keydown'].forEach(function (type) {
    window.addEventListener(type, report, true);
  });
})();
true;`;
}
