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
