/**
 * Pull to refresh, decided in the page as Chrome decides it, for the web views that have no
 * control of their own that can tell (Android; the preview's frame). Run in the main frame
 * with `report` in scope, it calls `report()` once for a pull: one finger put down while the
 * document is scrolled to its top and not inside an element that can still scroll up, dragged
 * down (more down than sideways) by PULL_DISTANCE and let go. A drag the page handles itself
 * (a touchmove it cancels) is the page's; so is any drag while the root's
 * `overscroll-behavior-y` is `none` or `contain`, or inside a scroller whose own is (its drag
 * does not chain to the page). A small mark follows the finger while a pull is under way.
 * Plain ES5, for every web view the app meets.
 */
const PULL_TO_REFRESH_BODY = `
  if (window.__fanbloomPull) return;
  window.__fanbloomPull = true;
  var PULL_DISTANCE = 64;
  var SLOP = 8;
  var start = null;
  var decided = false;
  var distance = 0;
  var mark = null;

  function styleOf(element) {
    return window.getComputedStyle(element) || {};
  }
  function stopsChaining(style) {
    var value = style.overscrollBehaviorY;
    return value === 'none' || value === 'contain';
  }
  function isScroller(element, style) {
    var overflow = style.overflowY;
    return (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') &&
      element.scrollHeight > element.clientHeight;
  }
  // Whether a drag down from this element is taken by something other than the page's pull.
  function takenInside(target) {
    var root = document.documentElement;
    var scrolling = document.scrollingElement || root;
    for (var element = target; element && element.nodeType === 1 && element !== root;
        element = element.parentElement) {
      if (element === scrolling) continue;
      var style = styleOf(element);
      if (!isScroller(element, style)) continue;
      if (element.scrollTop > 0 || stopsChaining(style)) return true;
    }
    return window.scrollY > 0 || scrolling.scrollTop > 0 || stopsChaining(styleOf(root));
  }
  function showMark() {
    if (mark === null) {
      mark = document.createElement('div');
      mark.setAttribute('aria-hidden', 'true');
      mark.textContent = '\\u21bb';
      mark.style.cssText = 'position:fixed;top:0;left:50%;width:36px;height:36px;' +
        'margin-left:-18px;border-radius:18px;background:#fff;color:#555;font:20px/36px sans-serif;' +
        'text-align:center;box-shadow:0 1px 4px rgba(0,0,0,.3);pointer-events:none;' +
        'z-index:2147483647;';
      root().appendChild(mark);
    }
    var shown = Math.min(distance, PULL_DISTANCE * 1.5);
    mark.style.transform = 'translateY(' + (shown - 40) + 'px) rotate(' + shown * 4 + 'deg)';
    mark.style.opacity = String(Math.min(1, distance / PULL_DISTANCE));
  }
  function root() {
    return document.body || document.documentElement;
  }
  function reset() {
    start = null;
    decided = false;
    distance = 0;
    if (mark !== null && mark.parentNode) mark.parentNode.removeChild(mark);
    mark = null;
  }
  window.addEventListener('touchstart', function (event) {
    reset();
    if (event.touches.length !== 1 || takenInside(event.target)) return;
    start = { x: event.touches[0].clientX, y: event.touches[0].clientY };
  }, { capture: true, passive: true });
  window.addEventListener('touchmove', function (event) {
    if (start === null) return;
    if (event.defaultPrevented || event.touches.length !== 1) return reset();
    var dx = event.touches[0].clientX - start.x;
    var dy = event.touches[0].clientY - start.y;
    if (!decided) {
      if (Math.abs(dx) <= SLOP && Math.abs(dy) <= SLOP) return;
      decided = true;
      if (dy <= 0 || Math.abs(dx) >= dy) return reset();
    }
    distance = Math.max(0, dy);
    showMark();
  }, { passive: true });
  window.addEventListener('touchend', function () {
    var pulled = start !== null && decided && distance >= PULL_DISTANCE;
    reset();
    if (pulled) report();
  }, true);
  window.addEventListener('touchcancel', reset, true);
`;

/**
 * The script injected into the phone's page: `message` is posted to the app for a pull.
 * The bridge is taken when the script runs, so a page that replaces it later changes nothing.
 */
export function pullToRefreshScript(message: string): string {
  return `(function () {
  var bridge = window.ReactNativeWebView;
  var report = function () {
    if (bridge && bridge.postMessage) bridge.postMessage(${JSON.stringify(message)});
  };
${PULL_TO_REFRESH_BODY}
})();
true;`;
}

/**
 * Runs the same script on a page the app can reach (the preview's frame), reporting to it.
 * It is compiled here, in the app's own page, and given the frame's window and document: the
 * service's page may forbid evaluating code in it (a Content-Security-Policy without
 * 'unsafe-eval', or with nonces for its scripts).
 */
export function installPullToRefresh(win: Window, report: () => void): void {
  const install = new Function('window', 'document', 'report', PULL_TO_REFRESH_BODY);
  install(win, win.document, report);
}
