// What the app does with each link of a service page, decided by the app's own modules: the
// navigation guard and the router (homePageRules), the web view's refused pattern, the
// launcher's steps for intent: and market: links, the link rule for the app's own scheme,
// and the store screen's reading of a store link with the purchase code's store fields.
// Bundled for Node by bundle.mjs; the crawler only collects what the pages hold.
import { APP_SCHEME } from '../../buildSettings';
import { linkTargetRule } from '../../src/links/linkTarget';
import { originOf } from '../../src/lib/urlOrigin';
import { type LaunchStep, launchSteps } from '../../src/platform/launcher/intentLinks';
import {
  appAccountTokenFor,
  PLAY_FIELD_MAX,
  TOKEN_CODE_MAX,
  TOKEN_DIGITS_MAX,
  playRequestFields,
  readAppAccountToken,
} from '../../src/platform/store/accountFields';
import { SERVICE_PATHS } from '../../src/config/servicePaths';
import { readStoreLinkQuery } from '../../src/UI/MarketScreen/storeLinkReading';
import { homePageRules } from '../../src/UI/MyHomePage/homePageRules';
import type { Route } from '../../src/UI/MyHomePage/urlRouter';
import { REFUSED_URL_PATTERN } from '../../src/UI/MyHomePage/webViewSettings';

/** Where a link was found: an anchor or area, a form's action, a window.open, a frame, a redirect. */
export type LinkSource = 'link' | 'form' | 'windowOpen' | 'frame' | 'redirect' | 'script';

/** A link as the page holds it, with its address resolved against the page as a browser does. */
export type FoundLink = {
  readonly source: LinkSource;
  readonly url: string;
  /** The anchor's or form's target attribute. */
  readonly target?: string | null;
  /** A form's method, in lower case. */
  readonly method?: string | null;
  /** A frame's sandbox attribute; null when it has none. */
  readonly sandbox?: string | null;
};

export type LinkKind =
  | 'page'
  | 'interstitial'
  | 'rewarded'
  | 'store'
  | 'appAction'
  | 'outside'
  | 'intent'
  | 'ownScheme'
  | 'refused'
  | 'frame'
  | 'script';

export type ProblemCode =
  | 'storeUnreadable'
  | 'codeNotKept'
  | 'triggerMissed'
  | 'otherHost'
  | 'http'
  | 'formOutside'
  | 'frameOnActionPage'
  | 'httpError'
  | 'pageTooLarge'
  | 'noContentType'
  | 'fetchFailed';

export type Problem = { readonly code: ProblemCode; readonly message: string };

export type ClassifiedLink = {
  readonly kind: LinkKind;
  /** What the app does with it, in a line. */
  readonly does: string;
  /** What the app reads of it: the store screen's fields, the video's callbacks, the steps. */
  readonly detail: Readonly<Record<string, unknown>>;
  readonly notes: readonly string[];
  readonly problems: readonly Problem[];
  /** A page of the service that the crawl may open: it starts nothing. */
  readonly followable: boolean;
};

/** The kinds that start a native action when the top page navigates there. */
const ACTION_KINDS: readonly LinkKind[] = ['interstitial', 'rewarded', 'store', 'appAction'];

/** The router's trigger paths, for telling a near miss from an ordinary page. */
const TRIGGER_PATHS = [
  SERVICE_PATHS.interstitialCoins,
  SERVICE_PATHS.interstitialTickets,
  SERVICE_PATHS.rewardedTrigger,
  SERVICE_PATHS.storeLink,
  SERVICE_PATHS.privacyOptions,
  SERVICE_PATHS.review,
  SERVICE_PATHS.share,
];

const pathOf = (address: string) => {
  const mark = address.indexOf('?');
  return mark < 0 ? address : address.slice(0, mark);
};

/** The name of a trigger's first query parameter ("rand" of "/x?rand=1"), "" for none. */
const parameterOf = (trigger: string) => {
  const mark = trigger.indexOf('?');
  return mark < 0 ? '' : (trigger.slice(mark + 1).split('=')[0] ?? '');
};

