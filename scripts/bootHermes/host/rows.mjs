// The scenarios: what the phone does in each (before the bundle runs, and on the clock after),
// and what the app must have done by the end. Each check returns what the app did and any
// way it fell short.
import { later, record } from './core.mjs';
import { commands, findByText, findViews, onCommand, screenText, tap } from './fabric.mjs';
import { http, store, storeEvent } from './expo.mjs';
import { adLoads, firebaseEmitter, native } from './libraries.mjs';
import { openLinkWhileRunning, phone, pressBack } from './reactNative.mjs';
import {
  ANDROID_ERRORS,
  IOS_ERRORS,
  handleCommand,
  installWebView,
  network,
  pageNavigates,
  pageRequests,
  processGone,
} from './webview.mjs';

const SERVICE = 'https://fanbloom.example';
const TOKEN = 'token-hermes-1';
const HOME = `${SERVICE}/home?token=${TOKEN}`;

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

const OFFLINE_TEXT = /Sem conex/;
const offlineShown = () => screenText().some((t) => OFFLINE_TEXT.test(t));
const webViewTags = () => [
  ...new Set(pageRequests.filter((r) => r.how === 'source').map((r) => r.tag)),
];
const notes = (kind) => record.filter((e) => e.kind === kind).map((e) => e.detail);
/** Pages the app loaded itself: by script (location.assign), loadUrl or reload. */
const loadUrls = () =>
  pageRequests
    .filter((r) => r.how === 'script' || r.how === 'loadUrl' || r.how === 'reload')
    .map((r) => r.url);

function failure(os) {
  return os === 'android' ? ANDROID_ERRORS.disconnected : IOS_ERRORS.notConnected;
}

/** Checks gathered as [condition, what fell short]. */
function expect(did, pairs) {
  return { did, problems: pairs.filter(([ok]) => !ok).map(([, text]) => text) };
}

/** Runs `fn` at `at` ms of the clock. */
const at = (ms, fn) => later(ms, fn);

function tapText(text) {
  const node = findByText(text);
  if (!node) {
    record.push({ kind: 'fault', detail: `nothing on screen reads "${text}"` });
    return false;
  }
  tap(node);
  return true;
}

