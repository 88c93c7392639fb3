// The scenarios: what the phone does in each (before the bundle runs, and on the clock after),
// and what the app must have done by the end. Each check returns what the app did and any
// way it fell short.
import { hostPrint, later, record, stopClock, timing } from './core.mjs';
import { commands, findByText, findViews, onCommand, screenText, tap } from './fabric.mjs';
import { http, store, storeEvent } from './expo.mjs';
import { adLoads, firebaseEmitter, native } from './libraries.mjs';
import { openLinkWhileRunning, phone, pressBack, setAppState } from './reactNative.mjs';
import {
  ANDROID_ERRORS,
  IOS_ERRORS,
  handleCommand,
  installWebView,
  network,
  pageNavigates,
  pageRequests,
  processGone,
  shownPages,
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

/** The start-up's outcome: the first page the service view opened, and when, and showed. */
function opened(expected) {
  const first = firstSource();
  const problems = [];
  if (!first) problems.push(`no web view opened; screen shows ${JSON.stringify(screenText())}`);
  else if (first.url !== expected) problems.push(`opened ${first.url}, not ${expected}`);
  if (first && shownPages[0] !== expected) {
    problems.push(`the first page shown is ${shownPages[0] ?? 'none'}, not ${expected}`);
  }
  return {
    did: first
      ? `opened ${first.url}${startedAt(first.url)}; the phone shows ${JSON.stringify(shownPages)}`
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

/** Whether any web view was opened: all the bench's rows ask of an app. */
function openedAny() {
  const first = firstSource();
  return expect(first ? `opened ${first.url}` : 'opened nothing', [[first, 'no web view opened']]);
}

/**
 * The bench's instruction count (bench/hermesCount.mjs) ends at the first web view request:
 * callgrind dumps its counts before each line the VM writes, so this line closes the count,
 * and the row ends there.
 */
function endAtFirstRequest() {
  timing.atFirstRequest = () => {
    hostPrint('@@MARK first web view request');
    stopClock();
  };
}

/**
 * Each module factory of Metro's bundle writes a line as it starts and as it returns, so that
 * callgrind's counts between the lines can be given to the module whose code ran. Metro's
 * runtime sets globalThis.__d (its define) as the bundle starts; the host is there first.
 */
function markModuleFactories() {
  let define;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () => define,
    set(metroDefine) {
      define = (factory, id, ...rest) =>
        metroDefine(
          function (...args) {
            hostPrint(`@@MODULE ${id}`);
            try {
              return factory.apply(this, args);
            } finally {
              hostPrint(`@@END ${id}`);
            }
          },
          id,
          ...rest,
        );
    },
  });
}

/** The store sells 100 coins, and a purchase of them comes back paid. */
function storeSellsCoins(os) {
  const product = {
    id: 'c100',
    title: '100 moedas',
    description: '100 moedas',
    displayPrice: 'R$ 4,99',
    price: 4.99,
    currency: 'BRL',
    type: 'in-app',
    platform: os,
  };
  store.products = [os === 'android' ? product : { ...product, displayNameIOS: '100 moedas' }];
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
}

export const ROWS = {
  // Any app that opens a web view at start: the bench's boot, for this app and the others.
  bootOnly: row({ check: openedAny }),
  // The same boot, ended at the first web view request, for callgrind's instruction count.
  countToFirstRequest: row({ before: endAtFirstRequest, check: openedAny }),
  // That count again, by module.
  countByModule: row({
    before() {
      endAtFirstRequest();
      markModuleFactories();
    },
    check: openedAny,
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
      const pages = [HOME, `${SERVICE}/perfil?aba=seguidores`, HOME, HOME];
      return expect(
        `the phone shows ${JSON.stringify(shownPages)}; ad shows: ${shows.length}; store asked: ${store.requested.length}`,
        [
          [
            loads.some((u) => u.startsWith(`${SERVICE}/perfil?aba=seguidores`)),
            'the page link was not loaded',
          ],
          [
            JSON.stringify(shownPages) === JSON.stringify(pages),
            `the pages shown are not, in order, ${JSON.stringify(pages)}`,
          ],
          [shows.length === 0, 'a link started an ad'],
          [findByText('Confirmar compra') === null, 'a link opened the store screen'],
        ],
      );
    },
  }),

  // A notification tap starts the app: its data url, with the token, is the first page shown,
  // and the home page loading meanwhile never shows.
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
      const tapped = `${SERVICE}/notificacoes?token=${TOKEN}`;
      return expect(`the phone shows ${JSON.stringify(shownPages)}`, [
        [shownPages[0] === tapped, `the first page shown is not ${tapped}`],
        [!shownPages.includes(HOME), 'the home page showed before or after the tapped one'],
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
      storeSellsCoins(os);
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

  // The service answers the verification with a 500: nothing is completed. Back from the
  // background, the app reports the purchase again; the service's 200 completes it, once.
  purchaseVerifiedOnlyOn2xx: row({
    shows:
      'a paid purchase stays with the store while the service answers 500, and is ' +
      'completed once after its 200',
    before(os) {
      storeSellsCoins(os);
      network.serviceUp = false;
      http.answer = () => ({ status: network.serviceUp ? 200 : 500, body: 'erro' });
    },
    script() {
      at(2000, () => pageNavigates(`${SERVICE}/purchases/purchase.php?purchaseCOD=P42&coins=c100`));
      at(5000, () => tapText('Confirmar compra'));
      at(15000, () => {
        record.push({ kind: 'check', detail: `completed while 500: ${store.finished.length}` });
        network.serviceUp = true;
        setAppState('background');
      });
      at(16000, () => setAppState('active'));
    },
    until: 30000,
    check() {
      const posts = http.requests.filter((r) => r.url.endsWith('/form/purchase/verific.php'));
      const early = posts.filter((r) => r.at < 15000).length;
      const whileDown = notes('check').find((n) => n.startsWith('completed while 500')) ?? '';
      return expect(
        `posted ${early}× to a 500, then ${posts.length - early}× to a 200; ${whileDown}; completed ${store.finished.length}× in all`,
        [
          [early >= 1, 'the paid purchase was not posted'],
          [whileDown === 'completed while 500: 0', 'a purchase was completed on a 500'],
          [posts.length > early, 'the purchase was not posted again after the return'],
          [store.finished.length === 1, `completed ${store.finished.length} times, not once`],
        ],
      );
    },
  }),

  // The banner at the bottom of the service page, once the ads have started.
  bannerShown: row({
    shows: 'the service page with the banner at its bottom',
    check() {
      const banners = findViews('RNGoogleMobileAdsBannerView');
      return expect(`${banners.length} banner views: ${banners.map((b) => b.props.unitId)}`, [
        [banners.length === 1, `${banners.length} banner views on screen, not 1`],
      ]);
    },
  }),

  // The host says no: consent is required, so the platform's form is shown; once the user
  // answers it, the banner is shown.
  consentRequired: row({
    shows: 'the consent form over the service page, then the banner once it is answered',
    before() {
      native.ads.consent = 'required';
    },
    check() {
      const consent = notes('consent');
      const banners = findViews('RNGoogleMobileAdsBannerView').length;
      return expect(`consent: ${consent.join(', ')}; ${banners} banner views`, [
        [consent.includes('form shown'), 'the consent form was not shown'],
        [banners === 1, `${banners} banner views after the form was answered, not 1`],
      ]);
    },
  }),

  // The host says no: the network has no ad to fill the interstitial: nothing is shown, the
  // page stays, and no other is asked for until the next trigger.
  adNoFill: row({
    shows: 'no ad at the trigger page, which stays on screen',
    before() {
      native.ads.fill = false;
    },
    script() {
      at(2000, () => pageNavigates(`${SERVICE}/coins_finish.php?rand=1&x=2`));
    },
    check() {
      const loads = adLoads.filter((l) => l.kind === 'interstitial').length;
      const shows = notes('adShow').filter((k) => k === 'interstitial').length;
      return expect(
        `interstitial loads ${loads}, shows ${shows}; ${findViews('RNCWebView').length} web views`,
        [
          [loads === 1, `${loads} interstitials asked for at one trigger, not 1`],
          [shows === 0, `${shows} interstitials shown with no fill`],
          [findViews('RNCWebView').length === 1, 'the service page is gone'],
        ],
      );
    },
  }),

  // The host says no: billing is unavailable. The store screen shows no card, and asks the
  // store nothing beyond whether it is there.
  billingUnavailable: row({
    shows: 'the store screen with no card to buy',
    before(os) {
      storeSellsCoins(os);
      store.available = false;
    },
    script() {
      at(2000, () => pageNavigates(`${SERVICE}/purchases/purchase.php?purchaseCOD=P42&coins=c100`));
    },
    check() {
      const asked = store.calls.filter((c) => c !== 'initConnection');
      const connects = store.calls.length - asked.length;
      return expect(
        `store asked: ${store.calls.join(', ') || 'nothing'}; screen shows ${JSON.stringify(screenText())}`,
        [
          [findByText('Fanbloom') !== null, 'the store screen was not shown'],
          [findByText('Confirmar compra') === null, 'a buy card with billing unavailable'],
          [asked.length === 0, `the store was asked ${asked.join(', ')} while unavailable`],
          // The reconciler's start and the store screen's each ask once.
          [connects === 2, `the store was asked to connect ${connects} times, not 2`],
        ],
      );
    },
  }),

  // The host says no: the user denies notifications, after reading the dialog for 5 s. The
  // service page is not held up by the dialog, and opens with the token.
  notificationsDenied: row({
    shows: 'the service page, with the notification dialog over it; denied, nothing changes',
    before() {
      native.push.permission = 0;
      native.push.permissionAnsweredAfter = 5000;
      phone.permissionAnswer = 'denied';
      phone.permissionAnsweredAfter = 5000;
    },
    check() {
      const result = opened(HOME);
      const first = firstSource();
      const when = first
        ? (record.find((e) => e.kind === 'webview' && e.detail === `opens ${first.url}`)?.at ?? -1)
        : -1;
      const asked = notes('permission').length;
      if (when < 0 || when >= 5000)
        result.problems.push(`opened at ${when} ms: the dialog held it up`);
      if (asked === 0) result.problems.push('the notification permission was never asked');
      result.did += `; permission asked ${asked}×`;
      return result;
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