/** The addresses the app itself loads when the rewarded video ends. */
const CALLBACK_PATHS = [SERVICE_PATHS.rewardedClosed, SERVICE_PATHS.rewardedEarned];

/** A request id for trying whether a code rides in the store's record of a purchase. */
const PROBE_REQUEST_ID = '00000000-0000-4000-8000-000000000000';

/** Where a new window's rule stops: Android tells no new window from the page's own link. */
const ANDROID_NEW_WINDOW =
  "on Android, which has no second window, it reaches the app as the page's own navigation";

const APP_ACTION_NAMES: Record<string, string> = {
  privacyOptions: 'the ad consent privacy options form',
  review: "the store's review prompt",
  share: 'the share sheet',
};

export function startUrlFor(serviceBaseUrl: string, token: string): string {
  return serviceBaseUrl + SERVICE_PATHS.home + token;
}

const stepText = (step: LaunchStep) =>
  step.kind === 'app'
    ? `the app ${step.packageName}`
    : step.kind === 'browsable'
      ? `a browsable view of ${step.url}`
      : step.url;

/** The host of an origin ("https://a.b:8443" gives "a.b"), or null. */
function hostOf(origin: string | null): string | null {
  if (origin === null) return null;
  const rest = origin.slice(origin.indexOf('://') + 3);
  if (rest.startsWith('[')) return rest.slice(0, rest.indexOf(']') + 1);
  return rest.split(':')[0] ?? null;
}

/**
 * The site a host belongs to, without the public suffix list: the last two labels, or three
 * when the second last is a short one under a country code (fanbloom.com.br, x.co.uk). An IP
 * address is its own site.
 */
export function siteOf(host: string): string {
  if (host.startsWith('[') || /^[0-9.]+$/.test(host)) return host;
  const labels = host.split('.').filter((label) => label !== '');
  const last = labels[labels.length - 1] ?? '';
  const second = labels[labels.length - 2] ?? '';
  const take = last.length === 2 && second.length <= 3 && labels.length >= 3 ? 3 : 2;
  return labels.slice(-take).join('.');
}

/** Whether two hosts are of one site: one is under the other, or both under one site. */
export function sameSite(host: string, other: string): boolean {
  return host.endsWith('.' + other) || other.endsWith('.' + host) || siteOf(host) === siteOf(other);
}