const base = {
  before() {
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
  // Any app that opens a web view at start: the bench's boot, for this app and the other.
  bootOnly: row({
    check: () => {
      const first = firstSource();
      return expect(first ? `opened ${first.url}` : 'opened nothing', [
        [first, 'no web view opened'],
      ]);
    },
  }),
  wifi: row({
    check() {
      const result = opened(HOME);
      // A release build logs the push token masked: its last 6 characters after "***".
      const logs = notes('log');
      if (!logs.some((line) => line.endsWith(`fcm token is: ***${TOKEN.slice(-6)}`))) {
        result.problems.push(`no masked token line in the log: ${JSON.stringify(logs)}`);
      }
      if (logs.some((line) => line.includes(TOKEN)))
        result.problems.push('the log shows the token');
      return result;
    },
  }),
  mobile: row({
    before() {
      native.net.pick = 'cellular';
    },
    check: () => opened(HOME),
  }),
  offline: row({
    before() {
      native.net.pick = 'none';
    },
    check() {
      const webViews = findViews('RNCWebView').length;
      return expect(`showed ${JSON.stringify(screenText())}, ${webViews} web views`, [
        [webViews === 0, 'a web view opened with no network'],
        [offlineShown(), `no offline text: ${JSON.stringify(screenText())}`],
      ]);
    },
  }),
  tokenNeverComes: row({
    before() {
      native.push.getToken = null;
    },
    check() {
      const result = opened(`${SERVICE}/home?token=`);
      const first = firstSource();
      const when =
        record.find((e) => e.kind === 'webview' && first && e.detail === `opens ${first.url}`)
          ?.at ?? -1;
      if (when < 8000) result.problems.push(`opened at ${when} ms, before the 8 s fallback`);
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

  // The first page fails (Android: onPageStarted, onReceivedError, onPageFinished; iOS:
  // didFailProvisionalNavigation), the offline view shows, and its retry opens a new web view.
  firstPageFailsThenRetry: row({
    before(os) {
      let first = true;
      network.fails = () => {
        if (!first) return null;
        first = false;
        return failure(os);
      };
    },
    script() {
      at(3000, () => {
        record.push({ kind: 'check', detail: `offline before retry: ${offlineShown()}` });
        tapText('Tentar novamente');
      });
    },
    check() {
      const shownBefore = notes('check').includes('offline before retry: true');
      const tags = webViewTags();
      return expect(
        `offline view ${shownBefore ? 'shown' : 'not shown'}; after retry ${tags.length} web views opened, offline ${offlineShown() ? 'still shown' : 'gone'}`,
        [
          [shownBefore, 'the offline view did not show after the first page failed'],
          [tags.length === 2, `retry opened ${tags.length - 1} new web views, not 1`],
          [!offlineShown(), 'the offline view stayed after a retry that loaded'],
        ],
      );
    },
  }),

  // A later page fails: the offline view covers the web view, which stays; retry loads it again.
  laterPageFailsThenRetry: row({
    before(os) {
      network.fails = (url) => (url.includes('/perfil') && !network.retried ? failure(os) : null);
    },
    script() {
      at(2000, () => pageNavigates(`${SERVICE}/perfil`));
      at(4000, () => {
        record.push({
          kind: 'check',
          detail: `covered: ${offlineShown()} webviews: ${findViews('RNCWebView').length}`,
        });
        network.retried = true;
        tapText('Tentar novamente');
      });
    },
    check() {
      const covered = notes('check')[0] ?? '';
      const again = pageRequests.filter((r) => r.url.includes('/perfil') && r.how !== 'navigation');
      return expect(
        `${covered}; retry asked for ${again.map((r) => `${r.how} ${r.url}`).join(', ') || 'nothing'}; offline ${offlineShown() ? 'still shown' : 'gone'}`,
        [
          [
            covered === 'covered: true webviews: 1',
            'the offline view did not cover the kept web view',
          ],
          [again.length >= 1, 'retry did not load the failed page again'],
          [!offlineShown(), 'the offline view stayed after the page loaded'],
          [webViewTags().length === 1, 'a new web view opened; the failed page was in the first'],
        ],
      );
    },
  }),

  // A link while running opens its page in the web view; a trigger link starts nothing.
  linkWhileRunning: row({
    script() {
      at(2000, () => openLinkWhileRunning(`${SERVICE}/perfil?aba=seguidores`));
      at(5000, () => openLinkWhileRunning(`${SERVICE}/coins_finish.php?rand=1`));
      at(8000, () =>
        openLinkWhileRunning(`${SERVICE}/purchases/purchase.php?purchaseCOD=X1&coins=c100`),
      );
    },
    check() {
      const loads = loadUrls();
      const shows = notes('adShow');
      return expect(
        `loaded ${JSON.stringify(loads)}; ad shows: ${shows.length}; store asked: ${store.requested.length}`,
        [
          [
            loads.some((u) => u.startsWith(`${SERVICE}/perfil?aba=seguidores`)),
            'the page link was not loaded',
          ],
          [shows.length === 0, 'a link started an ad'],
          [findByText('Confirmar compra') === null, 'a link opened the store screen'],
        ],
      );
    },
  }),

  // A notification tap starts the app: its data url is the first page.
  notificationTapAtLaunch: row({
    before(os) {
      const message = {
        ...native.messages[os],
        data: { ...native.messages[os].data, url: `${SERVICE}/notificacoes` },
      };
      native.push.initialNotification = message;
      // iOS also sends the opened event of that tap (didReceiveNotificationResponse).
      if (os === 'ios')
        native.push.startEvents = [{ name: 'messaging_notification_opened', body: message }];
    },
    check() {
      const pages = pageRequests.map((r) => r.url);
      return expect(`asked for ${JSON.stringify(pages)}`, [
        [
          pages.some((u) => u.startsWith(`${SERVICE}/notificacoes`)),
          "the tapped notification's page was not opened",
        ],
      ]);
    },
  }),

  interstitial: row({
    script() {
      at(2000, () => pageNavigates(`${SERVICE}/coins_finish.php?rand=1&x=2`));
    },
    check() {
      const loads = adLoads.filter((l) => l.kind === 'interstitial').length;
      const shows = notes('adShow').filter((k) => k === 'interstitial').length;
      return expect(`interstitial loads ${loads}, shows ${shows}`, [
        [loads >= 1, 'no interstitial was loaded'],
        [shows === 1, `${shows} interstitials shown, not 1`],
      ]);
    },
  }),

  // The rewarded video: opened, impression, the reward, closed; each callback is loaded.
  rewarded: row({
    script() {
      at(2000, () => pageNavigates(`${SERVICE}/coins_finish.php?rand=0`));
    },
    check() {
      const loads = loadUrls();
      return expect(
        `rewarded shows ${notes('adShow').filter((k) => k === 'rewarded').length}; loaded ${JSON.stringify(loads)}`,
        [
          [
            loads.includes(`${SERVICE}/coins_finish.php?rand=0&status=rewarded&message=ok`),
            'no reward callback',
          ],
          [loads.includes(`${SERVICE}/coins_finish.php?rand=0&status=closed`), 'no close callback'],
        ],
      );
    },
  }),

  // A store link: the store screen, "Confirmar compra", a paid purchase posted and completed.
  purchase: row({
    before(os) {
      store.products = [
        os === 'android'
          ? {
              id: 'c100',
              title: '100 moedas',
              description: '100 moedas',
              displayPrice: 'R$ 4,99',
              price: 4.99,
              currency: 'BRL',
              type: 'in-app',
              platform: 'android',
            }
          : {
              id: 'c100',
              title: '100 moedas',
              description: '100 moedas',
              displayPrice: 'R$ 4,99',
              price: 4.99,
              currency: 'BRL',
              type: 'in-app',
              platform: 'ios',
              displayNameIOS: '100 moedas',
            },
      ];
      // As OpenIAP maps them: PurchaseAndroid (OpenIapPurchase.kt toJSON) and a StoreKit 2
      // transaction (StoreKitTypesBridge.swift, purchaseIOS); as in the store adapter's tests.
      store.nextPurchase =
        os === 'android'
          ? {
              __typename: 'PurchaseAndroid',
              autoRenewingAndroid: false,
              currentPlanId: null,
              dataAndroid: '{"orderId":"GPA.1234-5678-9012-34567"}',
              developerPayloadAndroid: '',
              id: 'GPA.1234-5678-9012-34567',
              ids: ['c100'],
              isAcknowledgedAndroid: false,
              isAutoRenewing: false,
              isSuspendedAndroid: null,
              obfuscatedAccountIdAndroid: null,
              obfuscatedProfileIdAndroid: null,
              packageNameAndroid: 'com.fanbloom.app',
              pendingPurchaseUpdateAndroid: null,
              productId: 'c100',
              purchaseState: 'purchased',
              purchaseToken: 'play-token-1',
              quantity: 1,
              signatureAndroid: 'c2lnbmF0dXJl',
              store: 'google',
              transactionDate: 1766000000000,
              transactionId: 'GPA.1234-5678-9012-34567',
              userIdAmazon: null,
              userMarketplaceAmazon: null,
            }
          : {
              currencyCodeIOS: 'BRL',
              currencySymbolIOS: 'R$',
              environmentIOS: 'Production',
              id: '2000000123456789',
              isAutoRenewing: false,
              isUpgradedIOS: false,
              originalTransactionDateIOS: 1766000000000,
              originalTransactionIdentifierIOS: '2000000123456789',
              ownershipTypeIOS: 'purchased',
              productId: 'c100',
              purchaseState: 'purchased',
              purchaseToken: 'eyJhbGciOiJFUzI1NiJ9.MjAwMDAwMDEyMzQ1Njc4OQ.c2ln',
              quantity: 1,
              quantityIOS: 1,
              store: 'apple',
              transactionDate: 1766000000000,
              transactionId: '2000000123456789',
            };
      http.answer = () => ({ status: 200, body: 'ok' });
    },
    script() {
      at(2000, () => pageNavigates(`${SERVICE}/purchases/purchase.php?purchaseCOD=P42&coins=c100`));
      at(5000, () => tapText('Confirmar compra'));
    },
    until: 30000,
    check() {
      const posts = http.requests.filter((r) => r.url.endsWith('/form/purchase/verific.php'));
      return expect(
        `store screen ${store.requested.length ? 'bought' : 'did not buy'}; posted ${posts.length}× (${posts[0]?.body ?? ''}); completed ${store.finished.length}× (${notes('store').join(', ')})`,
        [
          [store.requested.length === 1, `${store.requested.length} purchase requests, not 1`],
          [posts.length >= 1, 'the paid purchase was not posted'],
          [store.finished.length === 1, `completed ${store.finished.length} times, not once`],
        ],
      );
    },
  }),

  // Android's back: a step back in the web view's history, then at its first page the app's.
  backAndroid: row({
    script(os) {
      if (os !== 'android') return;
      at(2000, () => pageNavigates(`${SERVICE}/perfil`));
      at(4000, () => pressBack());
      at(6000, () => pressBack());
    },
    check(os) {
      if (os !== 'android') return { did: 'iOS has no back button: not played', problems: [] };
      const backs = commands.filter((c) => c.command === 'goBack').length;
      return expect(`goBack commands ${backs}; default handler ran ${phone.backDefaultRan}×`, [
        [backs === 1, `${backs} steps back, not 1`],
      ]);
    },
  }),

  // The web view's content process goes: Android onRenderProcessGone, iOS
  // webViewWebContentProcessDidTerminate.
  webViewProcessGone: row({
    script() {
      at(2000, () => processGone());
    },
    check() {
      const tags = webViewTags();
      const reloads = commands.filter((c) => c.command === 'reload').length;
      return expect(
        `after the process went: ${tags.length} web views opened, ${reloads} reloads; offline ${offlineShown()}`,
        [
          [
            tags.length === 2 || reloads === 1,
            'the app neither reloaded nor opened a new web view',
          ],
        ],
      );
    },
  }),
};

void firebaseEmitter;
void storeEvent;
