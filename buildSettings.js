// Build-time settings. They are read from the environment when the app is bundled and
// compiled into it; the app reads nothing at run time. readBuildSettings() is the one place
// that checks them: app.config.ts calls it before a build starts, so a malformed value stops
// the build naming its variable, and the app reads its compiled values through it. Plain
// CommonJS, so that the Expo config can load it too.

/** The ad network's published sample app ids, so that a build with no settings runs test ads. */
const SAMPLE_AD_APP_IDS = Object.freeze({
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
});

/** The ad network's published sample units, per platform. */
const SAMPLE_AD_UNITS = Object.freeze({
  android: Object.freeze({
    banner: 'ca-app-pub-3940256099942544/6300978111',
    interstitial: 'ca-app-pub-3940256099942544/1033173712',
    rewarded: 'ca-app-pub-3940256099942544/5224354917',
  }),
  ios: Object.freeze({
    banner: 'ca-app-pub-3940256099942544/2934735716',
    interstitial: 'ca-app-pub-3940256099942544/4411468910',
    rewarded: 'ca-app-pub-3940256099942544/1712485313',
  }),
});

const DEFAULT_SERVICE_BASE_URL = 'https://fanbloom.example';

/** The app's own link scheme: fanbloom://path opens that path of the service in the app. */
const APP_SCHEME = 'fanbloom';
/**
 * The user agent of the app's web view, whole: services tell the app from a browser by it. The
 * browser preview sends it on every request of the service's frame.
 */
const APP_USER_AGENT = 'app_fanbloom';

/** The application's title: the app's window title, and the web app's name. */
const APP_TITLE = 'Fanbloom - Ganhe inscritos e seguidores.';
const DEFAULT_AD_CONTENT_URL = 'https://fanbloom.example/';

const ENV = Object.freeze({
  serviceBaseUrl: 'EXPO_PUBLIC_SERVICE_BASE_URL',
  adAppIdAndroid: 'EXPO_PUBLIC_AD_APP_ID_ANDROID',
  adAppIdIos: 'EXPO_PUBLIC_AD_APP_ID_IOS',
  bannerUnitId: 'EXPO_PUBLIC_BANNER_UNIT_ID',
  interstitialUnitId: 'EXPO_PUBLIC_INTERSTITIAL_UNIT_ID',
  rewardedUnitId: 'EXPO_PUBLIC_REWARDED_UNIT_ID',
  adContentUrl: 'EXPO_PUBLIC_AD_CONTENT_URL',
  sentryDsn: 'EXPO_PUBLIC_SENTRY_DSN',
  updatesUrl: 'EXPO_PUBLIC_UPDATES_URL',
  googleServicesJson: 'GOOGLE_SERVICES_JSON',
  googleServiceInfoPlist: 'GOOGLE_SERVICE_INFO_PLIST',
  // EAS Build names the profile it builds; a local release build or an update for the
  // stores says so with FANBLOOM_STORE_BUILD=true.
  buildProfile: 'EAS_BUILD_PROFILE',
  storeBuild: 'FANBLOOM_STORE_BUILD',
});

const LOOPBACK_HOSTNAMES = ['localhost', '[::1]'];