/** The rules for one service origin. */
export function linkRules(serviceBaseUrl: string) {
  const rules = homePageRules(serviceBaseUrl);
  const ownLink = linkTargetRule(serviceBaseUrl, APP_SCHEME);
  const serviceOrigin = originOf(serviceBaseUrl);
  const serviceHost = hostOf(serviceOrigin);
  const serviceIsHttps = serviceOrigin !== null && serviceOrigin.startsWith('https://');

  /** What the router does with a service page the guard let load. */
  function routed(
    url: string,
    route: Route,
  ): Omit<ClassifiedLink, 'problems' | 'notes'> & {
    problems: Problem[];
    notes: string[];
  } {
    const problems: Problem[] = [];
    const notes: string[] = [];
    switch (route.action) {
      case 'interstitial':
        return {
          kind: 'interstitial',
          does: 'shows an interstitial ad',
          detail: {},
          problems,
          notes,
          followable: false,
        };
      case 'rewarded':
        return {
          kind: 'rewarded',
          does: 'plays the rewarded video, then loads a callback',
          detail: { callbacks: CALLBACK_PATHS.map((path) => serviceBaseUrl + path) },
          problems,
          notes,
          followable: false,
        };
      case 'store':
        return storeLink(route.query);
      default: {
        if (CALLBACK_PATHS.some((path) => url === serviceBaseUrl + path)) {
          notes.push("the rewarded video's callback: the app loads it itself when a video ends");
        } else {
          const missed = nearMiss(url);
          if (missed !== null) problems.push(missed);
        }
        // Neither a callback nor what may be a trigger on the service's side is opened.
        return {
          kind: 'page',
          does: 'opens in the app',
          detail: {},
          problems,
          notes,
          followable: !rules.startsNativeAction(url) && problems.length === 0,
        };
      }
    }
  }

  function storeLink(query: string) {
    const problems: Problem[] = [];
    const reading = readStoreLinkQuery(query);
    if (!reading.complete) {
      const missing =
        reading.iconFile === undefined
          ? 'it has no second element (purchaseCOD=<code>&type=<product>)'
          : reading.productId === undefined
            ? 'its second element has no "=" before the product'
            : 'its first element has no "=" before the code';
      problems.push({
        code: 'storeUnreadable',
        message: `the store screen cannot read "${query}": ${missing}; it shows no product`,
      });
    } else {
      const code = reading.purchaseId as string;
      const onPlay = 'obfuscatedAccountId' in playRequestFields(code, PROBE_REQUEST_ID);
      const token = appAccountTokenFor(code, PROBE_REQUEST_ID);
      const onAppStore = readAppAccountToken(token).purchaseId === code;
      if (!onPlay || !onAppStore) {
        const where = !onPlay ? 'Google Play nor the App Store' : 'the App Store';
        problems.push({
          code: 'codeNotKept',
          message:
            `the code "${code}" (${code.length} characters) does not ride in ${where}'s ` +
            `record of the purchase (Play keeps up to ${PLAY_FIELD_MAX}, the App Store ` +
            `${TOKEN_CODE_MAX} printable ASCII characters or ${TOKEN_DIGITS_MAX} digits): ` +
            'a purchase left unfinished is lost with a reinstall',
        });
      }
    }
    return {
      kind: 'store' as const,
      does: 'opens the store screen',
      detail: {
        query,
        productId: reading.productId ?? null,
        purchaseCode: reading.purchaseId ?? null,
        icon: reading.iconFile ?? null,
      },
      problems,
      notes: [] as string[],
      followable: false,
    };
  }

  /** A service page that no rule matched but that is written like a trigger. */
  function nearMiss(url: string): Problem | null {
    if (!url.startsWith(serviceBaseUrl)) return null;
    const rest = url.slice(serviceBaseUrl.length);
    const hash = rest.indexOf('#');
    const withoutFragment = hash < 0 ? rest : rest.slice(0, hash);
    const mark = withoutFragment.indexOf('?');
    const path = mark < 0 ? withoutFragment : withoutFragment.slice(0, mark);
    const query = mark < 0 ? null : withoutFragment.slice(mark);
    const trimmed = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
    const samePath = TRIGGER_PATHS.filter(
      (trigger) => trimmed.toLowerCase() === pathOf(trigger).toLowerCase(),
    );
    if (samePath.length === 0) return null;
    const names = new Set(
      (query ?? '')
        .slice(1)
        .split('&')
        .map((element) => element.split('=')[0]?.toLowerCase()),
    );
    // The trigger the link is closest to: the one its query begins with, else one whose
    // parameter it names. A trigger with no query of its own is the path's only use.
    const lowerQuery = (query ?? '').toLowerCase();
    const related = (trigger: string) => {
      const name = parameterOf(trigger);
      return name === '' || names.has(name.toLowerCase());
    };
    const trigger =
      samePath.find((candidate) =>
        lowerQuery.startsWith(candidate.slice(pathOf(candidate).length).toLowerCase()),
      ) ?? samePath.find(related);
    const triggerPath = pathOf(trigger ?? '');
    const repaired = serviceBaseUrl + triggerPath + (query ?? '');
    const repairedMatches = rules.route(repaired).action !== 'none';
    // Another page on a trigger's path, with queries of its own.
    if (trigger === undefined || (!repairedMatches && !related(trigger))) return null;
    const reasons: string[] = [];
    if (trimmed !== triggerPath) reasons.push('case');
    if (trimmed !== path) reasons.push('a trailing "/"');
    if (hash >= 0) reasons.push('a fragment');
    if (!repairedMatches) reasons.push('its query');
    const action = rules.route(serviceBaseUrl + trigger).action;
    return {
      code: 'triggerMissed',
      message:
        `written like the ${action} trigger ${trigger}, but no rule matches it ` +
        `(${reasons.join(', ')}): the app does nothing with it`,
    };
  }

  function outside(url: string, problems: Problem[], notes: string[]): ClassifiedLink {
    const origin = originOf(url);
    const android = launchSteps(url, 'android');
    const ios = launchSteps(url, 'ios');
    const scheme = url.slice(0, Math.max(0, url.indexOf(':'))).toLowerCase();
    if (scheme === 'intent' || scheme === 'market') {
      if (android.length === 0) {
        return {
          kind: 'refused',
          does: 'dropped: a malformed intent link opens nothing',
          detail: { reason: 'malformedIntent' },
          notes,
          problems,
          followable: false,
        };
      }
      return {
        kind: 'intent',
        does: `Android opens ${android.map(stepText).join(', else ')}`,
        detail: { android: android.map(stepText), ios: ios.map(stepText) },
        notes,
        problems,
        followable: false,
      };
    }
    if (scheme === APP_SCHEME) {
      const target = ownLink(url);
      const does =
        target.kind === 'none'
          ? 'comes back to the app, which drops it'
          : target.kind === 'outside'
            ? `comes back to the app, which hands ${target.url} to the browser`
            : rules.startsNativeAction(target.url)
              ? `comes back to the app, which opens the home page instead (a link starts no action)`
              : `comes back to the app, which opens ${target.url}`;
      return { kind: 'ownScheme', does, detail: { target }, notes, problems, followable: false };
    }
    const host = hostOf(origin);
    if (host !== null && serviceHost !== null && host !== serviceHost) {
      if (sameSite(host, serviceHost)) {
        problems.push({
          code: 'otherHost',
          message: `${host} is another host than the service's ${serviceHost}: the app hands it to the browser`,
        });
      }
    }
    const web = origin !== null && (origin.startsWith('http://') || origin.startsWith('https://'));
    return {
      kind: 'outside',
      does: web ? 'leaves the app for the browser' : `handed to the phone's app for ${scheme}:`,
      detail: {},
      notes,
      problems,
      followable: false,
    };
  }

  /** What the app does when the service's top page goes to the link. */
  function classifyLink(link: FoundLink): ClassifiedLink {
    const { url } = link;
    const notes: string[] = [];
    const problems: Problem[] = [];
    if (url.slice(0, 11).toLowerCase() === 'javascript:') {
      return {
        kind: 'script',
        does: 'runs in the page',
        detail: {},
        notes,
        problems,
        followable: false,
      };
    }
    if (link.source === 'frame') {
      return {
        kind: 'frame',
        does: 'loads inside the page; what it navigates to never reaches the router',
        detail: { sandbox: link.sandbox ?? null },
        notes,
        problems,
        followable: false,
      };
    }
    const newWindow = link.source === 'windowOpen' || link.target === '_blank';
    if (newWindow) notes.push('opens in the same view: the app has no second window');
    const origin = originOf(url);
    if (
      origin !== null &&
      origin.startsWith('http://') &&
      (serviceIsHttps || origin !== serviceOrigin)
    ) {
      problems.push({
        code: 'http',
        message:
          hostOf(origin) === serviceHost
            ? "the service's host over plain http: not the service's origin, so the app hands it to the browser"
            : 'a plain http: address: the browser opens it unencrypted',
      });
    }
    if (REFUSED_URL_PATTERN.test(url)) {
      return {
        kind: 'refused',
        does: "refused: the web view never opens the video site's home page",
        detail: { reason: 'refusedUrlPattern' },
        notes,
        problems,
        followable: false,
      };
    }
    // A new window is judged as the app judges one on iOS and in the preview, where it is
    // told apart: it opens pages, and starts nothing.
    const answer = rules.guard({ url, navigationType: 'click', isTopFrame: true }, newWindow);
    if (answer.kind === 'frameAction' || answer.kind === 'frameLoadRefused') {
      return {
        kind: 'refused',
        does: 'refused: a new window starts no native action and never loads the video addresses',
        detail: { reason: 'newWindow' },
        notes: [...notes, ANDROID_NEW_WINDOW],
        problems,
        followable: false,
      };
    }
    if (answer.kind === 'appAction') {
      const { route } = answer;
      return {
        kind: 'appAction',
        does: `opens ${APP_ACTION_NAMES[route.action]}; the page stays`,
        detail:
          route.action === 'share'
            ? { action: 'share', content: route.content }
            : { action: route.action },
        notes,
        problems,
        followable: false,
      };
    }
    if (link.source === 'form' && link.method === 'post' && answer.kind === 'outside') {
      problems.push({
        code: 'formOutside',
        message:
          'the form posts outside the service: the browser gets the address without the form',
      });
    }
    if (answer.kind === 'service' && newWindow && rules.startsNativeAction(url)) {
      return {
        kind: 'page',
        does: 'opens in the app as a page; a new window starts nothing',
        detail: {},
        notes: [...notes, ANDROID_NEW_WINDOW],
        problems,
        followable: false,
      };
    }
    if (answer.kind === 'service') {
      const result = routed(url, rules.route(url));
      return {
        ...result,
        problems: [...problems, ...result.problems],
        notes: [...notes, ...result.notes],
      };
    }
    return outside(url, problems, notes);
  }

  /** The problems of a page as a whole, given what it answered and its classified links. */
  function pageProblems(page: {
    readonly status: number | null;
    readonly contentType: string | null;
    readonly tooLarge: boolean;
    readonly maxBytes: number;
    readonly links: readonly { readonly link: FoundLink; readonly result: ClassifiedLink }[];
  }): Problem[] {
    const problems: Problem[] = [];
    if (page.status !== null && page.status >= 400) {
      problems.push({ code: 'httpError', message: `the page answers ${page.status}` });
    }
    if (page.status !== null && page.contentType === null) {
      problems.push({
        code: 'noContentType',
        message: 'the page sets no content type: each web view guesses what it is',
      });
    }
    if (page.tooLarge) {
      problems.push({
        code: 'pageTooLarge',
        message: `the page is larger than ${Math.round(page.maxBytes / 1024 / 1024)} MB: only that much was read`,
      });
    }
    const action = page.links.find(({ result }) => ACTION_KINDS.includes(result.kind));
    if (action !== undefined) {
      for (const { link } of page.links) {
        if (link.source !== 'frame') continue;
        const sandbox = link.sandbox ?? null;
        const mayNavigateTop = sandbox === null || sandbox.includes('allow-top-navigation');
        problems.push({
          code: 'frameOnActionPage',
          message:
            `the frame ${link.url} sits on a page that reaches an action (${action.link.url})` +
            (mayNavigateTop
              ? ": it can take the top page to a trigger, which opens as a page on iOS and in the preview, but on Android reaches the app as the page's own navigation and runs"
              : '; its sandbox keeps it from navigating the top page'),
        });
      }
    }
    return problems;
  }

  return { classifyLink, pageProblems, isServiceUrl: rules.isServiceUrl };
}

/**
 * The addresses written as the first argument of window.open(...) in a page's handlers and
 * scripts, when it is a quoted text without escapes: what a page shows of the windows it
 * opens without running them. One pass over the text.
 */
export function windowOpenTargets(text: string, limit = 200): string[] {
  const found: string[] = [];
  const needle = 'window.open(';
  let at = text.indexOf(needle);
  while (at >= 0 && found.length < limit) {
    let i = at + needle.length;
    while (i < text.length && (text[i] === ' ' || text[i] === '\t' || text[i] === '\n')) i += 1;
    const quote = text[i];
    let next = i;
    if (quote === "'" || quote === '"' || quote === '`') {
      const end = text.indexOf(quote, i + 1);
      if (end > i) {
        const value = text.slice(i + 1, end);
        if (!value.includes('\\') && !(quote === '`' && value.includes('${'))) found.push(value);
        next = end;
      }
    }
    at = text.indexOf(needle, next + 1);
  }
  return found;
}
