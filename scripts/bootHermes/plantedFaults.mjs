// Each boot row that asserts what a phone shows, failing against a fault planted for it: for
// each fault, a scratch copy of the project with one change, whose boot:hermes must fail on
// that row (and say why); that the app itself passes every row is boot:hermes's own run. Exits 0
// when every fault was caught.
//
//   node scripts/bootHermes/plantedFaults.mjs [--fault name,name] [--platform android|ios]
import { parseArgs } from 'node:util';

import { hermesVm } from '../hermes.mjs';
import { bootRows, plant, removeCopy, scratchCopy } from './scratch.mjs';

const HOME_PAGE = 'src/UI/MyHomePage/MyHomePageState.ts';
const HOME_ADS = 'src/UI/MyHomePage/HomeAds.ts';

/** Each fault: what it breaks, the row that must catch it, and the change that plants it. */
export const FAULTS = {
  completesOn5xx: {
    breaks: 'a purchase is completed on a 500 as on a 200',
    row: 'purchaseVerifiedOnlyOn2xx',
    file: 'src/purchase/PurchaseVerifier.ts',
    from: 'answer.status >= 200 && answer.status <= 299 && !answer.redirected',
    to: 'answer.status >= 200 && !answer.redirected',
  },
  completesBeforeVerification: {
    breaks: 'a purchase is completed as its posts start, before any answer',
    row: 'purchaseVerifiedOnlyOn2xx',
    file: 'src/purchase/PurchaseVerifier.ts',
    from: '    for (let post = 0; post < VERIFICATION_POSTS; post += 1) {',
    to:
      '    accepted = true;\n    unsettled += 1;\n    this.complete(purchase, settled);\n' +
      '    for (let post = 0; post < VERIFICATION_POSTS; post += 1) {',
  },
  bannerNeverShown: {
    breaks: 'the banner is loaded and never shown',
    row: 'bannerShown',
    file: HOME_ADS,
    from: '        ads.show(this.banner, BOTTOM_CENTRE).catch(ignore);\n',
    to: '',
  },
  consentFormSkipped: {
    breaks: 'consent is read, and its form never shown',
    row: 'consentRequired',
    file: 'src/platform/ads/adConsent.ts',
    from: 'consent = await AdsConsent.loadAndShowConsentFormIfRequired();',
    to: 'consent = await AdsConsent.getConsentInfo();',
  },
  interstitialRetriedOnNoFill: {
    breaks: 'an interstitial with no fill is asked for again at once, and again',
    row: 'adNoFill',
    file: HOME_ADS,
    from: "ads.load(ad).then(() => this.deps.post({ type: 'interstitialLoaded' }), ignore);",
    to:
      "ads.load(ad).then(() => this.deps.post({ type: 'interstitialLoaded' }), () =>" +
      " this.deps.post({ type: 'interstitialClosed' }));",
  },
  productsLookedUpWithoutBilling: {
    breaks: 'the store screen looks its product up though billing is unavailable',
    row: 'billingUnavailable',
    // Play's bridge rejects initConnection when billing is unavailable, which ends the store
    // screen's start before its lookup; iOS answers false.
    platform: 'ios',
    file: 'src/UI/MarketScreen/MarketScreenState.ts',
    from: '      if (available) {',
    to: '      if (available || this.disposed === false) {',
  },
  pageWaitsForPermission: {
    breaks: "the start waits for the notification dialog's answer",
    row: 'notificationsDenied',
    file: HOME_PAGE,
    from: '    void this.verificNet();\n    this.fallbackTimer',
    to:
      '    void push\n      .requestPermission({ sound: true, alert: true, badge: true, provisional: false })\n' +
      '      .catch(ignore)\n      .then(() => this.verificNet());\n    this.fallbackTimer',
  },
  noFallback: {
    breaks: 'no fallback timer: with no token the service never opens',
    row: 'tokenNeverComes',
    file: HOME_PAGE,
    from: '    this.fallbackTimer = setTimeout(this.onFallbackTimer, FALLBACK_DELAY_MS);\n',
    to: '',
  },
};

function main() {
  const { values } = parseArgs({
    options: { fault: { type: 'string' }, platform: { type: 'string' } },
  });
  const vm = hermesVm();
  if (!vm) {
    console.log('planted faults: no Hermes VM; skipped.');
    return 0;
  }
  const names = values.fault ? values.fault.split(',') : Object.keys(FAULTS);
  let missed = 0;
  for (const name of names) {
    const fault = FAULTS[name];
    if (!fault) throw new Error(`no planted fault named ${name}`);
    const platform = values.platform ?? fault.platform ?? 'android';
    const scratch = scratchCopy();
    try {
      plant(scratch, fault.file, fault.from, fault.to);
      const boot = bootRows(scratch, vm, [fault.row], platform);
      const failed = boot.stdout
        .split('\n')
        .find((l) => l.startsWith(`FAIL ${platform} ${fault.row}`));
      const why = boot.stdout
        .split('\n')
        .filter((l) => l.trim().startsWith('!'))
        .map((l) => l.trim().slice(2));
      const caught = boot.status !== 0 && failed !== undefined;
      if (!caught) missed += 1;
      console.log(
        `${caught ? 'caught' : 'MISSED'} ${name} (${fault.breaks}): ${fault.row} ` +
          `${caught ? `failed: ${why.join('; ')}` : `passed (exit ${boot.status})`}`,
      );
      if (!caught) console.log(boot.stdout.slice(-2000), boot.stderr.slice(-2000));
    } finally {
      removeCopy(scratch);
    }
  }
  console.log(`\nplanted faults: ${names.length - missed} of ${names.length} caught.`);
  return missed === 0 ? 0 : 1;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exitCode = main();
}