function isLoopback(hostname) {
  return LOOPBACK_HOSTNAMES.includes(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Checks a service origin: https with a host and, if needed, a port, and nothing after it.
 * Plain http is allowed for a loopback host only, which the browser preview needs.
 * @param {string} value
 * @returns {string | null} why it is refused, or null when it is fine
 */
function serviceBaseUrlProblem(value) {
  if (!/^https?:\/\/[^/?#@\s\\]+$/.test(value)) {
    return 'it must be an origin such as https://host or https://host:port, with no path and no trailing "/"';
  }
  let parsed;
  try {
    parsed = new URL(value);
  } catch {
    return 'it is not a valid URL';
  }
  // The origin must come out of parsing unchanged, so that what the app compares is what it loads.
  if (parsed.origin !== value) return `it must be written as its own origin (${parsed.origin})`;
  if (parsed.protocol === 'http:' && !isLoopback(parsed.hostname)) {
    return 'plain http is allowed only for a loopback host';
  }
  return null;
}

/**
 * @param {Record<string, string | undefined>} env
 * @returns {string}
 */
function readServiceBaseUrl(env) {
  return readSetting(env, ENV.serviceBaseUrl, serviceBaseUrlProblem, DEFAULT_SERVICE_BASE_URL);
}

// An ad network id: its publisher's 16 digits, then "~" and 10 digits for an app, or "/"
// and 10 digits for an ad unit.
const AD_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
const AD_UNIT_ID = /^ca-app-pub-\d{16}\/\d{10}$/;

/** @param {string} value @returns {string | null} */
function adAppIdProblem(value) {
  return AD_APP_ID.test(value)
    ? null
    : 'it must be an ad app id such as ca-app-pub-0123456789012345~0123456789';
}

/** @param {string} value @returns {string | null} */
function adUnitIdProblem(value) {
  return AD_UNIT_ID.test(value)
    ? null
    : 'it must be an ad unit id such as ca-app-pub-0123456789012345/0123456789';
}

/** @param {string} value @returns {string | null} */
function adContentUrlProblem(value) {
  let parsed;
  try {
    parsed = new URL(value);
  } catch {
    return 'it is not a valid URL';
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')
    return 'it must be an http or https URL';
  // The ad network takes content URLs of up to 512 characters.
  if (value.length > 512) return 'it must be at most 512 characters long';
  return null;
}

/** @param {string} value @returns {string | null} */
function sentryDsnProblem(value) {
  let parsed;
  try {
    parsed = new URL(value);
  } catch {
    return 'it is not a valid URL';
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')
    return 'it must be an http or https URL';
  if (parsed.username === '' || parsed.pathname.length < 2) {
    return 'it must be a DSN such as https://key@host/project';
  }
  return null;
}

/**
 * One setting: absent or empty, its default; present, it must pass its check, or the build
 * stops with the variable's name, its value and what is wrong with it.
 * @template T
 * @param {Record<string, string | undefined>} env
 * @param {string} name
 * @param {(value: string) => string | null} problemOf
 * @param {T} fallback
 * @returns {string | T}
 */
function readSetting(env, name, problemOf, fallback) {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const problem = problemOf(value);
  if (problem) throw new Error(`${name} is "${value}": ${problem}.`);
  return value;
}

/**
 * Checks the address of an over-the-air updates server: an absolute https URL with a host and
 * no user, password or fragment. An update is the app's own code, so it never comes over
 * plain http.
 * @param {string} value
 * @returns {string | null} why it is refused, or null when it is fine
 */
function updatesUrlProblem(value) {
  if (!/^https:\/\/[^/?#@\s\\]+(?:[/?][^\s#\\]*)?$/.test(value)) {
    return 'it must be an https URL such as https://u.expo.dev/<project id>, with no user, password, fragment or blank';
  }
  try {
    new URL(value);
  } catch {
    return 'it is not a valid URL';
  }
  return null;
}

/**
 * Every EXPO_PUBLIC_ setting, checked. An ad id that is not set keeps the ad network's
 * sample ids (test ads); a unit that is not set is null, for the platform's sample unit. A
 * store build has no such defaults: it stops unless every setting it ships is its own.
 * @param {Record<string, string | undefined>} env
 */
function readBuildSettings(env) {
  const store = storeBuildOf(env);
  const settings = {
    serviceBaseUrl: readServiceBaseUrl(env),
    adAppIds: {
      android: readSetting(env, ENV.adAppIdAndroid, adAppIdProblem, SAMPLE_AD_APP_IDS.android),
      ios: readSetting(env, ENV.adAppIdIos, adAppIdProblem, SAMPLE_AD_APP_IDS.ios),
    },
    adUnitIds: {
      banner: readSetting(env, ENV.bannerUnitId, adUnitIdProblem, null),
      interstitial: readSetting(env, ENV.interstitialUnitId, adUnitIdProblem, null),
      rewarded: readSetting(env, ENV.rewardedUnitId, adUnitIdProblem, null),
    },
    adContentUrl: readSetting(env, ENV.adContentUrl, adContentUrlProblem, DEFAULT_AD_CONTENT_URL),
    crashReportsDsn: readSetting(env, ENV.sentryDsn, sentryDsnProblem, ''),
    // Without a server the app gets no over-the-air updates.
    updatesUrl: readSetting(env, ENV.updatesUrl, updatesUrlProblem, null),
  };
  if (store !== null) {
    const problems = storeBuildProblems(env);
    if (problems.length > 0) {
      throw new Error(
        [`A store build (${store}) needs settings of its own:`, ...problems].join('\n- '),
      );
    }
  }
  return settings;
}

/**
 * Whether this is a build for the stores, and what says so; null for any other build
 * (development, preview, the browser preview, the app reading its compiled settings).
 * @param {Record<string, string | undefined>} env
 * @returns {string | null}
 */
function storeBuildOf(env) {
  const explicit = env[ENV.storeBuild];
  if (explicit !== undefined && explicit !== '' && explicit !== 'true' && explicit !== 'false') {
    throw new Error(`${ENV.storeBuild} is "${explicit}": it must be "true" or "false".`);
  }
  if (env[ENV.buildProfile] === 'production') return `${ENV.buildProfile}=production`;
  if (explicit === 'true') return `${ENV.storeBuild}=true`;
  return null;
}

/** @param {string} id an app or unit id already checked for its form */
function publisherOf(id) {
  return id.slice(0, 'ca-app-pub-'.length + 16);
}

// Every id of the ad network's own sample account serves test ads only.
const SAMPLE_PUBLISHER = publisherOf(SAMPLE_AD_APP_IDS.android);

/**
 * What a store build could not ship, one line per variable: a setting left to its default,
 * an ad id of the ad network's samples, or a unit of another account than the app's. The
 * settings' forms are already checked. Both app ids are needed on either platform: both are
 * in the native projects' fingerprint, which an over-the-air update must match.
 * @param {Record<string, string | undefined>} env
 * @returns {string[]}
 */
function storeBuildProblems(env) {
  const problems = [];
  /** @param {string} name @returns {string | null} the value, when it may ship */
  const ownId = (name) => {
    const value = env[name];
    if (value === undefined || value === '') {
      problems.push(`${name} is not set: the build would show the ad network's test ads.`);
      return null;
    }
    if (publisherOf(value) === SAMPLE_PUBLISHER) {
      problems.push(`${name} is "${value}", a sample id of the ad network: it shows test ads.`);
      return null;
    }
    return value;
  };

  const service = env[ENV.serviceBaseUrl];
  if (service === undefined || service === '') {
    problems.push(`${ENV.serviceBaseUrl} is not set: the app would open a placeholder service.`);
  } else if (service === DEFAULT_SERVICE_BASE_URL) {
    problems.push(`${ENV.serviceBaseUrl} is "${service}", the placeholder service.`);
  } else if (!service.startsWith('https:')) {
    problems.push(`${ENV.serviceBaseUrl} is "${service}": a store build needs an https origin.`);
  }

  const appIds = [ENV.adAppIdAndroid, ENV.adAppIdIos].map((name) => ({
    name,
    value: ownId(name),
  }));
  for (const unit of [ENV.bannerUnitId, ENV.interstitialUnitId, ENV.rewardedUnitId]) {
    const value = ownId(unit);
    if (value === null) continue;
    // The ad network serves a unit only to an app of the unit's own account.
    const others = appIds.filter(
      (app) => app.value !== null && publisherOf(app.value) !== publisherOf(value),
    );
    if (others.length > 0) {
      const names = others.map((app) => `${app.name} (${publisherOf(app.value ?? '')})`);
      problems.push(
        `${unit} is "${value}": it belongs to another account than ${names.join(' and ')}.`,
      );
    }
  }
  return problems;
}

module.exports = {
  SAMPLE_AD_APP_IDS,
  SAMPLE_AD_UNITS,
  DEFAULT_SERVICE_BASE_URL,
  DEFAULT_AD_CONTENT_URL,
  APP_SCHEME,
  APP_USER_AGENT,
  APP_TITLE,
  ENV,
  serviceBaseUrlProblem,
  readServiceBaseUrl,
  readBuildSettings,
  updatesUrlProblem,
};
