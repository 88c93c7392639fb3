/**
 * Run in every page on Android. For an <input type=file capture>, RNCWebViewModuleImpl starts
 * only the camera's photo intent, which it makes only for inputs that take images; for any
 * other (accept="video/*" capture) it starts nothing and never answers the page, whose file
 * inputs then all stay dead until the page reloads. Such an input loses its capture attribute
 * as it is tapped, before the browser asks for a file, and so gets the system chooser, which
 * offers the camera among the apps and answers the page even when the user backs out.
 *
 * The library runs scripts in the main frame only (RNCWebView.evaluateJavascript), so the
 * script reaches the main document and, through it, the documents of its frames of the same
 * origin, those there when it runs and each one a frame loads later. It is given twice: as
 * the first script of each page (injectedJavaScriptBeforeContentLoaded, at onPageStarted),
 * for inputs tapped while the page still loads, and after the load, in case the first came
 * too early for the document. A frame of another origin cannot be reached.
 */
export const FILE_INPUT_SCRIPT = `(function () {
  function takesImages(accept) {
    var types = String(accept || '').split(',');
    var any = false;
    for (var i = 0; i < types.length; i += 1) {
      var type = types[i].trim().toLowerCase();
      if (type === '') continue;
      any = true;
      if (type.indexOf('image') >= 0 || type.indexOf('*/*') >= 0) return true;
    }
    return !any;
  }
  function onClick(event) {
    var input = event.target;
    if (!input || input.tagName !== 'INPUT' || String(input.type).toLowerCase() !== 'file') return;
    if (input.hasAttribute('capture') && !takesImages(input.getAttribute('accept'))) {
      input.removeAttribute('capture');
    }
  }
  function watchFrame(frame) {
    try {
      watch(frame.contentDocument);
    } catch (error) {}
  }
  function watch(doc) {
    if (!doc || doc.__fanbloomFileInputs) return;
    doc.__fanbloomFileInputs = true;
    doc.addEventListener('click', onClick, true);
    doc.addEventListener('load', function (event) {
      var target = event.target;
      if (target && target.tagName === 'IFRAME') watchFrame(target);
    }, true);
    var frames = doc.getElementsByTagName('iframe');
    for (var i = 0; i < frames.length; i += 1) watchFrame(frames[i]);
  }
  watch(document);
})();
true;`;
