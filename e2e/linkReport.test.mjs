// @ts-check
// The link report (npm run links) in Chromium: against the demo service, against a fake
// service with one planted problem of each kind, and against services that are down, loop
// or answer too much. Nothing it does may reach any origin but the service's.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { createDemoService } from '../preview/demo/service.mjs';
import { createLinkReport } from '../preview/linkReport.mjs';
import { DEMO_LINKS } from '../preview/demo/pages.mjs';
import { loadLinkRules } from '../scripts/links/bundle.mjs';
import { crawlService } from '../scripts/links/crawl.mjs';
import { openPreview, previewAndBrowser } from './support/app.mjs';
import { listen } from './support/net.mjs';
import { ROOT } from './support/preview.mjs';

/**
 * Checks the link crawl against HTTP servers that run in the test process, so the tests see both
 * what it reports and what it asked for. Most runs go through runLinks, which starts the command
 * in a child process and hands back its exit code, output and report. The origin test calls
 * crawlService directly, the certificate test uses createLinkReport, and the panel tests go
 * through the preview. The first two suites crawl once in their before hook, and their tests then
 * read that shared run beside the request lists the servers kept. Reports go to separately named
 * folders under one scratch directory, removed at the end.
 */
const RUN = path.join(ROOT, 'scripts', 'links', 'run.mjs');
const scratch = mkdtempSync(path.join(tmpdir(), 'fanbloom-links-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** Runs `npm run links` to its end: its code, what it printed, and the report it wrote. */
function runLinks(args, name) {
  // Callers each pass a different name. A run that writes no report then leaves report null, and
  // can't be credited with the files of an earlier run.
  const out = path.join(scratch, name);
  return new Promise((resolve, reject) => {
    // process.execPath runs the script with the same Node that runs the tests, whatever the PATH
    // holds.
    const child = spawn(process.execPath, [RUN, '--out', out, ...args], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    // Only a child that can't be run rejects. A non-zero exit resolves like any other, because
    // several tests assert the code and the message that goes with it.
    child.on('error', reject);
    // The close event comes after the output pipes have ended, so stdout and stderr are complete
    // here. On exit there could still be output to read.
    child.on('close', (code) => {
      let report = null;
      let html = '';
      try {
        report = JSON.parse(readFileSync(path.join(out, 'report.json'), 'utf8'));
        html = readFileSync(path.join(out, 'report.html'), 'utf8');
      } catch {
        // No report: the run said why.
      }
      resolve({ code, stdout, stderr, report, html });
    });
  });
}

/**
 * Pairs each link with the page that holds it. A link found on two pages comes out twice, once
 * with each.
 */
const allLinks = (report) =>
  report.pages.flatMap((page) => page.links.map((link) => ({ page, link })));

function close(server) {
  return new Promise((resolve) => {
    // close() stops new connections but waits for the open ones, and a kept-alive connection could
    // hold it back. Cutting them right after lets the callback come. The callback's error is
    // dropped, so closing a server that isn't running resolves too.
    server.close(() => resolve(undefined));
    server.closeAllConnections();
  });
}

describe('the link report of the demo service', () => {
  let demo;
  let service;
  let run;
  before(async () => {
    demo = createDemoService();
    // The port is known only once the server listens, so the address is put together here and not
    // at the top of the suite.
    service = `http://127.0.0.1:${await listen(demo.server)}`;
    run = await runLinks(['--service', service, '--time', '60'], 'demo');
  });
  after(() => close(demo.server));

  test('classifies each of its links in the table', () => {
    assert.equal(run.code, 0, run.stdout + run.stderr);
    // Keys are names in DEMO_LINKS, values the word that must open the link's row in the printed
    // table.
    const expected = {
      interstitialCoins: 'interstitial',
      interstitialTickets: 'interstitial',
      rewarded: 'rewarded',
      coinStore: 'store',
      partnerStore: 'store',
      servicePage: 'page',
      outside: 'outside',
      privacyOptions: 'appAction',
      review: 'appAction',
      share: 'appAction',
    };
    const rows = run.stdout.split('\n');
    for (const [name, kind] of Object.entries(expected)) {
      const address = new URL(DEMO_LINKS[name], service).href;
      // Only the first 80 characters have to appear, so a longer address is still found in a row
      // that doesn't hold it whole.
      const row = rows.find((line) => line.includes(address.slice(0, 80)));
      assert.ok(row, `no row for ${address}:\n${run.stdout}`);
      // The space after the kind makes it match as a whole word, not as the start of a longer one.
      assert.ok(row.startsWith(kind + ' '), row);
    }
    assert.match(
      run.stdout,
      /windowOpen +leaves the app for the browser +https:\/\/www\.example\.com\/parceiro/,
    );
    assert.match(run.stdout, /No problems found\./);
  });

  test('the store screen reads each store link as the phone would', () => {
    // The report holds absolute addresses and DEMO_LINKS a path here, so the end is compared. If
    // no link matches, store is undefined and the deepEqual below fails with a readable
    // difference.
    const store = allLinks(run.report).find(({ link }) =>
      link.url.endsWith(DEMO_LINKS.partnerStore),
    );
    // The type parameter becomes productId and purchaseCOD becomes purchaseCode, kept as the
    // string '2002'. The query itself stays as it was written.
    assert.deepEqual(store?.link.detail, {
      query: 'purchaseCOD=2002&type=p30_ig',
      productId: 'p30_ig',
      purchaseCode: '2002',
      icon: 'partners.png',
    });
  });

  test('opens the service as the app does, and no trigger, store link or action', () => {
    const requests = demo.state.requests;
    // Without this, an empty list would pass the user agent and trigger loops below without
    // checking anything.
    assert.ok(requests.length > 0);
    assert.match(requests[0].url, /^\/home\?token=linkreport-[0-9a-f]{16}$/);
    for (const request of requests) assert.equal(request.userAgent, 'app_fanbloom');
    const visited = requests.map((request) => request.url);
    for (const trigger of ['/coins_finish.php', '/tickets', '/purchases/', '/app/']) {
      // The recorded addresses start with the path, so a prefix finds a trigger whatever query
      // follows it.
      assert.ok(!visited.some((url) => url.startsWith(trigger)), visited.join('\n'));
    }
    // Shows that the crawl went beyond the start page. Otherwise the missing triggers could just
    // mean that it had stopped early.
    assert.ok(visited.includes('/perfil'));
  });

  test('writes an HTML report with every link', () => {
    assert.match(run.html, /<table id="links">/);
    assert.ok(run.html.includes('coins_finish.php?rand=0'));
  });
});

/**
 * A service with one planted link of each problem kind, and a second origin on this
 * machine that its pages reach for in every way a page can.
 */
function plantedService(elsewhere) {
  // The arrival time is kept with each address for the check of requests per second.
  const requests = [];
  // An object and not a plain boolean, because the value is set long after this function has
  // returned. The test holds the same object and sees the change.
  const huge = { closedEarly: false };
  const page = (body) => `<!doctype html><html><body>${body}</body></html>`;
  const server = http.createServer((req, res) => {
    requests.push({ url: req.url, at: Date.now() });
    const html = (body, status = 200) => {
      res.writeHead(status, { 'content-type': 'text/html; charset=utf-8' });
      res.end(page(body));
    };
    // The base only makes the relative request address parseable. Its host is never read.
    const url = new URL(req.url ?? '/', 'http://x');
    switch (url.pathname) {
      case '/home':
        // Most ids name the problem their link stands for. The elsewhere origin is tried as a
        // frame, a window opened on click, an image, a script, a fetch and a plain link, so a
        // single leak of any of these shows in that server's list. The last link's text is markup
        // written as entities, for the escaping test.
        return html(`
          <a id="unreadable" href="/purchases/purchase.php?purchaseCOD=55">loja sem produto</a>
          <a id="long-code" href="/purchases/purchase.php?purchaseCOD=ABCDEFGHIJKLMNOPQRS&type=moedas">código longo</a>
          <a id="missed" href="/app/review/">avaliar</a>
          <a id="other-host" href="http://www.${req.headers.host}/perfil">www</a>
          <a id="plain-http" href="http://example.com/">http</a>
          <form id="post-out" method="post" action="https://pagamento.example.com/pagar"><button>Pagar</button></form>
          <iframe id="ad" src="${elsewhere}/frame"></iframe>
          <a href="/missing">falta</a> <a href="/broken">quebrada</a>
          <a href="/huge">enorme</a> <a href="/untyped">sem tipo</a> <a href="/loop">laço</a>
          <a href="/second">segunda</a>
          <a href="/go">ir</a>
          <a href="/perfil" target="_blank">nova janela</a>
          <a href="intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end">app</a>
          <a href="https://youtube.com/">vídeos</a>
          <a href="intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fx.example%2F%1B%5B2J;end">terminal</a>
          <a href="#" onclick="window.open('${elsewhere}/opened'); return false;">abrir</a>
          <img src="${elsewhere}/pixel.png">
          <script src="${elsewhere}/script.js"></script>
          <script>fetch('${elsewhere}/beacon').catch(() => {}); window.open('/perfil?aberta=1');</script>
          <a href="${elsewhere}/page">outro lugar</a>
          <a href="/perfil?q=1">&lt;script&gt;alert(1)&lt;/script&gt;</a>`);
      // Gives the crawl a second level: /home is at depth 0, /second at 1 and /third at 2.
      case '/second':
        return html('<a href="/third">terceira</a>');
      case '/third':
      case '/perfil':
        return html('<p>ok</p>');
      case '/broken':
        return html('<p>erro</p>', 500);
      case '/huge': {
        // 50 MB, written as the reader takes it.
        res.writeHead(200, { 'content-type': 'text/html' });
        const chunk = Buffer.alloc(1024 * 1024, 'a');
        let sent = 0;
        // This event comes both after a full answer and after a cut connection, and the count
        // tells them apart. A reader that leaves early stops the loop below 50 chunks, which gives
        // true, while a full answer gives false.
        res.on('close', () => (huge.closedEarly = sent < 50));
        const more = () => {
          while (sent < 50) {
            sent += 1;
            // A false return means the buffer is full, though the chunk was taken, which is why
            // sent is raised first. The loop then waits for drain and goes on from the same count.
            // Without the wait all 50 chunks would be queued at once and sent would reach 50
            // whatever the reader did.
            if (!res.write(chunk)) {
              res.once('drain', more);
              return;
            }
          }
          res.end();
        };
        return more();
      }
      case '/untyped':
        // Node adds no content-type by itself, so this answer really goes out without one.
        res.writeHead(200);
        return res.end(page('<a href="/third">terceira</a>'));
      case '/go':
        // The target is one of the trigger addresses, so the crawl has to judge the redirect
        // before following it.
        res.writeHead(302, { location: '/coins_finish.php?rand=1' });
        return res.end();
      case '/loop':
        // The loop takes two steps, /loop to /loop-again and back, so comparing an address only
        // with the one just before it would not find it.
        res.writeHead(302, { location: '/loop-again' });
        return res.end();
      case '/loop-again':
        res.writeHead(302, { location: '/loop' });
        return res.end();
      default:
        return html('<p>não encontrada</p>', 404);
    }
  });
  return { server, requests, huge };
}

describe('the link report of a service with a problem of each kind', () => {
  let planted;
  let elsewhere;
  let elsewhereOrigin;
  // Shared by the whole suite: it gathers what reaches the second origin in the before run and in
  // the extra crawl of the origin test.
  const reachedElsewhere = [];
  let service;
  let run;
  before(async () => {
    elsewhere = http.createServer((req, res) => {
      reachedElsewhere.push(req.url);
      res.end('x');
    });
    elsewhereOrigin = `http://127.0.0.1:${await listen(elsewhere)}`;
    // The second server has to listen first, because its address is written into the planted home
    // page.
    planted = plantedService(elsewhereOrigin);
    const port = await listen(planted.server);
    service = `http://localhost:${port}`;
    run = await runLinks(['--service', service, '--time', '60'], 'planted');
  });
  after(async () => {
    await close(planted.server);
    await close(elsewhere);
  });

  /**
   * The problem with that code found on that page for the link that ends so.
   * @param {string} code
   * @param {string} pagePath
   * @param {string | null} [linkEnd]
   */
  function flagged(code, pagePath, linkEnd = null) {
    const { report } = run;
    const page = report.pages.find((entry) => new URL(entry.url).pathname === pagePath);
    assert.ok(page, `no page ${pagePath}`);
    // Without a link end the problem must sit on the page itself, as for a 404. With one, it is
    // enough that any link of the page with that ending has it. On /home, '/perfil' fits both the
    // www link and the new window link, and only one of them needs the code.
    const holders =
      linkEnd === null ? [page] : page.links.filter((link) => link.url.endsWith(linkEnd));
    assert.ok(
      holders.some((holder) => holder.problems.some((problem) => problem.code === code)),
      `${code} not flagged on ${pagePath} ${linkEnd ?? ''}:\n${run.stdout}`,
    );
  }

  test('flags each planted problem with its page and link', () => {
    assert.equal(run.code, 0, run.stdout + run.stderr);
    flagged('storeUnreadable', '/home', 'purchaseCOD=55');
    flagged('codeNotKept', '/home', 'purchaseCOD=ABCDEFGHIJKLMNOPQRS&type=moedas');
    flagged('triggerMissed', '/home', '/app/review/');
    flagged('otherHost', '/home', '/perfil');
    flagged('http', '/home', 'http://example.com/');
    flagged('formOutside', '/home', 'https://pagamento.example.com/pagar');
    flagged('frameOnActionPage', '/home');
    flagged('httpError', '/missing');
    flagged('httpError', '/broken');
    flagged('pageTooLarge', '/huge');
    flagged('noContentType', '/untyped');
    flagged('fetchFailed', '/loop');
    assert.match(run.stdout, /PROBLEMS \(\d+\)/);
    assert.match(run.stdout, /redirects in a loop/);
    // One planted intent link has %1B%5B2J in its fallback address, which decodes to an escape
    // character and [2J. Printed raw, it would act on the terminal of whoever runs the command.
    assert.ok(!run.stdout.includes('\u001b'), 'a control character reached the terminal');
    // The doubled backslash stands for one, so this looks for the visible text \x1b where the
    // control character would have been.
    assert.ok(run.stdout.includes('x.example/\\x1b[2J'));
  });

  test('classifies the new window, the intent link, the refused one and the frame', () => {
    // Keyed by address: where several links share one, the last in report order is kept.
    const kinds = new Map(allLinks(run.report).map(({ link }) => [link.url, link]));
    const at = (address) => kinds.get(new URL(address, service).href);
    assert.equal(at('/perfil')?.notes[0], 'opens in the same view: the app has no second window');
    // This address appears only in a window.open call of an inline script, so finding it shows
    // that the page's script ran during the crawl.
    assert.equal(at('/perfil?aberta=1')?.source, 'windowOpen');
    assert.equal(
      kinds.get('intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end')
        ?.kind,
      'intent',
    );
    assert.equal(kinds.get('https://youtube.com/')?.kind, 'refused');
    const frame = [...kinds.values()].find((link) => link.source === 'frame');
    assert.equal(frame?.kind, 'frame');
  });

  test('a redirect to a trigger is what the app meets there, and is not followed', () => {
    const go = run.report.pages.find((page) => page.url.endsWith('/go'));
    // The whole list is compared, so /go must hold the redirect's target as its single link and
    // nothing else.
    assert.deepEqual(
      go?.links.map((link) => [link.source, link.kind]),
      [['redirect', 'interstitial']],
    );
    assert.ok(!planted.requests.some((request) => request.url.startsWith('/coins_finish.php')));
  });

  test('follows its pages breadth-first, and reads no more of a page than the limit', () => {
    const order = run.report.pages.map((page) => new URL(page.url).pathname);
    // /huge is linked from the start page, while /third is linked only from /second and /untyped,
    // one level further down.
    assert.ok(order.indexOf('/third') > order.indexOf('/huge'), order.join(' '));
    assert.equal(run.report.pages.find((page) => page.url.endsWith('/third'))?.depth, 2);
    assert.equal(planted.huge.closedEarly, true);
    // Exactly 8 MiB, or 8388608 bytes, of the 50 MiB on offer is counted.
    assert.equal(
      run.report.pages.find((page) => page.url.endsWith('/huge'))?.bytes,
      8 * 1024 * 1024,
    );
  });

  // Crawls a second time through crawlService, since this check needs its own Chromium switch. One
  // page is enough, because /home alone holds the attempts to reach the other origin.
  test('sends nothing to any other origin, and keeps to a few requests a second', async () => {
    // Chromium's own check of loopback addresses would refuse what a page served by the
    // crawl asks of this machine's other origin: here it is off, so that only the crawl's
    // own refusal stands between the page and that origin, as for a service on the Internet.
    const report = await crawlService({
      service,
      rules: await loadLinkRules(),
      limits: { pages: 1 },
      chromiumArgs: ['--disable-features=LocalNetworkAccessChecks'],
    });
    // Covers both crawls, as the list is not cleared between them.
    assert.deepEqual(reachedElsewhere, []);
    const home = report.pages[0];
    // An empty list above could also mean that the page never tried. The blocked entry shows that
    // it did and was refused.
    assert.ok(home.blocked.includes(elsewhereOrigin), home.blocked.join(' '));
    const times = planted.requests.map((request) => request.at);
    for (const at of times) {
      // Counts the requests from this one up to, but not including, 1000 ms later, itself
      // included. Starting a window at each request is enough, because the fullest second can
      // always be moved to begin at one.
      const inSecond = times.filter((other) => other >= at && other < at + 1000).length;
      assert.ok(inSecond <= 5, `${inSecond} requests within a second`);
    }
  });

  test('escapes what the pages hold in the HTML report', () => {
    // The browser turns the planted entities back into real markup when it reads the link's text,
    // so the report has to escape them anew.
    assert.ok(run.html.includes('&lt;script&gt;alert(1)&lt;/script&gt;'));
    assert.ok(!run.html.includes('<script>alert(1)'));
  });
});

describe('the link report of a service that cannot be read', () => {
  test('a service that is down ends with a clear line', async () => {
    const server = http.createServer();
    // Listening and closing again gives a port that was free a moment ago and that nothing answers
    // on. The close must be finished before the run starts.
    const port = await listen(server);
    await close(server);
    const run = await runLinks(['--service', `http://127.0.0.1:${port}`], 'down');
    // A service that can't be read ends with 1 and a line on stdout. A wrong option ends with 2
    // and a message on stderr.
    assert.equal(run.code, 1);
    assert.match(run.stdout, /cannot be read: the service does not answer \(ECONNREFUSED\)/);
    assert.equal(run.stderr, '');
  });

  test('a start page that redirects to itself ends with a clear line', async () => {
    const server = http.createServer((req, res) => {
      // Sends each request back to its own address, query and token included.
      res.writeHead(302, { location: req.url });
      res.end();
    });
    const port = await listen(server);
    const run = await runLinks(['--service', `http://127.0.0.1:${port}`], 'loop');
    await close(server);
    assert.equal(run.code, 1);
    assert.match(run.stdout, /cannot be read: redirects in a loop/);
  });

  test('the limits stop the crawl where the user set them', async () => {
    // Off for the first two runs, so that they end by their own limits, and switched on for the
    // third. The runs go one after another, so the flag never changes during one.
    let slow = false;
    const server = http.createServer(async (req, res) => {
      if (slow) await new Promise((resolve) => setTimeout(resolve, 700));
      res.writeHead(200, { 'content-type': 'text/html' });
      // Each page links to two new ones, so the crawl never runs out by itself. The start page has
      // no n and counts as 0, which gives n=1 and n=101, and page 1 gives 2 and 102.
      const next = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('n') ?? 0) + 1;
      res.end(`<a href="/page?n=${next}">mais</a><a href="/page?n=${next + 100}">outra</a>`);
    });
    const service = `http://127.0.0.1:${await listen(server)}`;
    const byPages = await runLinks(['--service', service, '--pages', '3'], 'pages');
    const byDepth = await runLinks(['--service', service, '--depth', '1'], 'depth');
    slow = true;
    // At 700 ms an answer, three in a row already take 2100 ms, more than the 2 seconds allowed.
    const byTime = await runLinks(['--service', service, '--time', '2'], 'time');
    await close(server);
    assert.equal(byTime.report.stoppedBy, 'time');
    assert.equal(byPages.report.stoppedBy, 'pages');
    assert.equal(byPages.report.pages.length, 3);
    // A depth limit is not an early stop: the start page and its two links are read, nothing else
    // is due, and the crawl counts as done.
    assert.equal(byDepth.report.stoppedBy, 'done');
    assert.deepEqual(
      byDepth.report.pages.map((page) => page.depth),
      [0, 1, 1],
    );
  });

  test('a wrong option is told, with the usage', async () => {
    const run = await runLinks(['--service', 'ftp://x'], 'usage');
    assert.equal(run.code, 2);
    assert.match(run.stderr, /links: --service must be an http or https URL/);
  });
});

describe("the link report of the preview's --start and --service-ca", () => {
  // The same file is the server's certificate and the authority the run is told to trust.
  const CERTIFICATE = path.join(ROOT, 'e2e', 'fixtures', 'local-service.crt');

  test('opens the start page with the token, trusting the certificate, in Node and Chromium', async () => {
    const asked = [];
    const server = https.createServer(
      {
        cert: readFileSync(CERTIFICATE),
        key: readFileSync(path.join(ROOT, 'e2e', 'fixtures', 'local-service.key')),
      },
      (req, res) => {
        asked.push(String(req.url));
        // This script adds a link that the HTML doesn't hold, so /by-script can only be found by a
        // browser that fetched the script over the trusted connection and ran it.
        if (req.url === '/links.js') {
          res.writeHead(200, { 'content-type': 'text/javascript' });
          res.end(
            "const a = document.createElement('a'); a.href = '/by-script'; a.textContent = 'script';" +
              ' document.body.append(a);',
          );
          return;
        }
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end('<!doctype html><body><a href="/other">outra</a><script src="/links.js"></script>');
      },
    );
    const service = `https://127.0.0.1:${await listen(server)}`;
    const reportDir = path.join(scratch, 'start-ca');
    const report = createLinkReport({
      service,
      start: '/inicio?aba=1',
      serviceCa: readFileSync(CERTIFICATE, 'utf8'),
      reportDir,
    });
    const result = await report.run();
    // The same service without its certificate must fail. This has to run before the server
    // closes, or the failure would say nothing about trust.
    const untrusted = await runLinks(['--service', service, '--depth', '0'], 'untrusted');
    await close(server);
    assert.equal(result.ok, true, result.line);
    const json = JSON.parse(readFileSync(path.join(reportDir, 'report.json'), 'utf8'));
    // The start address keeps its own query, and the token is added after it with &.
    assert.match(
      json.startUrl,
      /^https:\/\/127\.0\.0\.1:\d+\/inicio\?aba=1&token=linkreport-[0-9a-f]{16}$/,
    );
    const first = json.pages[0];
    assert.equal(first.failure, null);
    assert.equal(first.url, json.startUrl);
    const urls = first.links.map((link) => new URL(link.url).pathname);
    assert.ok(urls.includes('/other'), urls.join(' '));
    assert.ok(urls.includes('/by-script'), 'the script the page loads ran in Chromium');
    // The start option takes the place of /home: no request goes there as well.
    assert.ok(!asked.some((url) => url.startsWith('/home')), asked.join(' '));
    assert.equal(untrusted.code, 1);
    assert.match(untrusted.stdout, /cannot be read: the service does not answer/);
  });
});

describe("the preview panel's link report", () => {
  const live = previewAndBrowser();

  test('the button reads the current service, and the preview serves the report', async (t) => {
    const session = await openPreview(live.browser, live.preview.url);
    t.after(() => session.close());
    await session.page.getByTestId('sim-link-report').click();
    const result = session.page.getByTestId('sim-link-report-result');
    // The button starts a whole crawl in a browser, hence a limit of two minutes.
    await result.waitFor({ timeout: 120_000 });
    assert.match(String(await result.textContent()), /^links: \d+ pages, \d+ links, 0 problems/);
    const report = await fetch(`${live.preview.origin}/__preview/links`);
    const html = await report.text();
    assert.match(html, /What the app does with each link of http:\/\/127\.0\.0\.1:\d+/);
    // The address stands in HTML, so its & appears as &amp;.
    assert.ok(html.includes('/purchases/purchase.php?purchaseCOD=2002&amp;type=p30_ig'));
  });

  test("only a page of the preview's origin starts a run", async () => {
    // Node's fetch sends the origin header it is given, which a page's script could not set, so
    // the test can pose as a page from elsewhere.
    const answer = await fetch(`${live.preview.origin}/__preview/links`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: 'https://elsewhere.example' },
      body: '{}',
    });
    assert.equal(answer.status, 403);
  });
});
