// @ts-check
import { createHash, randomBytes, X509Certificate } from 'node:crypto';
import { createRequire } from 'node:module';
import tls from 'node:tls';

import { launchChromium } from '../../e2e/support/chromium.mjs';
import { fetchPage } from './fetchPage.mjs';

const { APP_USER_AGENT } = createRequire(import.meta.url)('../../buildSettings.js');

export const DEFAULT_LIMITS = {
  pages: 200,
  depth: 5,
  timeMs: 120_000,
  /** Requests a second to the service, pages and what they load together. */
  rate: 4,
  maxPageBytes: 8 * 1024 * 1024,
};

const MAX_REDIRECTS = 10;
const REQUEST_TIMEOUT_MS = 15_000;
/** How long a page may go on loading after its load event before it is read. */
const SETTLE_MS = 2_000;
/** Links read of one page at most. */
const MAX_LINKS_PER_PAGE = 2_000;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
/** What a page needs to show its links: no pictures, films or fonts are fetched. */
const SKIPPED_TYPES = new Set(['image', 'media', 'font']);

/** @param {string} url */
const withoutFragment = (url) => {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
};

/** @param {string} url */
function originOf(url) {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The page the app opens first: its home with the token, or, for a service whose home is
 * elsewhere, the `start` path with the home's query, as the preview's `--start` redirects it.
 * @param {string} homeUrl
 * @param {string | null} start
 */
export function startPageOf(homeUrl, start) {
  if (start === null) return homeUrl;
  const home = new URL(homeUrl);
  const query = home.search.slice(1);
  return home.origin + (query === '' ? start : start + (start.includes('?') ? '&' : '?') + query);
}

/**
 * Chromium's trust of the given certificate: it takes the service's chain when a certificate
 * in it has that certificate's key, and no other chain that does not validate.
 * @param {string} pem
 */
function trustedKeyArgs(pem) {
  const key = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return [
    `--ignore-certificate-errors-spki-list=${createHash('sha256').update(key).digest('base64')}`,
  ];
}

/** At most `perSecond` starts a second, in the order asked. */
function rateLimiter(perSecond) {
  let next = 0;
  return async () => {
    const now = Date.now();
    const at = Math.max(now, next);
    next = at + 1000 / perSecond;
    if (at > now) await new Promise((resolve) => setTimeout(resolve, at - now));
  };
}

/** Collected in the page: its anchors, forms, frames, the windows it opened, its handlers. */
function collectInPage(cap) {
  const found = [];
  const add = (entry) => {
    if (found.length < cap) found.push(entry);
  };
  const text = (element) => (element.textContent || '').trim().replace(/\s+/g, ' ').slice(0, 80);
  const resolve = (address) => {
    try {
      return new URL(address, document.baseURI).href;
    } catch {
      return String(address);
    }
  };
  for (const anchor of Array.from(document.querySelectorAll('a[href], area[href]'))) {
    add({
      source: 'link',
      url: resolve(anchor.getAttribute('href')),
      target: anchor.getAttribute('target'),
      text: text(anchor),
    });
  }
  for (const form of Array.from(document.querySelectorAll('form'))) {
    add({
      source: 'form',
      // The attribute: a field named "action" hides the property.
      url: resolve(form.getAttribute('action') ?? ''),
      method: (form.getAttribute('method') || 'get').toLowerCase(),
      target: form.getAttribute('target'),
      text: '',
    });
  }
  for (const button of Array.from(document.querySelectorAll('[formaction]'))) {
    add({
      source: 'form',
      url: resolve(button.getAttribute('formaction')),
      method: (
        button.getAttribute('formmethod') ||
        button.closest('form')?.getAttribute('method') ||
        'get'
      ).toLowerCase(),
      target: button.getAttribute('formtarget'),
      text: text(button),
    });
  }
  for (const frame of Array.from(document.querySelectorAll('iframe, frame'))) {
    add({
      source: 'frame',
      url: frame.getAttribute('src') ? resolve(frame.getAttribute('src')) : 'about:blank',
      sandbox: frame.getAttribute('sandbox'),
      text: frame.getAttribute('title') || '',
    });
  }
  // @ts-expect-error the init script's record
  for (const url of window.__fanbloomLinksOpened ?? []) {
    add({ source: 'windowOpen', url, text: '(called while loading)' });
  }
  const scripts = [];
  for (const element of Array.from(document.querySelectorAll('[onclick]'))) {
    scripts.push(element.getAttribute('onclick'));
  }
  for (const script of Array.from(document.querySelectorAll('script:not([src])'))) {
    scripts.push(script.textContent);
  }
  return { found, scripts: scripts.join('\n').slice(0, 1_000_000), baseUrl: document.baseURI };
}

/**
 * Opens the service as the app does (its start URL with a made-up token, the app's user
 * agent) and follows its own pages breadth-first within the limits, classifying every link,
 * form, window.open target and frame with the app's rules. Every request the browser makes
 * to another origin is aborted before it leaves; pages are fetched by Node within the
 * limits, so an endless, huge or untyped answer ends as a problem of its page.
 * `start` is the path the app's home opens on (the preview's `--start`), and `ca` a PEM
 * certificate trusted for the service besides the usual ones (its `--service-ca`): by Node
 * for the pages, by Chromium for what they load.
 * @param {{ service: string, rules: any, limits?: Partial<typeof DEFAULT_LIMITS>,
 *   log?: (line: string) => void, chromiumArgs?: string[], start?: string | null,
 *   ca?: string | null }} options
 */
export async function crawlService({
  service,
  rules,
  limits = {},
  log = () => {},
  chromiumArgs = [],
  start = null,
  ca = null,
}) {
  const limit = { ...DEFAULT_LIMITS, ...limits };
  const started = Date.now();
  const deadline = started + limit.timeMs;
  const serviceOrigin = originOf(service);
  if (serviceOrigin === null) throw new Error(`${service} is no URL`);
  const token = `linkreport-${randomBytes(8).toString('hex')}`;
  const startUrl = startPageOf(rules.startUrlFor(serviceOrigin, token), start);
  const ruleSet = rules.linkRules(serviceOrigin);
  const wait = rateLimiter(limit.rate);
  const fetchOptions = {
    userAgent: APP_USER_AGENT,
    maxBytes: limit.maxPageBytes,
    timeoutMs: REQUEST_TIMEOUT_MS,
    // Added to Node's own roots, as the preview's proxy trusts it.
    ca: ca === null ? null : [...tls.rootCertificates, ca],
  };

  /** The page Chromium is to show, as Node fetched it. */
  let current =
    /** @type {{ url: string, status: number, headers: Record<string, string>, body: Buffer } | null} */ (
      null
    );
  /** Origins the current page tried to reach, each aborted. */
  let blocked = new Set();
  /** Where the current page tried to take the top frame by itself. */
  let selfNavigations = [];

  const browser = await launchChromium({
    host: new URL(serviceOrigin).hostname,
    args: [...(ca === null ? [] : trustedKeyArgs(ca)), ...chromiumArgs],
  });
  const pages = [];
  let stoppedBy = 'done';
  try {
    const context = await browser.newContext({
      userAgent: APP_USER_AGENT,
      viewport: { width: 360, height: 640 },
      serviceWorkers: 'block',
      acceptDownloads: false,
    });
    await context.addInitScript(() => {
      const opened = [];
      Object.defineProperty(window, '__fanbloomLinksOpened', { value: opened });
      window.open = (url) => {
        try {
          opened.push(new URL(String(url ?? ''), location.href).href);
        } catch {
          opened.push(String(url));
        }
        return null;
      };
    });
    // No socket is opened anywhere: the crawl reads pages only.
    await context.routeWebSocket(
      () => true,
      (socket) => socket.close(),
    );
    const page = await context.newPage();
    page.on('dialog', (dialog) => dialog.dismiss().catch(() => {}));
    await context.route('**/*', async (route) => {
      const request = route.request();
      const url = request.url();
      if (originOf(url) !== serviceOrigin) {
        blocked.add(originOf(url) ?? url.slice(0, 60));
        return route.abort('blockedbyclient');
      }
      let mainFrame = false;
      try {
        mainFrame = request.isNavigationRequest() && request.frame() === page.mainFrame();
      } catch {
        // A request without a frame (a worker's) is not the page.
      }
      if (mainFrame) {
        if (current !== null && withoutFragment(url) === withoutFragment(current.url)) {
          return route.fulfill({
            status: current.status,
            headers: current.headers,
            body: current.body,
          });
        }
        // The page sends the top frame elsewhere by itself: a link of its own, not followed here.
        selfNavigations.push(url);
        return route.abort('aborted');
      }
      if (SKIPPED_TYPES.has(request.resourceType())) return route.abort('blockedbyclient');
      await wait();
      return route.continue().catch(() => {});
    });

    /** The page at `url`, its redirects followed while they stay on the service. */
    async function fetchFollowing(url) {
      const chain = [url];
      for (;;) {
        if (Date.now() > deadline) return { failure: 'the time limit came first', chain };
        await wait();
        const answer = await fetchPage(chain[chain.length - 1], {
          ...fetchOptions,
          // A service that hangs gets no more than the time left.
          timeoutMs: Math.max(1000, Math.min(REQUEST_TIMEOUT_MS, deadline - Date.now())),
        });
        if (!answer.ok) return { failure: answer.reason, chain };
        if (REDIRECT_STATUSES.has(answer.status) && answer.location !== null) {
          let next;
          try {
            next = new URL(answer.location, chain[chain.length - 1]).href;
          } catch {
            return { failure: `a redirect to "${answer.location}", which is no URL`, chain };
          }
          // Elsewhere, or to what the crawl does not open (a trigger, a store link): a link
          // of the page, as the phone's guard and router meet it at the redirect.
          const leads = ruleSet.classifyLink({ source: 'redirect', url: next });
          if (!leads.followable) return { redirectOut: next, answer, chain };
          if (chain.includes(next) || chain.length > MAX_REDIRECTS) {
            const how = chain.includes(next) ? 'redirects in a loop' : 'redirects too often';
            return {
              failure: `${how} (${chain.length} redirects: ${chain.slice(0, 3).join(' → ')} …)`,
              chain,
            };
          }
          chain.push(next);
          continue;
        }
        return { answer, chain };
      }
    }

    /** @type {{ url: string, depth: number, from: string | null }[]} */
    const queue = [{ url: startUrl, depth: 0, from: null }];
    const seen = new Set([withoutFragment(startUrl)]);
    while (queue.length > 0) {
      if (pages.length >= limit.pages) {
        stoppedBy = 'pages';
        break;
      }
      if (Date.now() > deadline) {
        stoppedBy = 'time';
        break;
      }
      const item = /** @type {{ url: string, depth: number, from: string | null }} */ (
        queue.shift()
      );
      const record = {
        url: item.url,
        depth: item.depth,
        from: item.from,
        finalUrl: item.url,
        status: /** @type {number | null} */ (null),
        contentType: /** @type {string | null} */ (null),
        bytes: 0,
        tooLarge: false,
        failure: /** @type {string | null} */ (null),
        blocked: /** @type {string[]} */ ([]),
        links: /** @type {any[]} */ ([]),
        problems: /** @type {{ code: string, message: string }[]} */ ([]),
      };
      pages.push(record);
      const fetched = await fetchFollowing(item.url);
      record.finalUrl = fetched.chain[fetched.chain.length - 1];
      for (const url of fetched.chain.slice(1)) seen.add(withoutFragment(url));
      /** @type {{ link: any, result: any }[]} */
      const classified = [];
      const found = (link) => {
        const result = ruleSet.classifyLink(link);
        classified.push({ link, result });
        return result;
      };
      if ('failure' in fetched && fetched.failure) {
        record.failure = fetched.failure;
        log(`links: ${item.url}: ${fetched.failure}`);
      } else if ('redirectOut' in fetched && fetched.redirectOut) {
        record.status = fetched.answer.status;
        found({
          source: 'redirect',
          url: fetched.redirectOut,
          text: `(${fetched.answer.status} redirect)`,
        });
      } else if ('answer' in fetched && fetched.answer) {
        const { answer } = fetched;
        record.status = answer.status;
        record.contentType = answer.contentType;
        record.bytes = answer.body.length;
        record.tooLarge = answer.tooLarge;
        const html =
          answer.contentType === null ||
          /^\s*(text\/html|application\/xhtml\+xml)\b/i.test(answer.contentType);
        if (html) {
          current = {
            url: record.finalUrl,
            status: answer.status,
            headers: answer.headers,
            body: answer.body,
          };
          blocked = new Set();
          selfNavigations = [];
          const remaining = Math.max(1000, Math.min(REQUEST_TIMEOUT_MS, deadline - Date.now()));
          try {
            await page.goto(record.finalUrl, { waitUntil: 'load', timeout: remaining });
            await page.waitForLoadState('networkidle', { timeout: SETTLE_MS }).catch(() => {});
            const seenInPage = await page.evaluate(collectInPage, MAX_LINKS_PER_PAGE);
            const inPage = [...seenInPage.found];
            for (const target of rules.windowOpenTargets(seenInPage.scripts)) {
              try {
                inPage.push({
                  source: 'windowOpen',
                  url: new URL(target, seenInPage.baseUrl).href,
                  text: '(in a handler)',
                });
              } catch {
                // Not an address: nothing opens.
              }
            }
            for (const url of selfNavigations)
              inPage.push({ source: 'script', url, text: '(the page navigates by itself)' });
            const keys = new Set();
            for (const link of inPage) {
              const key = `${link.source} ${link.method ?? ''} ${link.target ?? ''} ${link.url}`;
              if (keys.has(key)) continue;
              keys.add(key);
              found(link);
            }
          } catch (error) {
            record.failure = `the page did not load in Chromium (${String(error.message).split('\n')[0]})`;
            log(`links: ${item.url}: ${record.failure}`);
          }
          record.blocked = [...blocked];
        }
      }
      record.links = classified.map(({ link, result }) => ({ ...link, ...result }));
      record.problems = [
        ...ruleSet.pageProblems({
          status: record.status,
          contentType: record.contentType,
          tooLarge: record.tooLarge,
          maxBytes: limit.maxPageBytes,
          links: classified,
        }),
        ...(record.failure === null ? [] : [{ code: 'fetchFailed', message: record.failure }]),
      ];
      for (const { link, result } of classified) {
        if (!result.followable || item.depth + 1 > limit.depth) continue;
        if (
          link.source !== 'link' &&
          link.source !== 'windowOpen' &&
          link.source !== 'redirect' &&
          link.source !== 'script'
        )
          continue;
        const key = withoutFragment(link.url);
        if (seen.has(key)) continue;
        seen.add(key);
        queue.push({ url: link.url, depth: item.depth + 1, from: record.finalUrl });
      }
    }
    return {
      service: serviceOrigin,
      startUrl,
      startedAt: new Date(started).toISOString(),
      durationMs: Date.now() - started,
      limits: limit,
      stoppedBy,
      notVisited: queue.length,
      pages,
    };
  } finally {
    await browser.close().catch(() => {});
  }
}
