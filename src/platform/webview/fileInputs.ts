/**
 * Run in every page on Android. For an <input type=file capture>, RNCWebViewModuleImpl starts
 * only the camera's photo intent, which it makes only for inputs that take images; for any
 * other (accept="video/*" capture) it starts nothing and never answers the page, whose file
 * input then stays dead until the page reloads. Such an input loses its capture attribute as
 * it is tapped, before the browser asks for a file, and so gets the system chooser, which
 * offers the camera among the apps and answers the page even when the user backs out.
 */
export const FILE_INPUT_SCRIPT = `(function () {
  if (window.__fanbloomFileInputs) return;
  window.__fanbloomFileInputs = true;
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
  document.addEventListener('click', function (event) {
    var input = event.target;
    if (!input || input.tagName !== 'INPUT' || String(input.type).toLowerCase() !== 'file') return;
    if (input.hasAttribute('capture') && !takesImages(input.getAttribute('accept'))) {
      input.removeAttribute('capture');
    }
  }, true);
})();
true;`;
