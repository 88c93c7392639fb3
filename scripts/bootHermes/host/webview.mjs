// The RNCWebView native view: what it sends when it opens its source and when its page
// navigates, per platform. Android: RNCWebViewClient.java (onPageStarted, onPageFinished,
// onReceivedError, shouldOverrideUrlLoading with its lock through RNCWebViewMessagingModule),
// RNCWebViewManagerImpl.kt (loadSource). iOS: RNCWebViewImpl.m (decidePolicyForNavigationAction
// with its lock, didFinishNavigation, didFailProvisionalNavigation, the content process
// termination), RNCWebViewDecisionManager.m. The same shapes as jest/native/webview.tsx.
import { callJs, fault, later, note, timing } from './core.mjs';
import { findViews, onCommit, sendViewEvent } from './fabric.mjs';
import { native } from './libraries.mjs';
import { phone } from './reactNative.mjs';

/** One web view on screen, by its tag: its history, and what the row makes its pages do. */
const webViews = new Map();
/** Every page a web view was asked to load, in order: { tag, url, how }. */
export const pageRequests = [];

/** How each page loads: a row sets `fails(url)` to make a load fail with a platform error. */
export const network = { fails: () => null };

export const ANDROID_ERRORS = {
  hostLookup: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
  disconnected: { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
};
export const IOS_ERRORS = {
  notConnected: {
    code: -1009,
    description: 'The Internet connection appears to be offline.',
    domain: 'NSURLErrorDomain',
  },
};

function state(tag) {
  return webViews.get(tag);
}

function base(web, url, loading) {
  return {
    target: web.tag,
    url,
    title: '',
    loading,
    canGoBack: web.history.length > 1,
    canGoForward: false,
  };
}

/** Pages that finished loading in a web view on screen, in order: what the phone showed. */
export const shownPages = [];

function send(web, name, payload) {
  const view = findViews('RNCWebView').find((v) => v.tag === web.tag);
  if (!view) {
    note('webview', `${name} for a web view no longer on screen`);
    return;
  }
  sendViewEvent(view, name, payload);
}

/** A page finished loading: the view on screen, if still there, shows it. */
function finished(web, url) {
  if (findViews('RNCWebView').some((v) => v.tag === web.tag)) shownPages.push(url);
  send(web, 'topLoadingFinish', base(web, url, false));
}

/** Loads a page: the app's own (source, loadUrl) or the page's navigation, allowed. */
function load(web, url) {
  const failure = network.fails(url);
  if (phone.os === 'android') {
    // onPageStarted; then either doUpdateVisitedHistory + onPageFinished, or onReceivedError:
    // it sets mLastLoadFailed, sends load-finished first, then the error; the web view commits
    // its own error page for the URL (doUpdateVisitedHistory sends a load-start, loading
    // false), and the onPageFinished that follows is dropped.
    web.lastLoadFailed = false;
    send(web, 'topLoadingStart', base(web, url, true));
    later(200, () => {
      if (failure) {
        web.lastLoadFailed = true;
        send(web, 'topLoadingFinish', base(web, url, false));
        send(web, 'topLoadingError', { ...base(web, url, false), ...failure });
        web.history.push(url);
        send(web, 'topLoadingStart', base(web, url, false));
      } else {
        web.history.push(url);
        finished(web, url);
      }
    });
  } else {
    later(200, () => {
      if (failure)
        send(web, 'topLoadingError', {
          ...base(web, web.history.at(-1) ?? '', false),
          ...failure,
          url,
        });
      else {
        web.history.push(url);
        finished(web, url);
      }
    });
  }
}

/** iOS asks about every navigation, the view's own source included; Android only the page's. */
function decide(web, url, navigationType, then) {
  const lock = native.newLock();
  const event = { ...base(web, web.history.at(-1) ?? url, true), url, lockIdentifier: lock.id };
  if (phone.os === 'android') {
    callJs('RNCWebViewMessagingModule', 'onShouldStartLoadWithRequest', [
      { nativeEvent: event, messagingModuleName: web.messagingModuleName },
    ]);
    // The UI thread waits up to 250 ms for the answer, then lets the load go ahead.
    later(250, () => then(lock.answer === 'undecided' ? 'allow' : lock.answer, lock));
  } else {
    send(web, 'topShouldStartLoadWithRequest', {
      ...event,
      mainDocumentURL: url,
      navigationType,
      isTopFrame: true,
      hasTargetFrame: true,
    });
    later(1, () => {
      const answer = lock.answer;
      if (answer === 'undecided') {
        // RNCWebViewDecisionManager waits for JavaScript; no answer means no load.
        then('undecided', lock);
        return;
      }
      if (answer === 'allow')
        send(web, 'topLoadingStart', { ...base(web, url, true), navigationType });
      then(answer, lock);
    });
  }
}

function open(web, url) {
  if (timing.firstRequestMs === null) {
    timing.firstRequestMs = Date.now() - timing.bootStarted;
    timing.atFirstRequest?.();
  }
  pageRequests.push({ tag: web.tag, url, how: 'source' });
  note('webview', `opens ${url}`);
  if (phone.os === 'ios') {
    decide(web, url, 'other', (answer) => {
      if (answer === 'allow') load(web, url);
    });
  } else load(web, url);
}

export function installWebView() {
  onCommit(() => {
    for (const view of findViews('RNCWebView')) {
      const uri = view.props.newSource?.uri;
      let web = state(view.tag);
      if (!web) {
        web = {
          tag: view.tag,
          uri: null,
          history: [],
          messagingModuleName: view.props.messagingModuleName,
        };
        webViews.set(view.tag, web);
      }
      if (uri && uri !== web.uri) {
        web.uri = uri;
        const target = web;
        later(5, () => open(target, uri));
      }
    }
  });
}

/** The live web view: the one committed last. */
export function liveWebView() {
  const views = findViews('RNCWebView');
  const view = views[views.length - 1];
  return view ? state(view.tag) : null;
}

/** The service's page navigates (a link tapped in it): offered to the app first. */
export function pageNavigates(url, how = 'navigation') {
  const web = liveWebView();
  if (!web) {
    fault(`the page navigates to ${url} with no web view on screen`);
    return;
  }
  pageRequests.push({ tag: web.tag, url, how });
  decide(web, url, 'click', (answer, lock) => {
    note('guard', `${url}: ${answer}`);
    web.answers = web.answers ?? [];
    web.answers.push({ url, answer, lock: lock.id });
    if (answer === 'allow') load(web, url);
  });
}

/** A command the app dispatched to the web view: loadUrl loads, the rest are recorded. */
export function handleCommand(command) {
  if (command.viewName !== 'RNCWebView') return;
  const web = state(command.tag);
  if (!web) return;
  if (command.command === 'loadUrl') {
    pageRequests.push({ tag: web.tag, url: command.args[0], how: 'loadUrl' });
    load(web, command.args[0]);
  } else if (command.command === 'injectJavaScript') {
    // The only script the app injects: a navigation of the page to a URL it names.
    const m = /^window\.location\.assign\(("(?:[^"\\]|\\.)*")\);true;$/.exec(command.args[0]);
    if (!m) {
      fault(`the app injected a script the host does not read: ${command.args[0].slice(0, 80)}`);
      return;
    }
    pageNavigates(JSON.parse(m[1]), 'script');
  } else if (command.command === 'reload') {
    const url = web.history.at(-1) ?? web.uri;
    pageRequests.push({ tag: web.tag, url, how: 'reload' });
    load(web, url);
  } else if (command.command === 'goBack' && web.history.length > 1) {
    web.history.pop();
    send(web, 'topLoadingStart', base(web, web.history.at(-1), true));
    send(web, 'topLoadingFinish', base(web, web.history.at(-1), false));
  }
}

/** The web view's content process is gone: onRenderProcessGone, webViewWebContentProcessDidTerminate. */
export function processGone() {
  const web = liveWebView();
  if (!web) {
    fault('the web view process goes with no web view on screen');
    return;
  }
  if (phone.os === 'android')
    send(web, 'topRenderProcessGone', { target: web.tag, didCrash: true });
  else send(web, 'topContentProcessDidTerminate', base(web, web.history.at(-1) ?? '', false));
}
