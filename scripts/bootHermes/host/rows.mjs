// The scenarios: what the phone does in each (before the bundle runs, and on the clock after),
// and what the app must have done by the end. Each check returns what the app did and any
// way it fell short.
import { clock, later, record } from './core.mjs';
import { findViews, onCommand, screenText } from './fabric.mjs';
import { native } from './libraries.mjs';
import { openLinkWhileRunning, phone, pressBack } from './reactNative.mjs';
import { handleCommand, installWebView, pageRequests } from './webview.mjs';

const SERVICE = 'https://fanbloom.example';
const TOKEN = 'token-hermes-1';

function firstSource() {
  return pageRequests.find((r) => r.how === 'source') ?? null;
}

function startedAt(url) {
  const at = record.find((e) => e.kind === 'webview' && e.detail === `opens ${url}`)?.at;
  return at === undefined ? '' : ` at ${at} ms`;
}

/** The start-up's outcome: the first page the service view opened, and when. */
function opened(expected) {
  const first = firstSource();
  const problems = [];
  if (!first) problems.push(`no web view opened; screen shows ${JSON.stringify(screenText())}`);
  else if (first.url !== expected) problems.push(`opened ${first.url}, not ${expected}`);
  return {
    did: first
      ? `opened ${first.url}${startedAt(first.url)}`
      : `showed ${JSON.stringify(screenText())}`,
    problems,
  };
}

function offlineShown() {
  const text = screenText();
  const webViews = findViews('RNCWebView').length;
  return { text, webViews };
}

const base = {
  before(os) {
    void os;
    installWebView();
    onCommand(handleCommand);
  },
  until: 20000,
};

function row(def) {
  return {
    ...base,
    ...def,
    before(os) {
      base.before(os);
      def.before?.(os);
    },
  };
}

export const ROWS = {
  wifi: row({
    check: () => opened(`${SERVICE}/home?token=${TOKEN}`),
  }),
  mobile: row({
    before() {
      native.net.current = null;
      native.net.pick = 'cellular';
    },
    check: () => opened(`${SERVICE}/home?token=${TOKEN}`),
  }),
  offline: row({
    before() {
      native.net.pick = 'none';
    },
    check() {
      const { text, webViews } = offlineShown();
      const problems = [];
      if (webViews > 0) problems.push('a web view opened with no network');
      if (!text.some((t) => /conex/i.test(t)))
        problems.push(`no offline text: ${JSON.stringify(text)}`);
      return { did: `showed ${JSON.stringify(text)}, no web view`, problems };
    },
  }),
  tokenNeverComes: row({
    before() {
      native.push.getToken = null;
    },
    check() {
      const result = opened(`${SERVICE}/home?token=`);
      const first = firstSource();
      const at =
        record.find((e) => e.kind === 'webview' && first && e.detail === `opens ${first.url}`)
          ?.at ?? -1;
      if (at < 8000) result.problems.push(`opened at ${at} ms, before the 8 s fallback`);
      return result;
    },
  }),
  tokenFailsThenRefresh: row({
    before(os) {
      native.push.getToken =
        os === 'ios'
          ? {
              code: 'unregistered',
              message:
                'You must be registered for remote messages before calling getToken, see registerDeviceForRemoteMessages(getMessaging()).',
            }
          : { code: 'unknown', message: 'java.io.IOException: SERVICE_NOT_AVAILABLE' };
      native.push.refreshes = [{ at: 1500, token: 'token-refreshed' }];
    },
    check: () => opened(`${SERVICE}/home?token=token-refreshed`),
  }),
  launchedByLink: row({
    before() {
      phone.initialUrl = `${SERVICE}/perfil?aba=seguidores`;
    },
    check: () => opened(`${SERVICE}/perfil?aba=seguidores&token=${TOKEN}`),
  }),
};

void clock;
void later;
void openLinkWhileRunning;
void pressBack;
